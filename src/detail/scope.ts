import { logError } from '../common/log';
import { platform } from '../platform';

/**
 * What one draw of the detail screen owns outside its templates: listeners (through `signal`)
 * and timers. The next draw, or closing the screen, disposes of it in one step, so a late
 * timer never acts on a screen that has gone.
 */
export class DrawScope {
  private readonly controller = new AbortController();
  private readonly timers = new Set<number>();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get active(): boolean {
    return !this.controller.signal.aborted;
  }

  later(fn: () => void, ms: number): void {
    if (!this.active) return;
    const id = platform.timers.setTimeout(() => {
      this.timers.delete(id);
      if (this.active) safely('detail timer error:', fn);
    }, ms);
    this.timers.add(id);
  }

  dispose(): void {
    this.controller.abort();
    for (const id of this.timers) platform.timers.clearTimeout(id);
    this.timers.clear();
  }
}

let current: DrawScope | null = null;

/** Starts the scope of a new draw, ending the previous one. */
export function beginDrawScope(): DrawScope {
  current?.dispose();
  current = new DrawScope();
  return current;
}

export function endDrawScope(): void {
  current?.dispose();
  current = null;
}

export function currentDrawScope(): DrawScope | null {
  return current;
}

/** Runs an operation of another subsystem; neither a throw nor a rejection escapes. */
export function safely(label: string, fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch((e: unknown) => logError(label, e));
  } catch (e) {
    logError(label, e);
  }
}
