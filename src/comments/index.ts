import { onDemand } from '../common/on-demand';
import type { Scope } from '../common/scope';

// The comments subsystem as other folders see it. Its code is a chunk of its own, loaded by the
// first call of any of these.
const chunk = () => import('./chunk');

/** Fills the comment list of the screen whose scope is given: page 1, or with `loadMore` the next page below it. */
export const loadComments = onDemand<[id: string | number, loadMore: boolean, screen: Scope], Promise<void>>(
  'loadComments', () => chunk().then((m) => m.loadComments));
/** Posts the form's comment on the item of the screen whose scope is given; its list then starts again from page 1. */
export const submitComment = onDemand<[id: string | number, screen: Scope], Promise<void>>(
  'submitComment', () => chunk().then((m) => m.submitComment));
export const renderCommentsPage = onDemand<[], void>('renderCommentsPage', () => chunk().then((m) => m.renderCommentsPage));
