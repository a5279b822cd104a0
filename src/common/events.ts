import { safely } from './log';

// What one part of the app tells the others. A lower layer announces; a higher one, which the
// lower may not import, listens for as long as the signal it gives lives (its screen's scope).

export type ReaderKind = 'pdf' | 'web' | 'comic';

export interface AppEvents {
  /** The stored shelf changed. */
  'shelf-changed': undefined;
  /** The player bar took a new place: docked low over a screen, slid out of view. */
  'bar-placed': { docked: boolean; slidOut: boolean; expanded: boolean };
  /** Auto-hide was switched on or off. */
  'auto-hide': { on: boolean };
  /** A reader was opened over the screens. */
  'reader-opened': { kind: ReaderKind };
  /** A reader has gone: its slide-out ended and its content was let go. */
  'reader-closed': { kind: ReaderKind };
  /** The comic reader shows a chapter of an item. */
  'comic-chapter': { id: string; chap: number };
  /** The comic reader's comment button: the user wants to comment on the comic read. */
  'comment-wanted': undefined;
  /** A user signed in or out on this device. */
  'account-changed': undefined;
  /** What the device holds of an item changed (its id; empty for all of them): queued, progress, done, removed. */
  'downloads-changed': { id: string };
}

type Detail<K extends keyof AppEvents> = AppEvents[K] extends undefined ? [] : [AppEvents[K]];

const eventName = (name: string) => `vendaro:${name}`;

export function announce<K extends keyof AppEvents>(name: K, ...detail: Detail<K>): void {
  if (typeof document === 'undefined') return;
  document.dispatchEvent(new CustomEvent(eventName(name), { detail: detail[0] }));
}

/** Hears `name` until `signal` aborts; a failing listener is logged and the others still hear it. */
export function listen<K extends keyof AppEvents>(name: K, fn: (detail: AppEvents[K]) => void, signal?: AbortSignal): void {
  document.addEventListener(
    eventName(name),
    (e) => safely(`${name} listener error:`, () => fn((e as CustomEvent<AppEvents[K]>).detail)),
    { signal },
  );
}
