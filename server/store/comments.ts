import { formatDateTime, type Db } from '../db';

export interface CommentRow {
  id: number;
  news_id: number;
  book_title: string;
  name: string;
  email: string;
  detail: string;
  chap: number;
  status: number;
  date: string;
}

export interface NewComment {
  news_id: number;
  user_id: number;
  name: string;
  email: string;
  detail: string;
  chap: number;
  status: number;
  /** Defaults to now. */
  date?: string;
  /** The client's own id of the post, unique per item; none for posts without one. */
  request_id?: string | null;
}

/** What became of a post: published (or waiting) now, sent before with the same text, or its id taken by another text. */
export type PostOutcome = { kind: 'added' | 'repeat'; status: number } | { kind: 'conflict' };

/** A comment as the shelf update check reports it. */
export interface RecentComment {
  id: number;
  bookId: number;
  bookTitle: string;
  name: string;
  detail: string;
  date: string;
}

export function commentStore(db: Db) {
  const SELECT = `SELECT c.id, c.news_id, i.title AS book_title, c.name, c.email, c.detail, c.chap, c.status, c.date
                  FROM comments c JOIN items i ON i.id = c.news_id`;
  // An item's list shows approved comments, and to a signed-in author also their own that wait.
  const VISIBLE = '(c.status = 1 OR (@viewer > 0 AND c.user_id = @viewer))';
  const itemPage = db.prepare(`${SELECT} WHERE c.news_id = @item AND ${VISIBLE} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`);
  const itemTotal = db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE c.news_id = @item AND ${VISIBLE}`);
  // The library-wide list shows approved comments only.
  const approvedPage = db.prepare(`${SELECT} WHERE c.status = 1 ORDER BY c.id DESC LIMIT ? OFFSET ?`);
  const approvedTotal = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE status = 1');
  const recent = db.prepare(
    `SELECT c.id, c.news_id AS bookId, i.title AS bookTitle, c.name, c.detail, c.date
     FROM comments c JOIN items i ON i.id = c.news_id
     WHERE c.status = 1 AND c.news_id IN (SELECT value FROM json_each(?)) AND c.date >= ?
     ORDER BY c.date DESC, c.id DESC LIMIT ?`,
  );
  const insert = db.prepare(
    `INSERT INTO comments (news_id, user_id, name, email, detail, chap, status, date, request_id)
     VALUES (@news_id, @user_id, @name, @email, @detail, @chap, @status, @date, @request_id)`,
  );
  const byRequest = db.prepare('SELECT detail, status FROM comments WHERE news_id = ? AND request_id = ?');
  const any = db.prepare('SELECT 1 FROM comments LIMIT 1');
  const postOnce = db.transaction((comment: NewComment & { request_id: string }): PostOutcome => {
    const earlier = byRequest.get(comment.news_id, comment.request_id) as { detail: string; status: number } | undefined;
    if (earlier) return earlier.detail === comment.detail ? { kind: 'repeat', status: earlier.status } : { kind: 'conflict' };
    insert.run({ ...comment, date: comment.date ?? formatDateTime(new Date()) });
    return { kind: 'added', status: comment.status };
  });

  return {
    /**
     * One page of an item's comments, newest first, with the item's total, as the user `viewer`
     * sees them (0: a guest, who sees approved comments only).
     */
    ofItem(newsId: number, limit: number, offset: number, viewer = 0): { rows: CommentRow[]; total: number } {
      const rows = itemPage.all({ item: newsId, viewer, limit, offset }) as CommentRow[];
      return { rows, total: (itemTotal.get({ item: newsId, viewer }) as { n: number }).n };
    },

    /** One page of the approved comments of the whole library, newest first, with their total. */
    approved(limit: number, offset: number): { rows: CommentRow[]; total: number } {
      const rows = approvedPage.all(limit, offset) as CommentRow[];
      return { rows, total: (approvedTotal.get() as { n: number }).n };
    },

    /** The newest approved comments on any of the items posted at `since` ("YYYY-MM-DD HH:MM:SS") or later. */
    recentOn(itemIds: readonly number[], since: string, limit: number): RecentComment[] {
      return recent.all(JSON.stringify(itemIds), since, limit) as RecentComment[];
    },

    add(comment: NewComment): void {
      insert.run({ ...comment, date: comment.date ?? formatDateTime(new Date()), request_id: comment.request_id ?? null });
    },

    /**
     * Adds a post that carries its client's request id, unless the item already has a comment
     * with that id: the same text again is a repeat of it, another text a conflict.
     */
    post(comment: NewComment & { request_id: string }): PostOutcome {
      return postOnce.immediate(comment);
    },

    /** Adds the seed's comments to an empty table; a later reseed keeps what users have written. */
    seed(comments: readonly NewComment[]): void {
      if (any.get()) return;
      for (const c of comments) this.add(c);
    },
  };
}

export type CommentStore = ReturnType<typeof commentStore>;
