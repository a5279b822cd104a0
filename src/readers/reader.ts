import { nothing, render, type TemplateResult } from 'lit-html';
import { AdMobHelper } from '../ads/admob';
import { detailMode, isComic } from '../common/facts';
import { safely } from '../common/log';
import type { Scope } from '../common/scope';
import { AppState } from '../common/state';
import { renderModeButtons } from '../detail/buttons';
import { setComicCommentBar } from '../detail/comic-bar';
import { detailLayer, dockPlayerBar } from '../detail/layer';
import { isBarShown, isHiddenByComic, markHiddenByComic, setBarSlidOut } from '../player/bar';
import { bindReaderHooks, readerLayer } from './layer';
import './readers.css';

// The reader screen's frame, shared by its modes: a mode is opened into the view, and released
// when another replaces it or the screen is emptied. (The document's re-layout after a size
// change is the app's layout rule, through renderAllPages.)

export interface ReaderMode {
  /** Lets go of everything the mode holds: drawings, pixel buffers, watchers. */
  release(): void;
}

export type ReaderKind = 'pdf' | 'web' | 'comic';

const KIND_CLASSES = ['pdf-mode', 'web-mode', 'comic-mode'];

let current: { kind: ReaderKind; mode: ReaderMode; scope: Scope } | null = null;
/** The document reader's hiding slid the player bar out. */
let barSlidByReader = false;

function releaseCurrent(): void {
  const was = current;
  current = null;
  if (!was) return;
  was.scope.dispose();
  safely('reader release error:', () => was.mode.release());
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
  readerLayer.open();
  const scope = readerLayer.scope.child();
  current = { kind, mode, scope };
  return scope;
}

/** The mode on show, while the reader is open in it. */
export function currentMode(kind: ReaderKind): ReaderMode | null {
  return current?.kind === kind && readerLayer.isShown ? current.mode : null;
}

export function isCurrentMode(mode: ReaderMode): boolean {
  return current?.mode === mode && readerLayer.isShown;
}

/** Slides the player bar out or back for the document reader's hiding, when the bar is shown. */
export function slideBarForReader(out: boolean): void {
  if (!isBarShown()) return;
  setBarSlidOut(out);
  barSlidByReader = out;
}

/** The comic reader slides a shown player bar out for as long as it is open. */
export function slideBarOutForComic(): void {
  if (!isBarShown()) return;
  markHiddenByComic(true);
  setBarSlidOut(true);
}

export function closeReader(): void {
  if (!readerLayer.close()) return;
  safely('hideComicBanner error:', () => AdMobHelper.hideComicBanner());
  if (isHiddenByComic() || barSlidByReader) setBarSlidOut(false);
  markHiddenByComic(false);
  barSlidByReader = false;
  safely('triggerInterstitial error:', () => AdMobHelper.triggerInterstitial());
}

function descriptionTabShown(): boolean {
  const panel = document.getElementById('detail-desc-container');
  return !!panel && !panel.hidden;
}

/** At the end of the slide-out: the content goes, and the player bar settles for what lies beneath. */
function emptied(view: HTMLElement): void {
  releaseCurrent();
  render(nothing, view);
  view.classList.remove(...KIND_CLASSES);
  if (detailLayer.isShown) {
    dockPlayerBar(true);
    const record = AppState.currentBookData;
    if (record) safely('renderModeButtons error:', () => renderModeButtons(record, detailMode(record)));
    safely('showDetailBanner error:', () => AdMobHelper.showDetailBanner());
    if (descriptionTabShown() && isComic(AppState.currentBookData)) setComicCommentBar(true);
  } else {
    dockPlayerBar(false);
  }
}

bindReaderHooks({ close: closeReader, hidden: emptied });
