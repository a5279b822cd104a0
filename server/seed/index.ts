import fs from 'node:fs';
import path from 'node:path';
import type { Engine } from '../engine';
import { renderAppIcon } from '../images';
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

/** Marks a media folder written for a seed version; a server on a database seeded by another writes its own. */
const MEDIA_MARK = '.seed_version';

/**
 * Fills an empty library: the catalogue's rows and the generated media. Later starts find the
 * seed mark and reuse everything; a data folder whose database was seeded elsewhere (a shared
 * PostgreSQL) gets the media alone. Returns whether the catalogue was seeded.
 */
export async function seedIfEmpty(engine: Engine, dataDir: string, options: SeedOptions = {}): Promise<boolean> {
  // Also for a data directory seeded before the announcements had a table of their own.
  await engine.seedNotices(SEED_NOTICES);
  const media = mediaDir(dataDir);
  const mark = path.join(media, MEDIA_MARK);
  const seeded = (await engine.seedVersion()) === SEED_VERSION;
  // Folders seeded before media were marked hold theirs beside a SQLite database seeded with them.
  const mediaThere = (fs.existsSync(mark) && fs.readFileSync(mark, 'utf8') === SEED_VERSION) || (seeded && engine.kind === 'sqlite');
  if (seeded && mediaThere) return false;
  // Generated items go only into a library that has none yet, never over a reseeded one.
  const empty = !(await engine.store.items.any());
  const catalogue = buildCatalogue();
  const pdfSizes = await writeMedia(media, catalogue.items);
  fs.writeFileSync(mark, SEED_VERSION);
  if (seeded) return false;

  const sample = catalogue.items.map((it) => toColumns(it, pdfSizes.get(it.id) ?? 0));
  const more = empty ? (options.items ?? 0) - sample.length : 0;
  await engine.writeSeed({
    version: SEED_VERSION,
    albums: catalogue.albums,
    items: sample,
    generated: () => (more > 0 ? generatedItems(more, sample.filter((row) => row.pdf_path)) : []),
    comments: catalogue.comments.map((c) => ({ ...c, user_id: 0 })),
  });
  return true;
}

/** The seed's media files; the sizes of the documents written, by item. */
async function writeMedia(media: string, items: readonly SeedItem[]): Promise<Map<number, number>> {
  // Pictures made on demand from an earlier seed show its titles and labels; they are made again.
  for (const generated of GENERATED_ON_DEMAND) fs.rmSync(path.join(media, generated), { recursive: true, force: true });
  AUDIO_POOL.forEach((_, i) => writeFileOnce(path.join(media, poolFileName(i)), encodePoolWav(i)));
  writeFileOnce(path.join(media, 'img', 'icon_app.png'), await renderAppIcon());
  const pdfSizes = new Map<number, number>();
  await Promise.all(
    items
      .filter((it) => it.pdfPages > 0)
      .map(async (it) => {
        const sizes = it.pdfMixed ? mixedSizes : undefined;
        const bytes = await makeBookPdf(it.title, it.author, it.pdfPages, (it.id * 37) % 360, sizes);
        writeFileOnce(path.join(media, 'pdf', `${it.id}.pdf`), bytes);
        pdfSizes.set(it.id, bytes.length);
      }),
  );
  return pdfSizes;
}
