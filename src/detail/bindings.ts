import type { Nav } from '../common/nav';
import { closeDetail } from './layer';
import { showDetail } from './show';
import { focusCommentInput } from './tabs';

/** The detail screen's operations, bound at start. */
export const detailOps: Partial<Nav> = { showDetail, closeDetail, focusCommentInput };
