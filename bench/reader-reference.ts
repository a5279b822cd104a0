/*
 * Starts a loopback HTTP server on a free port that answers the root path with one generated page
 * and everything under /pdfjs/ with files from the installed package. The caller gets the address
 * and a close function, navigates a browser there, waits until the page's module script has
 * defined its open function, and then calls it. Timing marks and the set of rendered pages stay on
 * the page's window, where the caller reads them.
 */
import { createReadStream, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

// The reference beside the reader: pdf.js's own PDFViewer component, at page width, on a bare
// page served from the installed pdfjs-dist. Like the app it loads the library when asked to
// open a document (window.__open), and it marks the first page drawn (window.__firstPage).

const PDFJS = fileURLToPath(new URL('../node_modules/pdfjs-dist/', import.meta.url));

/**
 * Browsers refuse a module script without a JavaScript content type, so the .mjs entry is needed
 * for the page's imports to work.
 */
const TYPES: Record<string, string> = {
  '.mjs': 'text/javascript',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/**
 * The start mark precedes the library import, so loading counts towards the first page. The global
 * pdfjsLib must be set before pdf_viewer.mjs is imported, because that module reads it while
 * evaluating.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/pdfjs/web/pdf_viewer.css">
<style>html,body{margin:0;height:100%}#viewerContainer{position:absolute;inset:0;overflow:auto;background:#525659}</style>
</head><body>
<div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
window.__open = async (url) => {
  window.__start = performance.now();
  const lib = await import('/pdfjs/build/pdf.min.mjs');
  globalThis.pdfjsLib = lib;
  lib.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
  const { EventBus, PDFLinkService, PDFViewer } = await import('/pdfjs/web/pdf_viewer.mjs');
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container: document.getElementById('viewerContainer'), eventBus, linkService });
  linkService.setViewer(viewer);
  window.__rendered = new Set();
  eventBus.on('pagesinit', () => { viewer.currentScaleValue = 'page-width'; });
  eventBus.on('pagerendered', (e) => {
    window.__rendered.add(e.pageNumber);
    window.__firstPage ??= performance.now();
  });
  const doc = await lib.getDocument({ url, cMapUrl: '/pdfjs/cmaps/', cMapPacked: true, standardFontDataUrl: '/pdfjs/standard_fonts/' }).promise;
  viewer.setDocument(doc);
  linkService.setDocument(doc);
  window.__pages = doc.numPages;
};
</script></body></html>`;

export interface ReferencePage {
  url: string;
  close(): Promise<void>;
}

export async function serveReference(): Promise<ReferencePage> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
      return;
    }
    // Normalising first collapses any ".." left after decoding, so the prefix test sees the real
    // target: "/pdfjs/..%2Fother/a.js" resolves beside the package folder and gets a 404.
    const file = normalize(join(PDFJS, path.replace(/^\/pdfjs\//, '')));
    if (!path.startsWith('/pdfjs/') || !file.startsWith(PDFJS) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose, so the number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
