/** Flips the side menu between shown and hidden; with forceClose it only hides it. */
export function toggleMenu(forceClose = false): void {
  const sidebar = document.getElementById('sidebar');
  const overlay = document.getElementById('sidebar-overlay');
  if (!sidebar || !overlay) return;
  const show = forceClose ? false : sidebar.hidden;
  sidebar.hidden = !show;
  overlay.hidden = !show;
  document.body.classList.toggle('menu-open', show);
}
