import { html, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import type { Scope } from './scope';

export const RETRY_TEXT = 'Thử lại';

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
