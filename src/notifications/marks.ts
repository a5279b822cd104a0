import { logError } from '../common/log';
import { str, type Notice } from '../common/records';
import { AppState } from '../common/state';
import { storedKey } from '../common/store';

// Read marks stay on the device: a list of notice ids, each as text, in the order marked. The
// list is never pruned, and sign-out keeps it.

export const READ_NOTIF_KEY = 'read_notif_ids';

function parseMarks(raw: string | null): string[] {
  if (raw === null || raw === '') return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value.filter((v) => typeof v === 'string' || typeof v === 'number').map((v) => str(v));
  } catch (e) {
    logError('getReadNotifIds error:', e);
    return [];
  }
}

const marksKey = storedKey(READ_NOTIF_KEY, parseMarks);

export function getReadNotifIds(): string[] {
  return marksKey.read();
}

export const noticeKey = (n: Pick<Notice, 'id'>): string => str(n.id);

/** Adds the ids not marked yet, in order, and saves the marks once. */
export function markRead(ids: readonly string[]): void {
  const marks = getReadNotifIds();
  const known = new Set(marks);
  for (const id of ids) {
    if (known.has(id)) continue;
    known.add(id);
    marks.push(id);
  }
  marksKey.write(JSON.stringify(marks));
}

export function markNotifAsRead(id: unknown): void {
  markRead([str(id)]);
  updateNotificationBadge();
}

export function unreadCount(list: readonly Notice[], marks: ReadonlySet<string> = new Set(getReadNotifIds())): number {
  return list.filter((n) => !marks.has(noticeKey(n))).length;
}

function showCount(badgeId: string, count: number): void {
  const badge = document.getElementById(badgeId);
  if (!badge) return;
  badge.textContent = String(count);
  badge.hidden = count === 0;
}

/** Redraws both badges from the lists in memory and the stored marks. */
export function updateNotificationBadge(): void {
  const marks = new Set(getReadNotifIds());
  showCount('notif-badge-personal', unreadCount(AppState.localNotifications, marks));
  showCount('notif-badge-system', unreadCount(AppState.systemNotifications, marks));
}
