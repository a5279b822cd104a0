import { logError } from '../common/log';
import { isRecord, str, type Notice, type ShelfItem } from '../common/records';
import { storedKey } from '../common/store';
import type { ComicCount } from '../shelf';

// A shelved comic's "Chương mới" notice stands for a rise of its chapter count, not for chapters
// left unread: the count last announced is kept apart from the entry's `totalChaps` (which the
// update check overwrites), with the moment that rise was first seen, which is the notice's time.

export const CHAPTER_MARKS_KEY = 'chapter_notice_marks';

interface ChapterMark {
  /** The chapter count last announced, or the count first seen when none was announced yet. */
  count: number;
  /** When the announced rise was first seen; empty while nothing was announced. */
  seenAt: string;
}

function parseMarks(raw: string | null): Record<string, ChapterMark> {
  if (raw === null || raw === '') return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (!isRecord(value)) return {};
    const marks: Record<string, ChapterMark> = {};
    for (const [id, m] of Object.entries(value)) {
      if (isRecord(m) && typeof m.count === 'number' && Number.isFinite(m.count)) marks[id] = { count: m.count, seenAt: str(m.seenAt) };
    }
    return marks;
  } catch (e) {
    logError('chapter marks error:', e);
    return {};
  }
}

const marksKey = storedKey(CHAPTER_MARKS_KEY, parseMarks);

function comicNotice(c: ComicCount, count: number, progress: number, seenAt: string): Notice {
  return {
    id: `chap_update_${str(c.id).trim()}_${count}`,
    title: `Chương mới: ${c.title}`,
    content: `Truyện vừa có chương mới! Bạn đã đọc đến chương ${progress}/${count}. Hãy vào đọc tiếp nhé.`,
    date: seenAt,
    bookId: c.id,
    type: 'comic',
  };
}

/**
 * A comic just shelved (or brought by a sign-in) starts from the count its entry was shelved with,
 * before any update check writes a newer total into the entry.
 */
export function noteShelvedComics(shelf: readonly Readonly<ShelfItem>[]): void {
  const marks = marksKey.read();
  let added = false;
  for (const entry of shelf) {
    const id = str(entry.id).trim();
    if (id === '' || marks[id] || entry.news_comic === '' || entry.totalChaps <= 0) continue;
    marks[id] = { count: entry.totalChaps, seenAt: '' };
    added = true;
  }
  if (added) marksKey.write(JSON.stringify(marks));
}

/**
 * The notices of shelved comics whose chapter count rose above the one last announced (at first
 * sight, the count the entry was shelved with). Each keeps the time its rise was first seen; a
 * further rise makes a new notice. Marks of comics no longer shelved are dropped.
 */
export function chapterNotices(comics: readonly ComicCount[], shelved: ReadonlyMap<string, Readonly<ShelfItem>>, seenAt: string): Notice[] {
  const before = marksKey.read();
  const marks: Record<string, ChapterMark> = {};
  for (const [id, mark] of Object.entries(before)) if (shelved.has(id)) marks[id] = mark;
  const notices: Notice[] = [];
  for (const c of comics) {
    const id = str(c.id).trim();
    const entry = shelved.get(id);
    if (!entry) continue;
    let mark = marks[id] ?? { count: entry.totalChaps > 0 ? entry.totalChaps : c.totalChapters, seenAt: '' };
    if (c.totalChapters > mark.count) mark = { count: c.totalChapters, seenAt };
    marks[id] = mark;
    if (mark.seenAt) notices.push(comicNotice(c, mark.count, entry.comicProgress > 0 ? entry.comicProgress : 1, mark.seenAt));
  }
  if (JSON.stringify(marks) !== JSON.stringify(before)) marksKey.write(JSON.stringify(marks));
  return notices;
}
