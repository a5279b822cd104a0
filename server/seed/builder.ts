import type { NewComment } from '../store/comments';
import type { ItemColumns } from '../store/items';
import { AUDIO_POOL } from './audio';
import { chapterList } from './chapters';
import { Prng } from './prng';

export type AudioKind = 'radio' | 'sach' | 'music';

/** The columns that the stored form derives from the seed's own description of media. */
type DerivedColumns =
  | 'cover_path' | 'image_path' | 'audio_path' | 'audio_pool' | 'news_audiotime' | 'pdf_path' | 'pdf_pages'
  | 'dungluong' | 'news_comic' | 'comic_pages' | 'comic_missing';

/** An item as the seed builds it: its stored columns, with its media described rather than addressed. */
export type SeedItem = Omit<ItemColumns, DerivedColumns> & {
  cover: 'ok' | 'empty' | 'broken';
  audio: { kind: AudioKind; pool: number } | null;
  pdfPages: number;
  /** Some pages of the document lie in landscape. */
  pdfMixed?: boolean;
  comic: { folder: string; pages: number; missing: number[] } | null;
};

export interface SeedAlbum {
  id: number;
  title: string;
}

/** A comment to start with; seeded comments belong to no account. */
export type SeedComment = Omit<NewComment, 'user_id' | 'date'> & { date: string };

export interface Catalogue {
  items: SeedItem[];
  albums: SeedAlbum[];
  comments: SeedComment[];
}

export const READERS = ['Minh Thư', 'Hồng Nhung', 'Quốc Khánh', 'Thu Trang', 'Bảo Ngọc', 'Anh Tuấn', 'Diệu Linh'] as const;

const PUBLISHERS = [
  'NXB Trẻ', 'NXB Kim Đồng', 'NXB Văn Học', 'NXB Tổng Hợp TP.HCM', 'NXB Lao Động',
  'NXB Hội Nhà Văn', 'NXB Thế Giới', 'NXB Phụ Nữ',
] as const;

// Seeded dates count back from this moment, so every fresh data directory gets the same catalogue.
export const REFERENCE_TIME = Date.UTC(2025, 5, 1, 8, 0, 0);

export function dateText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * What every content kind's seeding shares: one seeded generator drawn in a fixed order (so the
 * catalogue comes out the same on every fresh start), the growing lists and the common facts.
 */
export class CatalogueBuilder {
  readonly rng = new Prng(20250601);
  readonly items: SeedItem[] = [];
  readonly albums: SeedAlbum[] = [];
  private readonly usedMxt = new Set<string>();
  private audioCounter = 0;

  private newMxt(): string {
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'.split('');
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i++) code += this.rng.pick(alphabet);
      if (!this.usedMxt.has(code)) {
        this.usedMxt.add(code);
        return code;
      }
    }
  }

  /** A new item with the facts every kind has: dates, counts, seeded ratings and a download code. */
  base(id: number, title: string, author: string, category: string, subcate: string): SeedItem {
    const { rng } = this;
    const updatedMs = REFERENCE_TIME - rng.int(0, 400 * 24 * 60) * 60_000 - rng.int(0, 59) * 1000;
    const createdMs = updatedMs - rng.int(1, 200) * 24 * 3600_000;
    const count = rng.chance(0.12) ? 0 : rng.int(3, 250);
    const avg = 3.6 + rng.next() * 1.4;
    return {
      id,
      title,
      author,
      news_reader: '',
      nxb: '',
      nam: '',
      chap: '',
      trang: '',
      dinhdang: '',
      category_seo: category,
      subcate_seo: subcate,
      news_publish: '',
      description: '',
      cover: 'ok',
      audio: null,
      news_audiodrive: '',
      pdfPages: 0,
      news_pdfdrive: '',
      news_mxt: this.newMxt(),
      comic: null,
      toc_titles: '',
      toc_times: '',
      news_mucluc: '',
      news_mucluctime: '',
      toc_ids: '',
      album_id: null,
      album_pos: 0,
      vip_rank: 0,
      rating_base_sum: Math.round(avg * count),
      rating_base_count: count,
      news_count: rng.int(120, 48000),
      news_update: rng.chance(0.3) ? 1 : 0,
      news_date: dateText(createdMs),
      ngaycapnhat: dateText(updatedMs),
    };
  }

  /** Audio from the shared pool, with a chapter list of the pool file's chapters when names are given. */
  giveAudio(item: SeedItem, kind: AudioKind, chapterNames: readonly string[] | null): void {
    const { rng } = this;
    const pool = rng.int(0, AUDIO_POOL.length - 1);
    item.audio = { kind, pool };
    item.news_audiodrive = rng.chance(0.7) ? rng.pick(['1', 'drive', '2']) : '0';
    if (!chapterNames) return;
    const entry = AUDIO_POOL[pool];
    if (!entry) return;
    const list = chapterList(this.audioCounter++, entry.starts, chapterNames);
    if (list.legacy) {
      item.news_mucluc = list.titles;
      item.news_mucluctime = list.times;
    } else {
      item.toc_titles = list.titles;
      item.toc_times = list.times;
    }
  }

  givePdf(item: SeedItem): void {
    const { rng } = this;
    item.pdfPages = rng.int(3, 20);
    item.trang = rng.chance(0.5) ? `${item.pdfPages} trang` : String(item.pdfPages);
    item.dinhdang = 'PDF';
    item.news_pdfdrive = rng.chance(0.6) ? '1' : '0';
  }

  bookFacts(item: SeedItem): void {
    const { rng } = this;
    item.nxb = rng.pick(PUBLISHERS);
    const year = rng.int(1995, 2025);
    // "0" stands for an unknown year, as older records have it.
    item.nam = rng.chance(0.15) ? '0' : String(year);
  }

  find(id: number): SeedItem | undefined {
    return this.items.find((it) => it.id === id);
  }
}
