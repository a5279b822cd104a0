/*
 * Builds the side menu from a table of entries and answers its taps. A tap on an entry or
 * sub-entry goes through choose to showCategory, while the arrow only flips the group's sub-list.
 * Whether a group is open is kept in the DOM alone, and the group id ties an arrow to its list.
 */
import { html, nothing, render } from 'lit-html';
import { markNavButton } from '../common/frame-parts';
import { MENU_DATA, type MenuEntry } from './menu-data';
import { showCategory } from './categories';
import { toggleMenu } from './sidebar';
import './menu.css';

export { toggleMenu };

/** Flips a group's sub-list, and the arrow of the tapped row with it. */
export function toggleSubMenu(groupId: string, row: Element | null | undefined): void {
  const list = document.getElementById(`sub-${groupId}`);
  if (!list) return;
  // Flipped first, so the class and aria-expanded below follow the new state: hidden going from
  // true to false gives "open" and "true".
  list.hidden = !list.hidden;
  row?.classList.toggle('open', !list.hidden);
  row?.querySelector('.menu-arrow')?.setAttribute('aria-expanded', String(!list.hidden));
}

function choose(cat: string, type: 'cate' | 'sub', parentId: string, url: string): void {
  // Passing true only ever closes, so the second such call inside showCategory cannot open the
  // menu again.
  toggleMenu(true);
  // A list of the menu is no page of the navigation: no button stays marked that was the page's before.
  if (!url) markNavButton(null, '');
  showCategory(cat, type, parentId, url);
}

/**
 * The tap is kept from handlers further up the tree.
 */
function arrowTapped(e: Event, groupId: string): void {
  e.stopPropagation();
  toggleSubMenu(groupId, (e.currentTarget as Element).closest('.menu-row'));
}

function entryTemplate(entry: MenuEntry) {
  const groupId = entry.id ?? '';
  // The id is needed to build the sub-list's element id, so an entry with subs but no id, or with
  // an empty subs array, is drawn as a plain link without an arrow.
  const subs = entry.subs?.length && groupId ? entry.subs : null;
  return html`<li class="menu-item">
    <div class="menu-row">
      <button class="menu-link" type="button" @click=${() => choose(entry.label, 'cate', groupId, entry.url ?? '')}>
        <i class="fa ${entry.icon} menu-icon"></i><span>${entry.label}</span>
      </button>
      ${subs
        ? html`<button class="menu-arrow" type="button" aria-label=${entry.label} aria-expanded="false"
            @click=${(e: Event) => arrowTapped(e, groupId)}><i class="fa fa-angle-right"></i></button>`
        : nothing}
    </div>
    ${subs
      ? html`<ul id="sub-${groupId}" class="sub-menu" hidden>
          ${subs.map(
            (s) => html`<li><button class="sub-link" type="button" @click=${() => choose(s.label, 'sub', groupId, '')}>
              <i class="fa ${s.icon}"></i><span>${s.label}</span>
            </button></li>`,
          )}
        </ul>`
      : nothing}
  </li>`;
}

/** Builds the side menu list from the menu tables, once, at start. */
export function renderMenu(menu: readonly MenuEntry[] | null | undefined = MENU_DATA): void {
  const list = document.getElementById('main-menu');
  // An omitted menu takes MENU_DATA, but an explicit null does not: it ends here and draws
  // nothing.
  if (!Array.isArray(menu) || !list) return;
  render(html`${menu.map(entryTemplate)}`, list);
}
