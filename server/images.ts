/*
 * Draws book covers, comic pages and the app icon as SVG strings and has sharp turn them into WebP
 * or PNG bytes. For covers and comic pages, one function builds the SVG from a spec and an async
 * one waits for the fonts before rasterising it. Colours and layout are computed from ids, page
 * and chapter numbers, so the same spec gives the same SVG each time. Titles and author names are
 * first broken into lines, then escaped and placed as text elements.
 */
import sharp from 'sharp';
import { FONT_FAMILY, fontsReady } from './fonts';

// Pictures are drawn from SVG, their text in the packaged Vietnamese font (see fonts.ts).

function escapeXml(text: string): string {
  // One pass replaces each special character by its numeric reference, `&` becoming `&#38;`, so
  // the ampersands it adds are not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Fills lines greedily, counting characters rather than drawn width. A word longer than the limit
 * stays whole on its own line, lines past `maxLines` are dropped without a mark, and empty text
 * gives no lines.
 */
function wrap(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, maxLines);
}

/**
 * SVG text does not wrap by itself, so each line becomes its own element. `x` is the centre and
 * `y` the first baseline; later ones follow at 1.25 times the size, so size 30 from 327 gives 327,
 * 364.5 and 402. Only the line text is escaped; `fill` goes in as given.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string, weight = 700): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-family="${FONT_FAMILY}, DejaVu Sans, sans-serif" ` +
        `font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="${fill}">${escapeXml(l)}</text>`,
    )
    .join('');
}

export interface CoverSpec {
  id: number;
  title: string;
  author: string;
  /** The category's name, printed in capitals at the top. */
  label: string;
}

export const COVER_W = 420;
export const COVER_H = 588;
/** The client draws the running-time badge over the bottom of a cover; no text goes there. */
export const COVER_FREE_STRIP = 106;

// The title and author sit on a dark band that ends where the free strip begins.
const BAND_BOTTOM = COVER_H - COVER_FREE_STRIP;
/**
 * With these sizes the band runs from y = 282 to y = 482.
 */
const BAND_TOP = BAND_BOTTOM - 200;

export function coverSvg({ id, title, author, label }: CoverSpec): string {
  // 47 shares no factor with 360, so 360 consecutive ids get 360 different hues. Id 1205 gives
  // 56635 % 360 = 115.
  const hue = (id * 47) % 360;
  const shapes = [0, 1, 2]
    .map((k) => {
      // For ids from 0 up, the radius is 40 to 129 and the centre's y 140 to 439, so a circle may
      // reach into the free strip; only text is kept out of it. Id 1 with k = 0 gives radius 43 at
      // (91, 225).
      const r = 40 + ((id * (k + 3)) % 90);
      const cx = (id * (k + 7) * 13) % COVER_W;
      const cy = 140 + ((id * (k + 5) * 17) % 300);
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="hsl(${(hue + 40 * (k + 1)) % 360},70%,65%)" opacity="0.45"/>`;
    })
    .join('');
  // Later elements paint over earlier ones: background, circles, the dark band, then the text on
  // top.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_W}" height="${COVER_H}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},55%,32%)"/>${shapes}` +
    `<rect x="0" y="${BAND_TOP}" width="${COVER_W}" height="${BAND_BOTTOM - BAND_TOP}" fill="rgba(0,0,0,0.45)"/>` +
    textLines([label.toLocaleUpperCase('vi')], COVER_W / 2, 50, 22, '#ffe9a8') +
    textLines(wrap(title, 20, 3), COVER_W / 2, BAND_TOP + 45, 30, '#ffffff') +
    textLines(wrap(author, 34, 1), COVER_W / 2, BAND_BOTTOM - 20, 18, '#dddddd', 500) +
    `</svg>`
  );
}

export async function renderCover(spec: CoverSpec, variant: 'larger' | 'thumb'): Promise<Buffer> {
  await fontsReady();
  const img = sharp(Buffer.from(coverSvg(spec)));
  // 180 by 252 has the same proportions as 420 by 588, so nothing is cropped. `resize` changes
  // `img` itself, which is why its result is not kept.
  if (variant === 'thumb') img.resize(180, 252);
  return img.webp({ quality: variant === 'thumb' ? 60 : 72 }).toBuffer();
}

export interface ComicPageSpec {
  comicTitle: string;
  page: number;
  chapter: number;
}

const PAGE_W = 600;
const PAGE_H = 900;

export function comicPageSvg({ comicTitle, page, chapter }: ComicPageSpec): string {
  const hue = (page * 53 + chapter * 97) % 360;
  // A different panel layout per page: 1 to 3 rows of 1 or 2 panels.
  const rows = 1 + (page % 3);
  const panels: string[] = [];
  const rowH = (PAGE_H - 40) / rows;
  for (let r = 0; r < rows; r++) {
    // The column count alternates from row to row. Page 1 has two rows: the first with two panels,
    // the second with one.
    const cols = 1 + ((page + r) % 2);
    const colW = (PAGE_W - 40) / cols;
    for (let c = 0; c < cols; c++) {
      // A 20 pixel page margin plus 6 pixels inside each cell. With two columns of 280, the first
      // panel spans 26 to 294 and the next starts at 306, leaving a gap of 12.
      const x = 20 + c * colW + 6;
      const y = 20 + r * rowH + 6;
      panels.push(
        `<rect x="${x}" y="${y}" width="${colW - 12}" height="${rowH - 12}" rx="10" ` +
          `fill="hsl(${(hue + 30 * (r + c)) % 360},60%,${55 + 8 * c}%)" stroke="#111" stroke-width="5"/>`,
      );
    }
  }
  // The white disc comes after the panels so that the page number stays readable on any layout.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_W}" height="${PAGE_H}">` +
    `<rect width="100%" height="100%" fill="#fafafa"/>${panels.join('')}` +
    `<circle cx="${PAGE_W / 2}" cy="${PAGE_H / 2 - 30}" r="120" fill="#ffffff" stroke="#111" stroke-width="6"/>` +
    textLines([String(page)], PAGE_W / 2, PAGE_H / 2, 96, '#111111') +
    textLines([`Chương ${chapter}`], PAGE_W / 2, PAGE_H / 2 + 150, 40, '#111111') +
    textLines(wrap(comicTitle, 26, 2), PAGE_W / 2, 80, 30, '#111111') +
    `</svg>`
  );
}

export async function renderComicPage(spec: ComicPageSpec): Promise<Buffer> {
  await fontsReady();
  return sharp(Buffer.from(comicPageSvg(spec))).webp({ quality: 60 }).toBuffer();
}

/**
 * The icon holds no text, so it does not wait for the fonts. PNG keeps the area outside the
 * rounded corners transparent.
 */
export async function renderAppIcon(): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192">` +
    `<rect width="192" height="192" rx="36" fill="#01688e"/>` +
    `<path d="M40 52 L96 68 L152 52 L152 144 L96 160 L40 144 Z" fill="#ffffff"/>` +
    `<path d="M96 68 L96 160" stroke="#01688e" stroke-width="6"/>` +
    `<circle cx="148" cy="44" r="18" fill="#f5b50a"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
