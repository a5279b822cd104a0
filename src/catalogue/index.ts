// The catalogue as other folders see it: its pages, the list request, and the cards the shelf shares.
export { drawFirstHome, homeSettled, renderHomePage } from './home';
export { fetchBooks } from './lists';
export { renderSearchPage, searchBy } from './search';
export { generateBookItems, type CardItem } from './cards';
export { drawFresh, isHomePageShown, timed } from './drawing';
export { dropHistory, noteHistory, readHistory, type HistoryEntry, type HistoryKind } from './history';
