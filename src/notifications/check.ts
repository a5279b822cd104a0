import { ApiClient, cacheBuster } from '../common/api';
import { logError } from '../common/log';
import { isRecord, str, type Notice } from '../common/records';
import { NOTIF_SYSTEM_API } from '../common/endpoints';
import { AppState } from '../common/state';
import { platform } from '../platform';
import {
  askableIds, changeShelfEntries, entriesById, isId, readShelfItems, requestShelfUpdates, storedShelfIds,
  type ComicCount, type RecentComment,
} from '../shelf';
import { listen } from '../common/events';
import { chapterNotices, noteShelvedComics } from './chapters';
import { updateNotificationBadge } from './marks';

// Two lists of notices: the library's announcements, as published, and the personal notices
// this check works out from the update check of the shelved items, comics first, then comments.

// From the moment the check is loaded (at the end of every start), a comic put on the shelf is
// noted with the count it came with.
if (typeof document !== 'undefined') listen('shelf-changed', () => noteShelvedComics(readShelfItems()));

/** Characters of a comment quoted in its notice. */
export const EXCERPT_LENGTH = 60;

/** One announcement as read; an element that is no record is no notice. Texts are kept plain. */
export function readNotice(v: unknown): Notice | null {
  if (!isRecord(v)) return null;
  const notice: Notice = {
    id: isId(v.id) ? v.id : str(v.id),
    title: str(v.title),
    content: str(v.content),
    date: str(v.date),
    type: str(v.type),
  };
  if (isId(v.bookId)) notice.bookId = v.bookId;
  return notice;
}

/** Whether each list came through: a failed one is kept (the system list) or empty (the personal one). */
export interface NoticeCheck {
  system: boolean;
  personal: boolean;
}

async function refreshSystemNotices(): Promise<boolean> {
  const res = await ApiClient.get(NOTIF_SYSTEM_API, [['_t', cacheBuster()]]);
  // A failed feed keeps the list shown so far.
  if (!res.ok) {
    logError('notifications.json error:', res.error);
    return false;
  }
  const list = res.data as unknown[];
  AppState.systemNotifications = list.map(readNotice).filter((n): n is Notice => n !== null);
  return true;
}

/** The first characters of a comment, without cutting a character that takes two code units in half. */
function excerpt(text: string): string {
  const cut = text.slice(0, EXCERPT_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export function commentNotice(c: RecentComment): Notice {
  const notice: Notice = {
    id: `comment_${c.id}`,
    title: `Bình luận mới trong "${c.bookTitle}"`,
    content: `Thành viên ${c.name} bình luận: "${excerpt(c.detail)}..."`,
    date: c.date,
    type: 'comment',
  };
  if (c.bookId !== '') notice.bookId = c.bookId;
  return notice;
}

/**
 * Notices of chapters that came since they were last announced, and the new chapter totals
 * written into the shelf (saved without an upload: they travel with the next one).
 */
function comicNotices(comics: readonly ComicCount[], checkedAt: string): Notice[] {
  if (comics.length === 0) return [];
  const counts = entriesById(comics);
  // The shelf as it stood when the answer came, before the totals are written in.
  const shelved = entriesById(readShelfItems());
  // The announced counts first: writing the totals tells the shelf's listeners, which note new comics.
  const notices = chapterNotices(comics, shelved, checkedAt);
  changeShelfEntries((entry) => {
    const c = counts.get(str(entry.id).trim());
    return c && entry.totalChaps !== c.totalChapters ? { totalChaps: c.totalChapters } : null;
  });
  return notices;
}

/** The personal notices, or null when the check of the shelf failed. */
async function personalNotices(): Promise<Notice[] | null> {
  const ids = askableIds(storedShelfIds());
  if (ids.length === 0) return [];
  const res = await requestShelfUpdates(ids);
  if (!res.ok) {
    logError('checkAllNotifications error:', res.error);
    return null;
  }
  const checkedAt = new Date(platform.timers.now()).toISOString();
  return [...comicNotices(res.updates.comics, checkedAt), ...res.updates.comments.map(commentNotice)];
}

async function refreshPersonalNotices(): Promise<boolean> {
  let list: Notice[] | null = null;
  try {
    list = await personalNotices();
  } catch (e) {
    logError('checkAllNotifications error:', e);
  }
  // Each check puts its own list in place, also an empty one: overlapping checks never mix.
  AppState.localNotifications = list ?? [];
  return list !== null;
}

/**
 * Refreshes both lists and the badges, and tells which came through. The two requests fail on
 * their own; nothing fails outward.
 */
export async function checkAllNotifications(): Promise<NoticeCheck> {
  try {
    const [system, personal] = await Promise.all([
      refreshSystemNotices().catch((e: unknown) => (logError('notifications.json error:', e), false)),
      refreshPersonalNotices(),
    ]);
    return { system, personal };
  } finally {
    updateNotificationBadge();
  }
}
