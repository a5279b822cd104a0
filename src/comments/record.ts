import { isRecord, num, str } from '../common/records';

// Comment records, read once where they enter. Text stays as typed; it is shown as text.

export interface CommentRecord {
  id: string;
  news_id: string;
  /** Empty: no link to the item. */
  book_title: string;
  name: string;
  detail: string;
  date: string;
  /** The Gravatar hash, hexadecimal; empty when none (or not a hash). */
  avatar: string;
  /** Approved; anything but 1 waits for moderation. */
  approved: boolean;
  /** The chapter the comment names; 0 for none. */
  chap: number;
}

export interface CommentPage {
  comments: CommentRecord[];
  total: number;
}

const HASH = /^[0-9a-f]{32,64}$/i;

function readComment(v: unknown): CommentRecord | null {
  if (!isRecord(v)) return null;
  const chap = parseInt(str(v.chap), 10);
  const avatar = str(v.avatar).trim();
  return {
    id: str(v.id),
    news_id: str(v.news_id).trim(),
    book_title: str(v.book_title),
    name: str(v.name),
    detail: str(v.detail),
    date: str(v.date),
    avatar: HASH.test(avatar) ? avatar.toLowerCase() : '',
    approved: v.status === 1 || v.status === '1',
    chap: chap > 0 ? chap : 0,
  };
}

const readList = (v: unknown): CommentRecord[] =>
  Array.isArray(v) ? v.map(readComment).filter((c): c is CommentRecord => c !== null) : [];

/**
 * A list reply: an object with `comments` and `total` (an empty list and 0 when absent), or, for
 * an item's list, the older bare list. Anything else is no reply at all: null.
 */
export function readCommentPage(data: unknown, bareListAllowed: boolean): CommentPage | null {
  if (Array.isArray(data)) return bareListAllowed ? { comments: readList(data), total: data.length } : null;
  if (!isRecord(data)) return null;
  const total = num(data.total);
  return { comments: readList(data.comments), total: Number.isFinite(total) && total > 0 ? Math.trunc(total) : 0 };
}
