import { html, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { endedScope, newPageScope, pageScope, type Scope } from '../common/scope';

// Pages of the catalogue draw into the main content area, each drawing with a scope of its own:
// a reply waits in the scope of the page (or the search results) that asked for it, and draws
// nothing once the user has moved on to another.

let drawings = 0;

export type PageKind = 'home' | 'list' | 'search';

/** A page drawn over the whole main content: its scope, and its key for drawing more onto it. */
export interface DrawnPage {
  readonly scope: Scope;
  readonly key: number;
}

/**
 * Renders `content` into `container` as new DOM: nothing of an earlier drawing (cards added to
 * its grid, a hidden button, a typed field) survives, as if the page were built for the first time.
 */
export function drawFresh(container: HTMLElement, content: unknown): void {
  render(keyed(++drawings, content), container);
}

const pageOf = (kind: PageKind, key: number, content: unknown) =>
  html`<div class="page ${kind}-page" data-page=${`${kind}-${key}`}>${content}</div>`;

/** What a drawing shows, or how to make it in the scope the drawing starts (what it waits for belongs there). */
export type Content = unknown | ((scope: Scope) => unknown);

const made = (content: Content, scope: Scope): unknown => (typeof content === 'function' ? content(scope) : content);

/** Replaces the whole main content with a page of `kind`, in a new page scope; null without the area. */
export function drawMain(kind: PageKind, content: Content): DrawnPage | null {
  const main = document.getElementById('main-content');
  if (!main) return null;
  const scope = newPageScope();
  const key = ++drawings;
  render(keyed(key, pageOf(kind, key, made(content, scope))), main);
  return { scope, key };
}

/**
 * Draws `content` into a page while it is still shown, in place: what the page already shows and
 * `content` shows again is kept as it is, what is new is added.
 */
export function drawOnto(kind: PageKind, page: DrawnPage, content: unknown): boolean {
  const main = document.getElementById('main-content');
  if (!main || !page.scope.active) return false;
  render(keyed(page.key, pageOf(kind, page.key, content)), main);
  return true;
}

/** The home page fills the main content area. */
export function isHomePageShown(): boolean {
  return document.querySelector('#main-content > .home-page') !== null;
}

let results: Scope = endedScope();

/**
 * Draws `content` anew into the search page's results area, in a scope of its own inside the
 * page's: the results drawn before, and what they wait for, are done with. Null without the area.
 */
export function drawResults(content: Content): Scope | null {
  const area = document.getElementById('search-results');
  if (!area) return null;
  results.dispose();
  results = pageScope().child();
  drawFresh(area, made(content, results));
  return results;
}

export function spinnerLine(text: string): TemplateResult {
  return html`<div class="spin-line"><i class="fa fa-spinner fa-spin"></i><span>${text}</span></div>`;
}

/**
 * Runs a drawing and, in the benchmarks' build (mode "instrumented"), records how long its script
 * took as the measure `name`, and marks `name:frame` once the next frame is laid out and painted.
 * The mode is fixed at build time, so the production bundle keeps only the drawing.
 */
export function timed<T>(name: string, draw: () => T): T {
  if (import.meta.env.MODE !== 'instrumented') return draw();
  const start = performance.now();
  try {
    return draw();
  } finally {
    performance.measure(name, { start, end: performance.now() });
    requestAnimationFrame(() => setTimeout(() => performance.mark(`${name}:frame`), 0));
  }
}
