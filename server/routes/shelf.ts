/*
 * Two POST routes for a reader's shelf. The first stores the shelf of a signed-in user: the token
 * names the owner, the body is checked step by step, and the first failed check ends the request.
 * The second takes a list of item ids and answers with current book details, chapter counts for
 * the comics among them and recent comments. Both reach the data through the store passed in and
 * keep nothing between requests.
 */
import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../db';
import { absolute, bearerToken } from '../http';
import { ratingOf } from '../records';
import type { Store } from '../store/types';
import type { ItemRow } from '../store/items';

// A shelf has no size limit on the device; this only keeps a request within reason.
const MAX_SHELF_IDS = 5000;
/** Comments count as news for this long after they were posted. */
export const RECENT_COMMENT_DAYS = 7;
const MAX_RECENT_COMMENTS = 50;
const DAY_MS = 24 * 3600_000;

/** Number of comic chapters: titles when there are any, else boundaries minus one. */
export function comicChapterCount(row: Pick<ItemRow, 'toc_titles' | 'toc_times'>): number {
  // Runs of separators count as one and blank entries are dropped: "a||b" followed by a line break
  // gives 2 entries.
  const entries = (text: string) => text.split(/[|\r\n]+/).filter((s) => s.trim() !== '');
  const titles = entries(row.toc_titles).length;
  if (titles > 0) return titles;
  // Boundaries enclose chapters, so "0|120|300" has 3 entries and gives 2. With no entries the
  // result would be -1, which the lower bound turns into 1.
  return Math.max(1, entries(row.toc_times).length - 1);
}

export function registerShelfRoutes(
  app: FastifyInstance,
  { items, shelves, tokens, comments }: Store,
  publicBase: () => string,
): void {
  app.post('/mirvo_api_v1/sync-shelf.php', async (request, reply) => {
    // Failures of this route carry success: false, while the update check below answers with an
    // error field alone.
    const refuse = (status: number, message: string) => reply.code(status).send({ success: false, error: message });
    const token = bearerToken(request);
    if (!token) return refuse(401, 'Bạn cần đăng nhập để đồng bộ kệ sách.');
    const owner = await tokens.sessionUser(token);
    if (owner === undefined) return refuse(401, 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.');
    const body = request.body;
    // typeof is 'object' for null and arrays too, so both are ruled out before the fields are
    // read.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return refuse(400, 'Thiếu dữ liệu kệ sách.');
    const { userId, shelf } = body as Record<string, unknown>;
    const userText = typeof userId === 'string' || typeof userId === 'number' ? String(userId).trim() : '';
    // Twelve digits stay well within the integers a number holds exactly, so the comparison with
    // the owner is reliable. A userId of another type became '' and fails here.
    if (!/^\d{1,12}$/.test(userText)) return refuse(400, 'Mã người dùng không hợp lệ.');
    // The id in the body is only compared; the save below uses the owner found from the session.
    if (Number(userText) !== owner) return refuse(403, 'Không thể đồng bộ kệ sách của người dùng khác.');
    if (typeof shelf !== 'string') return refuse(400, 'Kệ sách phải là một chuỗi JSON.');
    let parsed: unknown;
    try {
      // Parsed only to check that it is a JSON array; the text is saved as it was received.
      parsed = JSON.parse(shelf);
    } catch {
      return refuse(400, 'Kệ sách không phải JSON hợp lệ.');
    }
    if (!Array.isArray(parsed)) return refuse(400, 'Kệ sách phải là một mảng.');
    await shelves.save(owner, shelf);
    return { success: true };
  });

  app.post('/mirvo_api_v1/check-shelf-updates.php', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    const raw = body && typeof body === 'object' ? body.bookIds : undefined;
    if (!Array.isArray(raw)) return reply.code(400).send({ error: 'bookIds phải là một mảng.' });
    // Counted before duplicates are removed, so 5001 copies of one id are refused as well.
    if (raw.length > MAX_SHELF_IDS) return reply.code(400).send({ error: 'Quá nhiều mục trong kệ sách.' });
    // Ids come as numbers or text; anything else in the list is skipped.
    const ids = [
      ...new Set(
        raw
          .map((v) => (typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''))
          .filter((v) => /^\d{1,12}$/.test(v))
          .map(Number),
      ),
    ];
    // With no usable id left, the answer is three empty lists and the store is not asked.
    if (ids.length === 0) return { books: [], comics: [], comments: [] };

    const rows = await items.shelfRows(ids);
    const base = publicBase();
    const books = rows.map((row) => ({
      id: row.id,
      title: row.title,
      author: row.author,
      cover: absolute(base, row.cover_path),
      rating_avg: ratingOf(row).avg,
      audio_file: absolute(base, row.audio_path),
      news_audiotime: row.news_audiotime,
      trang: row.trang,
      chap: row.news_comic ? String(comicChapterCount(row)) : row.chap,
    }));
    // A comic appears in both lists, with its count as text in chap and as a number in
    // totalChapters; both come from comicChapterCount, so they agree.
    const comics = rows
      .filter((row) => row.news_comic)
      .map((row) => ({ id: row.id, title: row.title, totalChapters: comicChapterCount(row) }));
    const since = formatDateTime(new Date(Date.now() - RECENT_COMMENT_DAYS * DAY_MS));
    return { books, comics, comments: await comments.recentOn(ids, since, MAX_RECENT_COMMENTS) };
  });
}
