import type { Nav } from '../common/nav';
import { renderHomePage } from './home';
import { fetchBooks } from './lists';
import { renderSearchPage, searchBy } from './search';

/** The catalogue's screen operations, bound at start. */
export const catalogueOps: Partial<Nav> = { renderHomePage, renderSearchPage, fetchBooks, searchBy };
