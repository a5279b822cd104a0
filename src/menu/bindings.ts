import type { Nav } from '../common/nav';
import { goToCategory, showCategory } from './categories';
import { toggleMenu } from './sidebar';

/** The side menu's operations, bound at start. */
export const menuOps: Partial<Nav> = { toggleMenu, showCategory, goToCategory };
