import { logError } from '../common/log';
import { SERVER_BASE } from '../common/settings';
import { showToast } from '../common/toast';
import { platform } from '../platform';
import type { ShareOutcome } from '../platform';

export const SHARE_COPIED = 'Đã sao chép liên kết chia sẻ!';
export const SHARE_FAILED = 'Không thể sao chép liên kết.';

/** Xem "T" của A trên Vendaro; without an author the "của" part is left out. */
export function shareText(title: string, author: string): string {
  return `Xem "${title}"${author ? ` của ${author}` : ''} trên Vendaro`;
}

/** The library's web site: the server base without its final "/". */
export function shareLink(): string {
  return SERVER_BASE.replace(/\/$/, '');
}

export async function shareBook(title: string, author = ''): Promise<void> {
  const t = title;
  const a = author.trim();
  let outcome: ShareOutcome;
  try {
    outcome = await platform.share.share({ title: t, text: shareText(t, a), url: shareLink() });
  } catch (e) {
    logError('shareBook error:', e);
    outcome = 'failed';
  }
  // A dismissed share sheet is the user's choice, not a failure to report.
  if (outcome === 'copied') showToast(SHARE_COPIED);
  else if (outcome === 'failed') showToast(SHARE_FAILED);
}
