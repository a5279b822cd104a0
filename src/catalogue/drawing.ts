import { html, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { newPageScope } from '../common/scope';

// Pages of the catalogue draw into the main content area under a root that carries a marker,
// "home-3", "list-7", ... A reply compares the marker it noted when it was asked for with the
// one shown when it arrives, so a late reply is never drawn over a page the user moved on to.

let drawings = 0;

export type PageKind = 'home' | 'list' | 'search';

/**
 * Renders `content` into `container` as new DOM: nothing of an earlier drawing (cards added to
 * its grid, a hidden button, a typed field) survives, as if the page were built for the first time.
 */
export function drawFresh(container: HTMLElement, content: unknown): void {
  render(keyed(++drawings, content), container);
}

const pageOf = (kind: PageKind, marker: string, content: unknown) =>
  html`<div class="page ${kind}-page" data-page=${marker}>${content}</div>`;

/** Replaces the whole main content with a page of `kind`. Returns its marker, empty without the area. */
export function drawMain(kind: PageKind, content: unknown): string {
  const main = document.getElementById('main-content');
  if (!main) return '';
  const marker = `${kind}-${drawings + 1}`;
  newPageScope();
  drawFresh(main, pageOf(kind, marker, content));
  return marker;
}

/**
 * Draws `content` into the page of `marker` while it is still shown, in place: what the page
 * already shows and `content` shows again is kept as it is, what is new is added.
 */
export function drawOnto(kind: PageKind, marker: string, content: unknown): boolean {
  const main = document.getElementById('main-content');
  if (!main || shownMarker() !== marker) return false;
  render(keyed(Number(marker.slice(kind.length + 1)), pageOf(kind, marker, content)), main);
  return true;
}

/** The marker of what the main content area shows; empty for pages drawn by other subsystems. */
export function shownMarker(): string {
  return document.getElementById('main-content')?.firstElementChild?.getAttribute('data-page') ?? '';
}

export function isKindShown(kind: PageKind): boolean {
  return shownMarker().startsWith(`${kind}-`);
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
