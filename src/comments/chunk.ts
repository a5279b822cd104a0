// The comments subsystem's screens: one chunk, fetched at the first detail screen or the first
// visit of the comments page.
export { loadComments } from './item-list';
export { submitComment } from './post';
export { renderCommentsPage } from './page';
