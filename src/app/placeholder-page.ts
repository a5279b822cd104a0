import { html, render } from 'lit-html';
import { byId } from '../common/frame-parts';

/** Draws an empty page with its heading, for pages whose content is not built yet. */
export function placeholderPage(title: string): void {
  const main = byId('main-content');
  if (main) render(html`<section class="page"><h2 class="section-title">${title}</h2></section>`, main);
}
