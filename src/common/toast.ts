import { platform } from '../platform';

export const TOAST_LIFE_MS = 2000;
export const TOAST_FADE_MS = 300;

/** A short message over everything else; it ignores touches and removes itself. */
export function showToast(msg: unknown): void {
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.textContent = msg === null || msg === undefined ? '' : String(msg);
  document.body.appendChild(el);
  platform.timers.setTimeout(() => {
    el.classList.add('toast-out');
    platform.timers.setTimeout(() => el.remove(), TOAST_FADE_MS);
  }, TOAST_LIFE_MS);
}
