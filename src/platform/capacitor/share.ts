import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { NativeShareSheet, ShareHost } from '../share';

export type ShareApi = Pick<SharePlugin, 'share'>;
export type ClipboardApi = Pick<ClipboardPlugin, 'write'>;

/** The system share sheet; the plugin rejects with "Share canceled" when the user backs out. */
export function systemShareSheet(share: ShareApi): NativeShareSheet {
  return {
    async share({ title, text, url }) {
      try {
        await share.share({ title, text, url, dialogTitle: title });
        return 'shared';
      } catch (e) {
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
        throw e;
      }
    },
  };
}

/** The system clipboard, in the shape the share service copies through. */
export function systemClipboard(clipboard: ClipboardApi): ShareHost {
  return { clipboard: { writeText: (text) => clipboard.write({ string: text }) } };
}
