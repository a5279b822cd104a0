import { getDocument, GlobalWorkerOptions, PDFWorker, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import type { PdfDocument, PdfPage, PdfRenderer } from './renderer';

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
  };
}

function wrapDocument(doc: PDFDocumentProxy): PdfDocument {
  return {
    numPages: doc.numPages,
    getPage: async (n) => page(await doc.getPage(n)),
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
