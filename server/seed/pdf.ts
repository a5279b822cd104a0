import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { asciiFold } from '../slug';

// Fixed dates keep the generated files byte-identical from one fresh start to the next.
const FIXED_DATE = new Date(Date.UTC(2024, 0, 1));
const PAGE_SIZE: [number, number] = [420, 595];

/** The size of page n (from 1), in points. */
export type PageSizes = (n: number) => [number, number];

function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && (line + ' ' + word).length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? line + ' ' + word : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * A document of the given number of pages, each with the title and its page number drawn large,
 * so a reader can see at a glance which page it shows. Standard fonts have no Vietnamese glyphs,
 * hence the ASCII-folded title.
 */
export async function makeBookPdf(
  title: string,
  author: string,
  pages: number,
  hue: number,
  sizes: PageSizes = () => PAGE_SIZE,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(asciiFold(title) || 'Vendaro');
  doc.setAuthor(asciiFold(author));
  doc.setProducer('Vendaro');
  doc.setCreator('Vendaro');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const band = hslToRgb(hue, 0.55, 0.42);
  const titleLines = wrap(asciiFold(title) || 'Vendaro', 22).slice(0, 4);

  for (let n = 1; n <= pages; n++) {
    const [w, h] = sizes(n);
    const page = doc.addPage([w, h]);
    page.drawRectangle({ x: 0, y: h - 150, width: w, height: 150, color: rgb(band[0], band[1], band[2]) });
    titleLines.forEach((line, i) => {
      page.drawText(line, { x: 28, y: h - 50 - i * 28, size: 24, font: bold, color: rgb(1, 1, 1) });
    });
    page.drawText(`Trang ${n}`, { x: 60, y: h / 2 - 10, size: 64, font: bold, color: rgb(0.15, 0.15, 0.2) });
    page.drawText(`${n} / ${pages}`, { x: 60, y: h / 2 - 60, size: 28, font: regular, color: rgb(0.35, 0.35, 0.4) });
    page.drawText(asciiFold(author), { x: 28, y: 40, size: 14, font: regular, color: rgb(0.3, 0.3, 0.3) });
  }
  return doc.save({ useObjectStreams: false });
}

export function hslToRgb(hue: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}
