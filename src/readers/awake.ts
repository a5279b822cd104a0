import type { Scope } from '../common/scope';
import { platform } from '../platform';

// The screen stays lit while a reader is open and its page was touched not long ago: reading
// a page takes longer than the phone's own screen timeout, but a reader left lying on a table
// should not keep the screen on for hours.

export const AWAKE_AFTER_TOUCH_MS = 10 * 60_000;

const TOUCHES = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

/** From now until `scope` ends, the screen is kept on for `AWAKE_AFTER_TOUCH_MS` after each touch of `view`. */
export function keepAwakeWhileTouched(view: HTMLElement, scope: Scope): void {
  const { timers, screen } = platform;
  let last = timers.now();
  let on = false;
  let timer: number | null = null;

  // One timer at a time, moved on at its end by the touches that came meanwhile.
  const check = () => {
    timer = null;
    const left = last + AWAKE_AFTER_TOUCH_MS - timers.now();
    if (left > 0) {
      timer = timers.setTimeout(check, left);
      return;
    }
    on = false;
    screen.allowOff();
  };
  const touched = () => {
    last = timers.now();
    if (!on) {
      on = true;
      screen.keepOn();
    }
    timer ??= timers.setTimeout(check, AWAKE_AFTER_TOUCH_MS);
  };

  for (const type of TOUCHES) view.addEventListener(type, touched, { capture: true, passive: true, signal: scope.signal });
  scope.signal.addEventListener('abort', () => {
    timers.clearTimeout(timer);
    timer = null;
    if (on) screen.allowOff();
    on = false;
  }, { once: true });
  // Opening the reader was a touch.
  touched();
}
