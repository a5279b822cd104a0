import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openEngine } from './engine';
import type { ItemColumns } from './store/item-columns';

// Writes to a library without end, as a busy server would, and prints each write the moment the
// database has acknowledged it: "ack <kind> <what>". The durability test kills it in the middle
// of the stream, again and again, and looks for every acknowledged write afterwards.
// Usage: tsx server/write-stream.ts <data folder> <run name> [postgres://…]

export const STREAM_ITEM = 1;
/** Writes in flight at once, so that a kill lands among commits under way. */
const WRITERS = 4;

/** The one item the stream's comments are on. */
export function streamItem(): ItemColumns {
  return {
    id: STREAM_ITEM, title: 'Sổ ghi', author: '', news_reader: '', nxb: '', nam: '', chap: '', trang: '', dinhdang: '',
    category_seo: 'thu-vien', subcate_seo: '', news_publish: '', description: '', cover_path: '', image_path: '',
    audio_path: '', audio_pool: null, news_audiotime: '', news_audiodrive: '', pdf_path: '', pdf_pages: 0, dungluong: 0,
    news_pdfdrive: '', news_mxt: 'soghi001', news_comic: '', comic_pages: 0, comic_missing: '', toc_titles: '',
    toc_times: '', news_mucluc: '', news_mucluctime: '', toc_ids: '', album_id: null, album_pos: 0, vip_rank: 0,
    rating_base_sum: 0, rating_base_count: 0, news_count: 0, news_update: 0, news_date: '', ngaycapnhat: '2024-01-01 00:00:00',
  };
}

async function main(): Promise<void> {
  const [dataDir, run, databaseUrl] = process.argv.slice(2);
  if (!dataDir || !run) throw new Error('usage: write-stream.ts <data folder> <run name> [postgres://…]');
  const { store } = await openEngine({ dataDir, databaseUrl, poolSize: WRITERS });
  // A pipe's writes are synchronous here: a line written is the parent's, even if this process dies next.
  const ack = (kind: string, what: string) => process.stdout.write(`ack ${kind} ${what}\n`);
  const username = `w_${run}`;
  const userId = await store.users.create({ username });
  ack('user', username);
  let n = 0;
  // One account's shelf uploads go one after another, as its app sends them: two in flight at once
  // may commit in either order, and the earlier standing last would be no lost write.
  let shelfTurn: Promise<void> = Promise.resolve();
  const writeOne = async () => {
    const i = n++;
    if (i % 3 === 0) {
      const detail = `c-${run}-${i}`;
      await store.comments.add({ news_id: STREAM_ITEM, user_id: userId, name: username, email: '', detail, chap: 0, status: 1 });
      ack('comment', detail);
    } else if (i % 3 === 1) {
      const saved = shelfTurn.then(() => store.shelves.save(userId, JSON.stringify([i])));
      shelfTurn = saved.then(() => undefined, () => undefined);
      await saved;
      ack('shelf', `${userId} ${i}`);
    } else {
      ack('session', `${userId} ${await store.tokens.createSession(userId)}`);
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, async () => {
    for (;;) await writeOne();
  }));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
