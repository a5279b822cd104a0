import type { Nav } from '../common/nav';
import { toggleMenu } from './menu';

/** The side menu's operations, bound at start. */
export const menuOps: Partial<Nav> = { toggleMenu };
