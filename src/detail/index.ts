// The detail screen as other folders see it.
export { closeDetail, detailLayer } from './layer';
export { showDetail } from './show';
export { focusCommentInput } from './tabs';
export { loadSanitizer } from './description';
