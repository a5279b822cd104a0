import type { Db } from '../db';

export interface Notice {
  id: string;
  title: string;
  content?: string;
  /** "YYYY-MM-DD HH:MM:SS", local time; absent for an undated notice. */
  date?: string;
  bookId?: number;
  type?: string;
}

export interface NoticeRow {
  id: string;
  title: string;
  content: string;
  date: string;
  book_id: number | null;
  type: string;
}

/** A notice as the feed sends it: ids of digits as numbers, empty fields left out. */
export function toWire(row: NoticeRow): Record<string, unknown> {
  return {
    id: /^\d{1,15}$/.test(row.id) ? Number(row.id) : row.id,
    title: row.title,
    ...(row.content ? { content: row.content } : {}),
    ...(row.date ? { date: row.date } : {}),
    ...(row.book_id !== null ? { bookId: row.book_id } : {}),
    ...(row.type ? { type: row.type } : {}),
  };
}

/** The announcements every user sees in the app's system feed. */
export function noticeStore(db: Db) {
  const all = db.prepare('SELECT id, title, content, date, book_id, type FROM notices ORDER BY date DESC, rowid DESC');
  const insert = db.prepare(
    `INSERT INTO notices (id, title, content, date, book_id, type) VALUES (@id, @title, @content, @date, @bookId, @type)`,
  );
  const any = db.prepare('SELECT 1 FROM notices LIMIT 1');

  const add = (n: Notice): void => {
    insert.run({ content: '', date: '', type: '', ...n, bookId: n.bookId ?? null });
  };

  return {
    /** The feed, newest first; undated notices last. */
    feed(): Record<string, unknown>[] {
      return (all.all() as NoticeRow[]).map(toWire);
    },

    add,

    /** Fills an empty table; notices that are there already are kept as they are. */
    seed(notices: readonly Notice[]): void {
      if (any.get()) return;
      db.transaction(() => notices.forEach(add))();
    },
  };
}

export type NoticeStore = ReturnType<typeof noticeStore>;
