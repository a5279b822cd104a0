import type { DetailTab } from '../common/nav';
import { onDemand } from '../common/on-demand';

// The detail screen as other folders see it: a chunk of its own. What acts on a screen that is
// open (closing it, its comment box) does nothing before the chunk has come, since no screen can
// be open then.

let screen: typeof import('./screen') | null = null;
const load = () => import('./screen').then((m) => (screen = m));

/** Opens the detail screen of an item: from its day-long copy when it has one, else from the server. */
export const showDetail = onDemand<[id: string | number, activeTab?: DetailTab], Promise<void>>(
  'showDetail', () => load().then((m) => m.showDetail));

/** Takes up an item where it was left, without its screen: audio plays, a document or comic opens. */
export const resumeItem = onDemand<[id: string, kind: 'audio' | 'pdf' | 'comic'], Promise<void>>(
  'resumeItem', () => load().then((m) => m.resumeItem));

export function closeDetail(): void {
  screen?.closeDetail();
}

export function focusCommentInput(): void {
  screen?.focusCommentInput();
}

/** The screen's chunk and its sanitiser, fetched ahead of the first opening. */
export function prefetchDetail(): void {
  void load().then((m) => m.loadSanitizer()).catch(() => {
    // The first opening asks again, and shows what fails.
  });
}
