import { logError } from '../common/log';
import { nav } from '../common/nav';

// A link to one item, as a shared link or the description's donation link writes it.
const ITEM_LINK = /^#item-(\d{1,15})$/;

/** The item id an address fragment such as "#item-5493" names, or null when it names none. */
export function itemIdFromHash(hash: string): string | null {
  const digits = ITEM_LINK.exec(hash)?.[1];
  if (digits === undefined) return null;
  const id = Number(digits);
  return id > 0 ? String(id) : null;
}

/**
 * The item link of the address, taken out of it: the history entry keeps no link, so that going
 * back never opens the item again and following the same link later does.
 */
function takeItemLink(): string | null {
  const id = itemIdFromHash(location.hash);
  if (id !== null) history.replaceState(history.state, '', location.pathname + location.search);
  return id;
}

function openItem(id: string): void {
  nav.showDetail(id).catch((e: unknown) => logError('showDetail error:', e));
}

function onLinkFollowed(e: Event): void {
  const id = takeItemLink();
  if (id === null) return;
  // Following a link within the page fires popstate as well, which the browser host reads as
  // the back button: this one is the link, and the back button must not see it.
  e.stopImmediatePropagation();
  openItem(id);
}

/**
 * Item links (`#item-<id>`) open the item's detail screen: a link followed while the app runs at
 * once, and the one the app was started with through the returned call, made once the home page
 * is drawn. Runs before the back button is set up, whose history guard would copy the link.
 */
export function startDeepLinks(): () => void {
  let first: string | null = null;
  try {
    first = takeItemLink();
    // Capturing, so that it runs before the back button's own popstate listener.
    window.addEventListener('popstate', onLinkFollowed, { capture: true });
    window.addEventListener('hashchange', onLinkFollowed);
  } catch (e) {
    logError('startDeepLinks error:', e);
  }
  return () => {
    if (first !== null) openItem(first);
  };
}
