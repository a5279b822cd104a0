import sharp from 'sharp';

// Pictures are drawn from SVG. Text needs a system font; without one the shapes and colours,
// which differ per cover and per page, still tell the pictures apart.

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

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

function textLines(lines: string[], x: number, y: number, size: number, fill: string): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-family="DejaVu Sans, Liberation Sans, sans-serif" ` +
        `font-size="${size}" font-weight="bold" text-anchor="middle" fill="${fill}">${escapeXml(l)}</text>`,
    )
    .join('');
}

export interface CoverSpec {
  id: number;
  title: string;
  author: string;
  label: string;
}

const COVER_W = 420;
const COVER_H = 588;

export function coverSvg({ id, title, author, label }: CoverSpec): string {
  const hue = (id * 47) % 360;
  const shapes = [0, 1, 2]
    .map((k) => {
      const r = 40 + ((id * (k + 3)) % 90);
      const cx = (id * (k + 7) * 13) % COVER_W;
      const cy = 140 + ((id * (k + 5) * 17) % 300);
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="hsl(${(hue + 40 * (k + 1)) % 360},70%,65%)" opacity="0.45"/>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_W}" height="${COVER_H}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},55%,32%)"/>${shapes}` +
    `<rect x="0" y="${COVER_H - 200}" width="${COVER_W}" height="200" fill="rgba(0,0,0,0.45)"/>` +
    textLines([label.toUpperCase()], COVER_W / 2, 50, 22, '#ffe9a8') +
    textLines(wrap(title, 20, 3), COVER_W / 2, COVER_H - 158, 30, '#ffffff') +
    textLines(wrap(author, 34, 1), COVER_W / 2, COVER_H - 20, 18, '#dddddd') +
    `</svg>`
  );
}

export async function renderCover(spec: CoverSpec, variant: 'larger' | 'thumb'): Promise<Buffer> {
  const img = sharp(Buffer.from(coverSvg(spec)));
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
    const cols = 1 + ((page + r) % 2);
    const colW = (PAGE_W - 40) / cols;
    for (let c = 0; c < cols; c++) {
      const x = 20 + c * colW + 6;
      const y = 20 + r * rowH + 6;
      panels.push(
        `<rect x="${x}" y="${y}" width="${colW - 12}" height="${rowH - 12}" rx="10" ` +
          `fill="hsl(${(hue + 30 * (r + c)) % 360},60%,${55 + 8 * c}%)" stroke="#111" stroke-width="5"/>`,
      );
    }
  }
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
  return sharp(Buffer.from(comicPageSvg(spec))).webp({ quality: 60 }).toBuffer();
}

export async function renderAppIcon(): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192">` +
    `<rect width="192" height="192" rx="36" fill="#01688e"/>` +
    `<path d="M40 52 L96 68 L152 52 L152 144 L96 160 L40 144 Z" fill="#ffffff"/>` +
    `<path d="M96 68 L96 160" stroke="#01688e" stroke-width="6"/>` +
    `<circle cx="148" cy="44" r="18" fill="#f5b50a"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
