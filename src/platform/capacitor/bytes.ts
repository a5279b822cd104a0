import type { CapacitorHttp } from '@capacitor/core';
import type { BytesService } from '../types';

export type HttpApi = Pick<typeof CapacitorHttp, 'get'>;

/** How long a document may take; documents are larger than the JSON replies. */
export const BYTES_TIMEOUT_MS = 60_000;

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The shell's own HTTP client, for a document's bytes from servers that send no cross-origin
 * headers. Asked for an array buffer, the bridge hands the body over as base64 text.
 */
export function nativeBytes(http: HttpApi): BytesService {
  return {
    native: true,
    // The bridge hands the body over whole, so there is no progress to tell on the way.
    async get(url) {
      const res = await http.get({
        url, responseType: 'arraybuffer', connectTimeout: BYTES_TIMEOUT_MS, readTimeout: BYTES_TIMEOUT_MS,
      });
      if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`);
      const data: unknown = res.data;
      if (typeof data === 'string') return base64Bytes(data);
      if (data instanceof ArrayBuffer) return new Uint8Array(data);
      throw new Error('the body came without its bytes');
    },
  };
}
