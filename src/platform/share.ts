import type { ShareContent, ShareOutcome, ShareService } from './types';

/**
 * The phone shell's own share sheet, when it has one. It resolves 'cancelled' when the user
 * dismisses the sheet and rejects when the sheet could not be shown.
 */
export interface NativeShareSheet {
  share(content: ShareContent): Promise<'shared' | 'cancelled'>;
}

type WebShare = (data: ShareData) => Promise<void>;

export interface ShareHost {
  share?: WebShare;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/** The old way to copy, for hosts without the asynchronous clipboard (pages served without TLS). */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * Sharing in order of preference: the shell's sheet, the browser's share, else the link on the
 * clipboard. `host` is looked up at call time so tests can change it.
 */
export function createShareService(
  native: NativeShareSheet | null = null,
  host: () => ShareHost | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator),
): ShareService {
  const copyText = async (text: string): Promise<boolean> => {
    const clipboard = host()?.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // refused (no permission, page not focused): try the old way below
      }
    }
    return copyBySelection(text);
  };

  return {
    copyText,
    async share(content: ShareContent): Promise<ShareOutcome> {
      if (native) {
        try {
          return await native.share(content);
        } catch {
          return 'failed';
        }
      }
      const h = host();
      if (typeof h?.share === 'function') {
        try {
          await h.share.call(h, { title: content.title, text: content.text, url: content.url });
          return 'shared';
        } catch (e) {
          return isCancel(e) ? 'cancelled' : 'failed';
        }
      }
      return (await copyText(content.url)) ? 'copied' : 'failed';
    },
  };
}
