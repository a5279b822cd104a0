import { byId } from '../app/frame';
import { pending } from '../common/log';

/** Builds the side menu list from the menu tables. */
export function renderMenu(): void {
  pending('renderMenu');
}

/** Flips the side menu between shown and hidden; with forceClose it only hides it. */
export function toggleMenu(forceClose = false): void {
  const sidebar = byId('sidebar');
  const overlay = byId('sidebar-overlay');
  if (!sidebar || !overlay) return;
  const show = forceClose ? false : sidebar.hidden;
  sidebar.hidden = !show;
  overlay.hidden = !show;
  document.body.classList.toggle('menu-open', show);
}
