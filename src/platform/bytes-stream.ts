import type { BytesService } from './types';

/** The body of a GET, streamed to tell the progress. Loaded with the first document. */
export const streamBytes: BytesService['get'] = async (url, { onProgress } = {}) => {
  const res = await fetch(url);
  if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`);
  const stream = res.body;
  if (!stream || !onProgress) return new Uint8Array(await res.arrayBuffer());
  // A compressed body's length is not the length of what arrives: the progress stays unknown then.
  const length = Number(res.headers.get('Content-Length') ?? '');
  const total = Number.isFinite(length) && length > 0 && !res.headers.get('Content-Encoding') ? length : 0;
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress(loaded, total);
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
};
