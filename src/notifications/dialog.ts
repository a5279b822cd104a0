import { html, nothing, render, type TemplateResult } from 'lit-html';
import { dialogLayer } from '../common/layer';
import { safely } from '../common/log';
import { retryLine } from '../common/retry';
import { endedScope, type Scope } from '../common/scope';
import { nav } from '../common/nav';
import { str, type Notice } from '../common/records';
import { AppState } from '../common/state';
import { pad2, parseServerDate } from '../common/text';
import { showToast } from '../common/toast';
import { checkAllNotifications } from './check';
import { getReadNotifIds, markNotifAsRead, markRead, noticeKey, updateNotificationBadge } from './marks';
import './notifications.css';

// The notification dialog shows one of the two lists, chosen by the header button that opened
// it; there is no control to switch lists inside it.

export type NoticeTab = 'personal' | 'system';

export const NOTIF_TEXTS = {
  personal: 'Thông báo cá nhân',
  system: 'Thông báo hệ thống',
  empty: 'Không có thông báo nào.',
  unread: 'Chưa xem',
  markAll: 'Đã đọc',
  close: 'Đóng',
  allRead: 'Đã đánh dấu đọc tất cả!',
  failed: 'Không thể tải thông báo.',
};

export const notificationLayer = dialogLayer('notification-modal', { closeOnBackdrop: true });

// An ISO date-time names an instant (a chapter notice's); the server's dash dates are local time.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** A notice's date as day/month hours:minutes in local time; text that is no date-time as it is. */
export function formatNoticeDate(date: string | undefined): string {
  const text = (date ?? '').trim();
  if (text === '') return '';
  const d = ISO_DATE_TIME.test(text) ? new Date(text) : parseServerDate(text);
  if (!d || Number.isNaN(d.getTime())) return date!;
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function shownList(): readonly Notice[] {
  return AppState.currentNotifTab === 'personal' ? AppState.localNotifications : AppState.systemNotifications;
}

function card(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#notification-modal .modal-card');
}

function openNotice(n: Notice): void {
  markNotifAsRead(n.id);
  const bookId = n.bookId;
  if (bookId === undefined || str(bookId).trim() === '') {
    renderNotificationsList();
    return;
  }
  closeNotificationsModal();
  safely('showDetail error:', () => nav.showDetail(bookId, n.type === 'comment' ? 'cmt' : 'desc'));
}

function noticeBlock(n: Notice, unread: boolean) {
  return html`<div class="notif-item ${unread ? 'unread' : 'read'}" role="button" tabindex="0" @click=${() => openNotice(n)}>
    <div class="notif-title">${n.title ?? ''}</div>
    <div class="notif-content">${n.content ?? ''}</div>
    <div class="notif-foot">
      <span class="notif-state">${unread ? html`<i class="notif-dot"></i>${NOTIF_TEXTS.unread}` : nothing}</span>
      <span class="notif-date">${formatNoticeDate(n.date)}</span>
    </div>
  </div>`;
}

/**
 * The line of the list whose latest check failed, with "Thử lại" checking again; per check, so
 * that drawing the list again (a notice read) shows the same line rather than a new one.
 */
let failure: { tab: NoticeTab; line: TemplateResult } | null = null;
/** What the dialog's latest check waits for: a newer check, or the dialog closing, ends it. */
let checking: Scope = endedScope();

/** Checks both lists and draws the one shown again, with its failure when it did not come through. */
async function refresh(): Promise<void> {
  checking.dispose();
  failure = null;
  const mine = (checking = notificationLayer.scope.child());
  const done = await checkAllNotifications();
  if (!mine.active) return;
  const tab = AppState.currentNotifTab;
  if (!done[tab]) failure = { tab, line: retryLine(NOTIF_TEXTS.failed, () => void refresh(), mine, 'notif-error') };
  renderNotificationsList();
}

/** Draws the dialog's list from what is in memory. Titles, texts and dates are plain text. */
export function renderNotificationsList(): void {
  const target = card();
  if (!target) return;
  const list = shownList();
  const failed = failure?.tab === AppState.currentNotifTab ? failure.line : null;
  const marks = new Set(getReadNotifIds());
  render(html`<div class="notif-head">
      <h3 id="notification-modal-title" class="notif-heading">${AppState.currentNotifTab === 'personal' ? NOTIF_TEXTS.personal : NOTIF_TEXTS.system}</h3>
    </div>
    <div class="notif-list">
      ${failed ?? nothing}
      ${list.length === 0
        ? failed ? nothing : html`<div class="notif-empty">${NOTIF_TEXTS.empty}</div>`
        : list.map((n) => noticeBlock(n, !marks.has(noticeKey(n))))}
    </div>
    <div class="notif-actions">
      <button class="notif-mark-all" type="button" @click=${markAllNotifsAsRead}>${NOTIF_TEXTS.markAll}</button>
      <button class="notif-close" type="button" @click=${closeNotificationsModal}>${NOTIF_TEXTS.close}</button>
    </div>`, target);
}

/** Marks every notice of the list shown as read; an empty list does nothing. */
export function markAllNotifsAsRead(): void {
  const list = shownList();
  if (list.length === 0) return;
  markRead(list.map(noticeKey));
  updateNotificationBadge();
  renderNotificationsList();
  showToast(NOTIF_TEXTS.allRead);
}

export function closeNotificationsModal(): void {
  notificationLayer.close();
}

/** Opens the dialog on one list: drawn at once from memory, and again once a fresh check is in. */
export async function openNotificationsModal(tab: NoticeTab): Promise<void> {
  AppState.currentNotifTab = tab === 'personal' ? 'personal' : 'system';
  notificationLayer.open();
  failure = null;
  renderNotificationsList();
  await refresh();
}
