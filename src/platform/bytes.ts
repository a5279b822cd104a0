import type { BytesService } from './types';

/**
 * A web page reads only what its own server lets it (other servers' documents come through the
 * server's proxy), so this service is not native.
 */
export const browserBytes: BytesService = {
  native: false,
  get: (url, options) => import('./bytes-xhr').then((m) => m.xhrBytes(url, options)),
};
