import { AppState } from '../common/state';
import { isComic } from '../common/facts';
import type { DetailTab } from '../common/nav';
import { setComicCommentBar } from './comic-bar';
import { currentDrawScope } from './layer';

export const FOCUS_DELAY_MS = 200;

const byId = (id: string) => document.getElementById(id);

export function switchDetailTab(tab: DetailTab | string): void {
  const descBtn = byId('tab-desc-btn');
  const cmtBtn = byId('tab-cmt-btn');
  const descPanel = byId('detail-desc-container');
  const cmtPanel = byId('detail-cmt-container');
  if (!descBtn || !cmtBtn || !descPanel || !cmtPanel) return;
  const desc = tab === 'desc';
  descBtn.classList.toggle('active', desc);
  cmtBtn.classList.toggle('active', !desc);
  descPanel.hidden = !desc;
  cmtPanel.hidden = desc;
  setComicCommentBar(desc && isComic(AppState.currentBookData));
}

/** Opens the comment tab and puts the cursor into the comment box. */
export function focusCommentInput(): void {
  switchDetailTab('cmt');
  currentDrawScope().later(() => {
    const box = byId('cmt-detail');
    if (!box) return;
    box.focus();
    box.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, FOCUS_DELAY_MS);
}

/**
 * The comment section slides up to the top of the screen. The sections above it are laid out
 * first: while they are skipped their heights are estimates, and the scroll would stop short.
 */
export function scrollToComments(): void {
  document.querySelector('#detail-view .detail-screen')?.classList.add('laid-out');
  byId('detail-cmt-container')?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}
