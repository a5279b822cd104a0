import { asText, storedKey } from './store';

// The commenter's saved name and address, which the comment form writes when asked to remember
// them; the detail screen fills its form from them before the comments subsystem has loaded.
export const commenterName = storedKey('cmt_name', asText);
export const commenterEmail = storedKey('cmt_email', asText);
