import { formatDateTime, type Db } from '../db';

// Changes a library editor makes to the catalogue by hand (the admin command), so that a tester
// can watch the app notice them.

/** Pages each added chapter gets. */
export const ADDED_CHAPTER_PAGES = 6;

const entries = (text: string) => text.split(/[|\r\n]+/).map((s) => s.trim()).filter((s) => s !== '');

function separatorOf(text: string): string {
  if (text.includes('\r\n')) return '\r\n';
  return text.includes('\n') ? '\n' : '|';
}

export interface ComicColumns {
  id: number;
  title: string;
  news_comic: string;
  toc_titles: string;
  toc_times: string;
  comic_pages: number;
}

export type ChapterResult = { ok: true; title: string; chapters: number } | { ok: false; error: string };

/** The columns a comic's row gets with one more chapter. */
export interface ChapterUpdate {
  id: number;
  titles: string;
  times: string;
  pages: number;
  chap: string;
  trang: string;
  now: string;
}

/**
 * Appends a chapter of new pages to a comic. A chapter list is the pages at which chapters start,
 * and for most comics the page after the last one; without that closing entry the last chapter
 * runs to the last page, and the new chapter starts there.
 */
export function nextChapter(id: number, row: ComicColumns | undefined): { result: ChapterResult; update?: ChapterUpdate } {
  if (!row) return { result: { ok: false, error: `no item ${id}` } };
  if (!row.news_comic) return { result: { ok: false, error: `item ${id} (${row.title}) is not a comic` } };
  const titles = entries(row.toc_titles);
  const starts = entries(row.toc_times).map(Number).filter((n) => Number.isFinite(n));
  const chapters = titles.length > 0 ? titles.length : Math.max(1, starts.length - 1);
  const closed = starts.length > chapters;
  const end = closed ? Math.max(row.comic_pages, starts.at(-1) ?? 0) : row.comic_pages;
  const pages = end + ADDED_CHAPTER_PAGES;
  const sep = separatorOf(row.toc_times || row.toc_titles);
  const newStarts = closed ? [...starts, pages] : [...starts, end];
  return {
    result: { ok: true, title: row.title, chapters: chapters + 1 },
    update: {
      id,
      titles: titles.length > 0 ? [...titles, `Chương ${chapters + 1}`].join(separatorOf(row.toc_titles)) : '',
      times: newStarts.join(sep),
      pages,
      chap: String(chapters + 1),
      trang: String(pages),
      now: formatDateTime(new Date()),
    },
  };
}

export function editionStore(db: Db) {
  const comic = db.prepare('SELECT id, title, news_comic, toc_titles, toc_times, comic_pages FROM items WHERE id = ?');
  const update = db.prepare(
    `UPDATE items SET toc_titles = @titles, toc_times = @times, comic_pages = @pages, chap = @chap, trang = @trang,
       ngaycapnhat = @now, news_update = 1
     WHERE id = @id`,
  );

  return {
    addComicChapter(id: number): ChapterResult {
      const next = nextChapter(id, comic.get(id) as ComicColumns | undefined);
      if (next.update) update.run(next.update);
      return next.result;
    },
  };
}

export type EditionStore = ReturnType<typeof editionStore>;
