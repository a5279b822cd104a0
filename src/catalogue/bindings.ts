import type { Nav } from '../common/nav';

/** The catalogue's screen operations, bound at start. */
export const catalogueOps: Partial<Nav> = {};
