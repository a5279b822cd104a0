import type { BytesService } from './types';

/**
 * A web page reads only what its own server lets it (other servers' documents come through the
 * server's proxy), so this service is not native. The browser hands the body over whole and tells
 * the progress on the way. (Part of the start-up code on purpose: the request must go out at the
 * tap, before the PDF library, which arrives at the same time, keeps the page busy.)
 */
export const browserBytes: BytesService = {
  native: false,
  get: (url, { onProgress } = {}) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', url);
      xhr.responseType = 'arraybuffer';
      xhr.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) resolve(new Uint8Array(xhr.response as ArrayBuffer));
        else reject(new Error(`HTTP ${xhr.status}`));
      };
      xhr.onerror = () => reject(new Error('network error'));
      xhr.send();
    }),
};
