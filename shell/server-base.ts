// The phone shell's bundle runs in a web view whose page lives at the shell's own local address,
// so the client's default server base (the server that served the bundle) would point the app at
// the web view itself: every request would fail and the app would start empty. The shell build
// therefore needs the library server named explicitly.

import { dirname, join } from 'node:path';

/** The shell's bundle, copied into the Android project by `cap sync`. */
export const SHELL_WEB_DIR = 'dist-shell/web';

/** Where a shell build into `webDir` records itself: beside the bundle, so it does not ship. */
export function shellBuildStampPath(webDir: string): string {
  return join(dirname(webDir), 'shell-build.json');
}

/** What the shell build records for the Capacitor configuration read at `cap sync`. */
export interface ShellBuildStamp {
  serverBase: string;
}

/** Checks the server base a shell build is made for; throws an Error that says what to set. */
export function shellServerBase(raw: string | undefined): string {
  const example = 'for example VITE_SERVER_BASE=http://192.168.1.10:8080/ npm run build:shell';
  if (!raw || !raw.trim()) {
    throw new Error(`The shell build needs the library server's address in VITE_SERVER_BASE, ${example}.`);
  }
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`VITE_SERVER_BASE "${raw}" is not a full address, ${example}.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VITE_SERVER_BASE "${raw}" must start with http:// or https://, ${example}.`);
  }
  if (url.username || url.password) {
    throw new Error(`VITE_SERVER_BASE must not carry a user name or password: it is readable in the app.`);
  }
  if (url.search || url.hash) {
    throw new Error(`VITE_SERVER_BASE "${raw}" must not have a query or fragment: paths are appended to it.`);
  }
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

/**
 * The web view's own scheme and cleartext permission for a server base. A plain-http library
 * server (a development server on the LAN) gets an http page, so the page and the server are both
 * plain and the web view need not allow mixed content; only then is cleartext traffic allowed.
 * An https server keeps Capacitor's default https page and no cleartext at all.
 */
export function shellWebViewServer(serverBase: string | undefined): { androidScheme: 'http' | 'https'; cleartext: boolean } {
  const plain = serverBase?.startsWith('http:') ?? false;
  return { androidScheme: plain ? 'http' : 'https', cleartext: plain };
}
