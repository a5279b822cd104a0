import { browserHost } from './browser-host';
import { capacitorHost } from './capacitor-host';
import type { Host, Platform } from './types';

export type * from './types';

// The phone shell's host goes before the browser; the first that matches wins.
const HOSTS: readonly Host[] = [capacitorHost, browserHost];

export function pickHost(hosts: readonly Host[] = HOSTS): Host {
  return hosts.find((h) => h.matches()) ?? browserHost;
}

/** The services of the host the app runs on, picked once at start. Tests replace members with fakes. */
export const platform: Platform = pickHost().create();
