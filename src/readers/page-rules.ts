// The arithmetic of the page column: sizes, the page being read, and which drawings to let go.

/** Pages fill this share of the window's width at fit-width. */
export const FIT_WIDTH = 0.95;
/** Height over width of the size estimate when page 1 cannot be read (A4). */
export const A4_RATIO = 1.414;
/** A drawn page is let go once it is this many screen heights away from the view. */
export const KEEP_SCREENS = 2;
/** At most this many device pixels drawn at once (about 96 MB): zoomed pages are large. */
export const PIXEL_BUDGET = 24_000_000;
/** One page's pixel buffer is never larger than this (about 32 MB); beyond it the page is drawn less dense. */
export const MAX_PAGE_PIXELS = 8_000_000;

export interface Size {
  width: number;
  height: number;
}

/** Display pixels per point for a page `naturalWidth` points wide. */
export function pageScale(windowWidth: number, naturalWidth: number, zoom = 1): number {
  return (windowWidth / naturalWidth) * FIT_WIDTH * zoom;
}

/** The size every page holds before it is drawn: from page 1 when it is known, else A4. */
export function estimatePageSize(windowWidth: number, page1: Size | null, zoom = 1): Size {
  if (!page1 || !(page1.width > 0) || !(page1.height > 0)) {
    const width = windowWidth * FIT_WIDTH * zoom;
    return { width, height: width * A4_RATIO };
  }
  const scale = pageScale(windowWidth, page1.width, zoom);
  return { width: Math.floor(page1.width * scale), height: Math.floor(page1.height * scale) };
}

/**
 * The pixel buffer of a page shown at `display` size: `ratio` device pixels per display pixel,
 * fewer when that would pass `maxPixels`. Each side rounded down.
 */
export function pixelBuffer(display: Size, ratio: number, maxPixels = MAX_PAGE_PIXELS): Size & { ratio: number } {
  let r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  const area = display.width * display.height;
  if (area > 0 && area * r * r > maxPixels) r = Math.sqrt(maxPixels / area);
  return { width: Math.floor(display.width * r), height: Math.floor(display.height * r), ratio: r };
}

export interface Span {
  top: number;
  height: number;
}

/** Index of the page whose vertical centre is nearest the view's centre (the earlier on a tie); -1 without pages. */
export function pageAtCentre(pages: readonly Span[], viewTop: number, viewHeight: number): number {
  return nearest(pages, viewTop + viewHeight / 2);
}

/** Index of the span whose middle is nearest `y`, -1 without spans. */
export function nearest(spans: readonly Span[], y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  spans.forEach((p, i) => {
    const d = Math.abs(p.top + p.height / 2 - y);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

export interface DrawnPage extends Span {
  page: number;
  /** Device pixels of its buffer. */
  pixels: number;
}

/** Distance from a page to the view, 0 when any part of it shows. */
function distanceToView(p: Span, viewTop: number, viewBottom: number): number {
  const bottom = p.top + p.height;
  if (bottom < viewTop) return viewTop - bottom;
  if (p.top > viewBottom) return p.top - viewBottom;
  return 0;
}

/**
 * The drawn (or drawing) pages to let go: those more than `screens` view heights from the view,
 * then, while the rest pass `budget` pixels, the farthest of them; a page in view is always kept.
 */
export function pagesToRelease(
  drawn: readonly DrawnPage[],
  viewTop: number,
  viewHeight: number,
  screens = KEEP_SCREENS,
  budget = PIXEL_BUDGET,
): number[] {
  const viewBottom = viewTop + viewHeight;
  const reach = screens * viewHeight;
  const withDistance = drawn.map((p) => ({ p, d: distanceToView(p, viewTop, viewBottom) }));
  const out = withDistance.filter((x) => x.d > reach).map((x) => x.p.page);
  const kept = withDistance.filter((x) => x.d <= reach).sort((a, b) => b.d - a.d);
  let total = kept.reduce((sum, x) => sum + x.p.pixels, 0);
  for (const { p, d } of kept) {
    if (total <= budget || d === 0) break;
    out.push(p.page);
    total -= p.pixels;
  }
  return out;
}
