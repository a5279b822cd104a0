import fs from 'node:fs';
import path from 'node:path';
import { getMeta, setMeta, type Db } from '../db';
import { renderAppIcon } from '../images';
import { foldForSearch } from '../slug';
import { AUDIO_POOL, encodePoolWav, formatClock, poolFileName } from './audio';
import { buildCatalogue, type SeedItem } from './catalogue';
import { makeBookPdf } from './pdf';

export const SEED_VERSION = '1';

export function mediaDir(dataDir: string): string {
  return path.join(dataDir, 'media');
}

export function coverPath(item: Pick<SeedItem, 'id' | 'cover'>): string {
  if (item.cover === 'empty') return '';
  if (item.cover === 'broken') return `img/covers/larger/khong-ton-tai-${item.id}.webp`;
  return `img/covers/larger/${item.id}.webp`;
}

function audioPath(item: SeedItem): string {
  return item.audio ? `media/audio/${item.audio.kind}/${item.id}.wav` : '';
}

function normaliseTags(tags: string): string {
  const list = tags
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  return `,${list.join(',')},`;
}

function writeFileOnce(file: string, data: Uint8Array): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

/**
 * Fills an empty data directory: schema rows for the catalogue and the generated media.
 * Later starts find the seed mark and reuse everything. Returns whether seeding ran.
 */
export async function seedIfEmpty(db: Db, dataDir: string): Promise<boolean> {
  if (getMeta(db, 'seed_version') === SEED_VERSION) return false;
  const media = mediaDir(dataDir);
  const { items, albums, comments } = buildCatalogue();

  AUDIO_POOL.forEach((_, i) => writeFileOnce(path.join(media, poolFileName(i)), encodePoolWav(i)));
  writeFileOnce(path.join(media, 'img', 'icon_app.png'), await renderAppIcon());

  const pdfSizes = new Map<number, number>();
  await Promise.all(
    items
      .filter((it) => it.pdfPages > 0)
      .map(async (it) => {
        const bytes = await makeBookPdf(it.title, it.author, it.pdfPages, (it.id * 37) % 360);
        writeFileOnce(path.join(media, 'pdf', `${it.id}.pdf`), bytes);
        pdfSizes.set(it.id, bytes.length);
      }),
  );

  const insertAlbum = db.prepare('INSERT OR REPLACE INTO albums (id, title) VALUES (?, ?)');
  const insertItem = db.prepare(`
    INSERT OR REPLACE INTO items (
      id, title, author, news_reader, nxb, nam, chap, trang, dinhdang, category_seo, subcate_seo,
      news_publish, tags_norm, description, cover_path, image_path, audio_path, audio_pool,
      news_audiotime, news_audiodrive, pdf_path, pdf_pages, dungluong, news_pdfdrive, news_mxt,
      news_comic, comic_pages, comic_missing, toc_titles, toc_times, news_mucluc, news_mucluctime,
      toc_ids, album_id, album_pos, vip_rank, rating_base_sum, rating_base_count, news_count,
      news_update, news_date, ngaycapnhat, search_text
    ) VALUES (
      @id, @title, @author, @news_reader, @nxb, @nam, @chap, @trang, @dinhdang, @category_seo, @subcate_seo,
      @news_publish, @tags_norm, @description, @cover_path, @image_path, @audio_path, @audio_pool,
      @news_audiotime, @news_audiodrive, @pdf_path, @pdf_pages, @dungluong, @news_pdfdrive, @news_mxt,
      @news_comic, @comic_pages, @comic_missing, @toc_titles, @toc_times, @news_mucluc, @news_mucluctime,
      @toc_ids, @album_id, @album_pos, @vip_rank, @rating_base_sum, @rating_base_count, @news_count,
      @news_update, @news_date, @ngaycapnhat, @search_text
    )`);

  db.transaction(() => {
    for (const album of albums) insertAlbum.run(album.id, album.title);
    for (const it of items) {
      const pool = it.audio ? AUDIO_POOL[it.audio.pool] : undefined;
      const cover = coverPath(it);
      insertItem.run({
        id: it.id,
        title: it.title,
        author: it.author,
        news_reader: it.news_reader,
        nxb: it.nxb,
        nam: it.nam,
        chap: it.chap,
        trang: it.trang,
        dinhdang: it.dinhdang,
        category_seo: it.category_seo,
        subcate_seo: it.subcate_seo,
        news_publish: it.news_publish,
        tags_norm: normaliseTags(it.news_publish),
        description: it.description,
        cover_path: cover,
        image_path: it.cover === 'ok' ? `img/covers/larger/${it.id}.webp` : '',
        audio_path: audioPath(it),
        audio_pool: it.audio ? it.audio.pool : null,
        news_audiotime: pool ? formatClock(pool.seconds) : '',
        news_audiodrive: it.news_audiodrive,
        pdf_path: it.pdfPages ? `media/pdf/${it.id}.pdf` : '',
        pdf_pages: it.pdfPages,
        dungluong: pdfSizes.get(it.id) ?? 0,
        news_pdfdrive: it.news_pdfdrive,
        news_mxt: it.news_mxt,
        news_comic: it.comic?.folder ?? '',
        comic_pages: it.comic?.pages ?? 0,
        comic_missing: it.comic ? it.comic.missing.join(',') : '',
        toc_titles: it.toc_titles,
        toc_times: it.toc_times,
        news_mucluc: it.news_mucluc,
        news_mucluctime: it.news_mucluctime,
        toc_ids: it.toc_ids,
        album_id: it.album_id,
        album_pos: it.album_pos,
        vip_rank: it.vip_rank,
        rating_base_sum: it.rating_base_sum,
        rating_base_count: it.rating_base_count,
        news_count: it.news_count,
        news_update: it.news_update,
        news_date: it.news_date,
        ngaycapnhat: it.ngaycapnhat,
        search_text: foldForSearch(`${it.title} ${it.author}`),
      });
    }
    db.prepare('DELETE FROM comments').run();
    const insertComment = db.prepare(
      'INSERT INTO comments (news_id, user_id, name, email, detail, chap, status, date) VALUES (?, 0, ?, ?, ?, ?, ?, ?)',
    );
    for (const c of comments) insertComment.run(c.news_id, c.name, c.email, c.detail, c.chap, c.status, c.date);
    setMeta(db, 'seed_version', SEED_VERSION);
  })();
  return true;
}
