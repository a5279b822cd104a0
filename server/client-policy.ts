import crypto from 'node:crypto';

// What the web build of the app may load and who may frame it. The app talks to this server (its
// replies, covers, audio, documents through the proxy, the video player page), shows Gravatar
// pictures beside comments and the pictures and YouTube embeds of item descriptions, renders
// PDFs in a worker, plays and shows what the device keeps from blob: addresses, and loads its own scripts, styles and fonts; nothing else is allowed. The phone shell loads its
// bundle from the web view itself and is not served this policy.

const AVATAR_HOST = 'https://www.gravatar.com';
const VIDEO_HOSTS = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

function sha256Source(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
}

/** The sha256 sources of the inline scripts of an HTML page (the web build has one: its early home request). */
export function inlineScriptHashes(page: string): string[] {
  const hashes: string[] = [];
  for (const m of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(sha256Source(m[2] ?? ''));
  }
  return hashes;
}

/** The Content-Security-Policy of the app's page, for a server reached at `base` (ending with "/"). */
export function clientPolicy(base: string, page: string): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScriptHashes(page)]],
    ['connect-src', ["'self'", base]],
    // Item descriptions are the library's own HTML, whose pictures may live on any https host.
    ['img-src', ["'self'", base, 'data:', 'blob:', AVATAR_HOST, 'https:']],
    // Audio kept on the device plays from an address of the page's own (blob:).
    ['media-src', ["'self'", base, 'blob:']],
    ['frame-src', [`${base}mirvo_api_v1/player.php`, ...VIDEO_HOSTS]],
    ['worker-src', ["'self'", 'blob:']],
    ['font-src', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
