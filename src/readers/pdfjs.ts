import { getDocument, GlobalWorkerOptions, PDFWorker, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import type { OutlineEntry, PdfDocument, PdfPage, PdfRenderer, TextRun } from './renderer';

// pdf.js behind the reader's renderer interface. This module is the library's chunk; its worker,
// character maps, standard fonts and image decoders are files of the bundle beside it.

// Absolute: the worker, which fetches some of them, resolves addresses against its own.
const ASSETS = new URL(`${import.meta.env.BASE_URL}pdfjs/`, location.href).href;

let worker: PDFWorker | null = null;

/**
 * Points the library at its worker script and hands it the worker already started, which every
 * document opened afterwards shares. Without one the library starts its own from the script.
 */
export function configure(workerSrc: string, port: Worker | null): void {
  GlobalWorkerOptions.workerSrc = workerSrc;
  if (port && !worker) worker = PDFWorker.create({ port });
}

function page(p: PDFPageProxy): PdfPage {
  const natural = p.getViewport({ scale: 1 });
  return {
    width: natural.width,
    height: natural.height,
    render(context, scale, ratio) {
      const task = p.render({
        canvas: null,
        canvasContext: context,
        viewport: p.getViewport({ scale }),
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      });
      return { promise: task.promise, cancel: () => task.cancel() };
    },
    cleanup: () => void p.cleanup(),
    textRuns: () => textRuns(p),
  };
}

/** Below its baseline a line's letters reach about this share of its height, and above it the rest. */
const DESCENT = 0.22;

async function textRuns(p: PDFPageProxy): Promise<TextRun[]> {
  const content = await p.getTextContent();
  const view = p.getViewport({ scale: 1 });
  const runs: TextRun[] = [];
  for (const item of content.items) {
    if (!('str' in item)) continue;
    const [, , , , x, y] = item.transform as number[];
    const h = item.height || Math.hypot(item.transform[2] ?? 0, item.transform[3] ?? 0);
    const [ax, ay, bx, by] = view.convertToViewportRectangle([x!, y! - h * DESCENT, x! + item.width, y! + h * (1 - DESCENT)]);
    runs.push({
      text: item.str,
      eol: item.hasEOL,
      box: {
        x0: Math.min(ax!, bx!) / view.width,
        x1: Math.max(ax!, bx!) / view.width,
        y0: Math.min(ay!, by!) / view.height,
        y1: Math.max(ay!, by!) / view.height,
      },
    });
  }
  return runs;
}

type RawOutline = Awaited<ReturnType<PDFDocumentProxy['getOutline']>>;

/** The page an outline target leads to: a named or an explicit destination, its first member a page. */
async function destinationPage(doc: PDFDocumentProxy, dest: unknown): Promise<number | null> {
  try {
    const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    if (!Array.isArray(explicit)) return null;
    const target: unknown = explicit[0];
    if (Number.isInteger(target)) return (target as number) + 1;
    if (target && typeof target === 'object') return (await doc.getPageIndex(target as Parameters<PDFDocumentProxy['getPageIndex']>[0])) + 1;
  } catch {
    // A target the document does not hold: the entry stays, without a page.
  }
  return null;
}

function readOutline(doc: PDFDocumentProxy, items: RawOutline): Promise<OutlineEntry[]> {
  return Promise.all((items ?? []).map(async (item) => ({
    title: String(item.title ?? '').trim(),
    page: await destinationPage(doc, item.dest),
    children: await readOutline(doc, item.items),
  })));
}

function wrapDocument(doc: PDFDocumentProxy): PdfDocument {
  return {
    numPages: doc.numPages,
    getPage: async (n) => page(await doc.getPage(n)),
    outline: async () => readOutline(doc, await doc.getOutline()),
    destroy: () => doc.destroy(),
  };
}

export const renderer: PdfRenderer = {
  async open(bytes) {
    const task = getDocument({
      data: bytes,
      worker: worker ?? undefined,
      cMapUrl: `${ASSETS}cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${ASSETS}standard_fonts/`,
      wasmUrl: `${ASSETS}wasm/`,
      iccUrl: `${ASSETS}iccs/`,
      // Fonts are drawn without compiling code from the document.
      isEvalSupported: false,
      enableXfa: false,
    });
    return wrapDocument(await task.promise);
  },
};
