import { platform } from '../platform';
import { safely } from './log';

export interface RequestHandlers<T> {
  keep?(reply: T): void;
  draw(reply: T): void | Promise<void>;
  dropped?(reply: T): void;
}

/**
 * What one opening of a layer, or one draw inside it, owns besides its DOM: listeners (through
 * `signal`) and timers. Disposing ends them all in one step, so a late timer never acts on a view
 * that has gone. A child scope ends with its parent.
 */
export class Scope {
  private readonly controller = new AbortController();
  private readonly timers = new Set<number>();
  private readonly children = new Set<Scope>();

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
      if (this.active) safely('timer error:', fn);
    }, ms);
    this.timers.add(id);
  }

  /**
   * A request made for this scope's screen. `keep` gets every reply (what outlives the screen:
   * caches, the shelf), `draw` only a reply that comes while the scope is still active, `dropped`
   * one that comes after it ended (to let go of what it holds). Settles once they are done; a
   * rejection of `pending` passes through to the caller.
   */
  async request<T>(pending: Promise<T>, on: RequestHandlers<T>): Promise<void> {
    const reply = await pending;
    on.keep?.(reply);
    if (this.active) await on.draw(reply);
    else on.dropped?.(reply);
  }

  child(): Scope {
    const scope = new Scope();
    if (!this.active) scope.dispose();
    else {
      this.children.add(scope);
      scope.signal.addEventListener('abort', () => this.children.delete(scope), { once: true });
    }
    return scope;
  }

  dispose(): void {
    if (!this.active) return;
    this.controller.abort();
    for (const id of this.timers) platform.timers.clearTimeout(id);
    this.timers.clear();
    for (const c of [...this.children]) c.dispose();
  }
}

/** A scope that has already ended: what a closed layer offers. */
export function endedScope(): Scope {
  const s = new Scope();
  s.dispose();
  return s;
}

let page: Scope = endedScope();

/**
 * Starts the scope of a new page of the main content area, ending the one before: whatever the
 * page before still waits for (a reply, a timer, an announcement) no longer reaches it. Every
 * drawer of a whole page takes one.
 */
export function newPageScope(): Scope {
  page.dispose();
  page = new Scope();
  return page;
}

/** The scope of the page on show; an ended one before the first. */
export function pageScope(): Scope {
  return page;
}
