// The detail screen as its chunk: fetched at the first opening, or before when the browser is
// idle after start-up, so that a tap on a card draws within its own task.
export { closeDetail } from './layer';
export { showDetail } from './show';
export { focusCommentInput } from './tabs';
export { loadSanitizer } from './description';
export { resumeItem } from './resume';
