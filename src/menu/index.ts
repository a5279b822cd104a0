// The side menu as other folders see it.
export { goToCategory, showCategory } from './categories';
export { renderMenu } from './menu';
export { MENU_DATA } from './menu-data';
export { toggleMenu } from './sidebar';
