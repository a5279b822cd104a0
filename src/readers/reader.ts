import { nothing, render, type TemplateResult } from 'lit-html';
import { AdMobHelper } from '../ads';
import { announce, type ReaderKind } from '../common/events';
import { Layer, RANK } from '../common/layer';
import { safely } from '../common/log';
import type { Scope } from '../common/scope';
import { placeBar } from '../player';
import { keepAwakeWhileTouched } from './awake';
import './readers.css';

// The reader screen's frame, shared by its modes: a mode is opened into the view with what it
// shows, and released when another replaces it or the screen is emptied. Whatever the screens
// beneath need to know (a reader opened, it has gone) is announced; the reader asks nothing of them.

export type { ReaderKind };

export interface ReaderMode {
  /** Lets go of everything the mode holds: documents, drawings, pixel buffers, watchers. */
  release(): void;
  /** Back while the mode is on show: true when it closed something of its own (a panel, a field). */
  back?(): boolean;
}

const KIND_CLASSES = ['pdf-mode', 'web-mode', 'comic-mode'];

let current: { kind: ReaderKind; mode: ReaderMode; scope: Scope } | null = null;

/** The reader screen shared by the document and the comic reader: over the detail screen, under the player bar. */
export const readerLayer = new Layer({
  ids: ['reader-view'],
  rank: RANK.reader,
  inMs: 50,
  outMs: 400,
  back: () => {
    if (!current?.mode.back?.()) closeReader();
  },
  beforeHide: (view) => emptied(view),
});

function releaseCurrent(): ReaderKind | null {
  const was = current;
  current = null;
  if (!was) return null;
  was.scope.dispose();
  safely('reader release error:', () => was.mode.release());
  return was.kind;
}

/**
 * Puts a mode into the reader view and shows the view: the previous mode is released and the
 * content replaced. Returns the mode's scope (ended when it is released or the reader closes).
 */
export function openInto(kind: ReaderKind, mode: ReaderMode, content: TemplateResult): Scope | null {
  const view = readerLayer.element();
  if (!view) return null;
  releaseCurrent();
  // A fresh content every time: nothing of the previous mode's elements is reused.
  render(nothing, view);
  view.classList.remove(...KIND_CLASSES);
  view.classList.add(`${kind}-mode`);
  render(content, view);
  const wasShown = readerLayer.isShown;
  readerLayer.open();
  // Once per opening of the reader, however many chapters it then shows.
  if (!wasShown) keepAwakeWhileTouched(view, readerLayer.scope);
  const scope = readerLayer.scope.child();
  current = { kind, mode, scope };
  placeBar('reader', true);
  announce('reader-opened', { kind });
  return scope;
}

/** The mode on show, while the reader is open in it. */
export function isCurrentMode(mode: ReaderMode): boolean {
  return current?.mode === mode && readerLayer.isShown;
}

export function closeReader(): void {
  if (!readerLayer.close()) return;
  safely('hideComicBanner error:', () => AdMobHelper.hideComicBanner());
  // The bar comes back as the reader slides away.
  placeBar('reader', false);
  safely('triggerInterstitial error:', () => AdMobHelper.triggerInterstitial());
}

/** At the end of the slide-out: the content goes, and the screen beneath is told. */
function emptied(view: HTMLElement): void {
  const kind = releaseCurrent();
  render(nothing, view);
  view.classList.remove(...KIND_CLASSES);
  if (kind) announce('reader-closed', { kind });
}
