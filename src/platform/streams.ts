import type { ByteStreams, StreamEnd, StreamHead } from './types';

// Bodies read piece by piece as they arrive, through the page's own fetch: the browser's, or the
// shell's web view (which reaches servers that send cross-origin headers, as the library's does).

const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));

function contentRange(value: string | null): StreamHead['range'] {
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/i.exec(value?.trim() ?? '');
  return m ? { first: Number(m[1]), total: m[2] === '*' ? null : Number(m[2]) } : null;
}

/** A strong ETag names the same bytes; a weak one does not, so the date stands in for it. */
function validatorOf(headers: Headers): string | null {
  const etag = headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified');
}

export function headOf(res: Response): StreamHead {
  const length = res.headers.get('content-length');
  return {
    status: res.status,
    length: length !== null && /^\d+$/.test(length.trim()) ? Number(length) : null,
    range: contentRange(res.headers.get('content-range')),
    validator: validatorOf(res.headers),
  };
}

export function fetchStreams(anyOrigin: boolean): ByteStreams {
  return {
    anyOrigin,
    async stream({ url, from = 0, validator, signal, onHead, onBytes }): Promise<StreamEnd> {
      const headers: Record<string, string> = {};
      if (from > 0) {
        headers.Range = `bytes=${from}-`;
        if (validator) headers['If-Range'] = validator;
      }
      let res: Response;
      try {
        res = await fetch(url, { headers, signal, cache: 'no-store' });
      } catch (e) {
        return signal.aborted ? { kind: 'stopped' } : { kind: 'cut', error: errorMessage(e) };
      }
      if (res.status < 200 || res.status >= 300) {
        void res.body?.cancel().catch(() => {});
        return { kind: 'status', status: res.status };
      }
      if (!(await onHead(headOf(res))) || !res.body) {
        void res.body?.cancel().catch(() => {});
        return { kind: 'stopped' };
      }
      const reader = res.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return { kind: 'done' };
          if (!(await onBytes(value))) {
            void reader.cancel().catch(() => {});
            return { kind: 'stopped' };
          }
        }
      } catch (e) {
        return signal.aborted ? { kind: 'stopped' } : { kind: 'cut', error: errorMessage(e) };
      }
    },
  };
}
