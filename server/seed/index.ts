import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { renderAppIcon } from '../images';
import { storesOf } from '../store';
import type { ItemColumns } from '../store/items';
import { AUDIO_POOL, encodePoolWav, formatClock, poolFileName } from './audio';
import { buildCatalogue, type SeedItem } from './catalogue';
import { SEED_NOTICES } from './notices';
import { makeBookPdf } from './pdf';
import { generatedItems } from './scale';

export const SEED_VERSION = '3';

/** Every third page in landscape. */
const mixedSizes = (n: number): [number, number] => (n % 3 === 0 ? [595, 420] : [420, 595]);

const GENERATED_ON_DEMAND = ['covers', 'comic', 'cbz'];

export function mediaDir(dataDir: string): string {
  return path.join(dataDir, 'media');
}

export function coverPath(item: Pick<SeedItem, 'id' | 'cover'>): string {
  if (item.cover === 'empty') return '';
  if (item.cover === 'broken') return `img/covers/larger/khong-ton-tai-${item.id}.webp`;
  return `img/covers/larger/${item.id}.webp`;
}

function writeFileOnce(file: string, data: Uint8Array): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

/** The stored form of a seed item, given the size of its generated PDF. */
function toColumns(it: SeedItem, pdfBytes: number): ItemColumns {
  const { cover, audio, pdfPages, pdfMixed: _mixed, comic, ...same } = it;
  const pool = audio ? AUDIO_POOL[audio.pool] : undefined;
  return {
    ...same,
    cover_path: coverPath({ id: it.id, cover }),
    image_path: cover === 'ok' ? `img/covers/larger/${it.id}.webp` : '',
    audio_path: audio ? `media/audio/${audio.kind}/${it.id}.wav` : '',
    audio_pool: audio ? audio.pool : null,
    news_audiotime: pool ? formatClock(pool.seconds) : '',
    pdf_path: pdfPages ? `media/pdf/${it.id}.pdf` : '',
    pdf_pages: pdfPages,
    dungluong: pdfBytes,
    news_comic: comic?.folder ?? '',
    comic_pages: comic?.pages ?? 0,
    comic_missing: comic ? comic.missing.join(',') : '',
  };
}

export interface SeedOptions {
  /**
   * Items the library holds once an empty data directory is seeded: the sample catalogue and
   * generated items making up the rest (default: the sample catalogue alone).
   */
  items?: number;
}

/**
 * Fills an empty data directory: the catalogue's rows and the generated media. Later starts
 * find the seed mark and reuse everything. Returns whether seeding ran.
 */
export async function seedIfEmpty(db: Db, dataDir: string, options: SeedOptions = {}): Promise<boolean> {
  const { meta, items, comments, notices } = storesOf(db);
  // Also for a data directory seeded before the announcements had a table of their own.
  notices.seed(SEED_NOTICES);
  if (meta.get('seed_version') === SEED_VERSION) return false;
  // Generated items go only into a library that has none yet, never over a reseeded one.
  const empty = !items.any();
  const media = mediaDir(dataDir);
  const catalogue = buildCatalogue();
  // Pictures made on demand from an earlier seed show its titles and labels; they are made again.
  for (const generated of GENERATED_ON_DEMAND) fs.rmSync(path.join(media, generated), { recursive: true, force: true });

  AUDIO_POOL.forEach((_, i) => writeFileOnce(path.join(media, poolFileName(i)), encodePoolWav(i)));
  writeFileOnce(path.join(media, 'img', 'icon_app.png'), await renderAppIcon());

  const pdfSizes = new Map<number, number>();
  await Promise.all(
    catalogue.items
      .filter((it) => it.pdfPages > 0)
      .map(async (it) => {
        const sizes = it.pdfMixed ? mixedSizes : undefined;
        const bytes = await makeBookPdf(it.title, it.author, it.pdfPages, (it.id * 37) % 360, sizes);
        writeFileOnce(path.join(media, 'pdf', `${it.id}.pdf`), bytes);
        pdfSizes.set(it.id, bytes.length);
      }),
  );

  db.transaction(() => {
    for (const album of catalogue.albums) items.putAlbum(album.id, album.title);
    const sample = catalogue.items.map((it) => toColumns(it, pdfSizes.get(it.id) ?? 0));
    for (const row of sample) items.put(row);
    const more = empty ? (options.items ?? 0) - sample.length : 0;
    if (more > 0) items.putMany(generatedItems(more, sample.filter((row) => row.pdf_path)));
    comments.seed(catalogue.comments.map((c) => ({ ...c, user_id: 0 })));
    items.optimiseSearch();
    meta.set('seed_version', SEED_VERSION);
  })();
  return true;
}
