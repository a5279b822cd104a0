import { html } from 'lit-html';
import { ASSETS } from './settings';

// Pieces of the frame that screens outside the shell use too.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A picture of the app's own files that gives way to the product name when it cannot load. */
export function logoTemplate(onTap: () => void) {
  const failed = (e: Event) => {
    const img = e.currentTarget as HTMLImageElement;
    img.hidden = true;
    (img.nextElementSibling as HTMLElement | null)?.removeAttribute('hidden');
  };
  return html`<button class="logo-btn" type="button" aria-label="Trang chủ" @click=${onTap}>
    <img class="logo-img" src=${ASSETS.logo} alt="Vendaro" @error=${failed} />
    <h1 class="logo-text" hidden>Vendaro</h1>
  </button>`;
}

/** Back to the top of the pages' scrolling area: a page or a new list starts there. */
export function scrollMainToTop(): void {
  const app = byId('app');
  if (app) app.scrollTop = 0;
  window.scrollTo(0, 0);
}

/** Marks one navigation button active: the one tapped, else "nav-" + page; none for other pages. */
export function markNavButton(btn: Element | null | undefined, page: string): void {
  document.querySelectorAll('.bottom-nav .nav-item').forEach((b) => b.classList.remove('active'));
  (btn ?? byId(`nav-${page}`))?.classList.add('active');
}
