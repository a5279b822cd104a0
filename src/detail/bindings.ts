import type { Nav } from '../common/nav';

/** The detail screen's operations, bound at start. */
export const detailOps: Partial<Nav> = {};
