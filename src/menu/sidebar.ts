import { Layer, RANK } from '../common/layer';

/** The side menu with its dimmed backdrop; it slides in by a CSS animation when shown. */
export const sidebarLayer = new Layer({
  ids: ['sidebar', 'sidebar-overlay'],
  rank: RANK.sideMenu,
  back: () => toggleMenu(true),
});

/** Flips the side menu between shown and hidden; with forceClose it only hides it. */
export function toggleMenu(forceClose = false): void {
  const show = !forceClose && !sidebarLayer.isOpen;
  if (show) sidebarLayer.open();
  else sidebarLayer.close();
  document.body.classList.toggle('menu-open', sidebarLayer.isOpen);
}
