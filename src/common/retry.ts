import { html, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import type { Scope } from './scope';

export const RETRY_TEXT = 'Thử lại';
/** What a list or a search that needs the server says while the device has no network. */
export const NO_NETWORK_TEXT = 'Không có kết nối mạng';
/** The line over what is shown from the device's own copy while there is no network. */
export const OFFLINE_TEXT = 'Đang ngoại tuyến';

/** A failure's words: "no network" while the platform reports none, else the screen's own. */
export function failureText(text: string): string {
  return platform.connectivity.online() ? text : NO_NETWORK_TEXT;
}

/** The line over a screen drawn from a stored copy without a network. */
export function offlineLine(): TemplateResult {
  return html`<p class="offline-line" role="status"><i class="fa fa-wifi"></i> ${OFFLINE_TEXT}</p>`;
}

/**
 * The line a screen shows where something failed, with a way on: "Thử lại" repeats what failed in
 * place, and so does the network coming back (or the app returning to the foreground) while the
 * line shows. Either runs `again` once; a repeat that fails again draws a line of its own. The line
 * lives in a scope of its own inside `scope`, so it stops waiting once its screen has gone.
 */
export function retryLine(text: string, again: () => void, scope: Scope, kind = 'error-line'): TemplateResult {
  const own = scope.child();
  const run = () => {
    if (!own.active) return;
    own.dispose();
    again();
  };
  platform.connectivity.onReturn(run, own.signal);
  return html`<div class="retry-line ${kind}" role="alert">
    <p class="retry-text">${text}</p>
    <button class="retry-btn" type="button" @click=${run}>${RETRY_TEXT}</button>
  </div>`;
}
