import { readBookDetail, type BookDetail, type ShelfEntry } from '../../src/common/records';

// Small records for the detail screen, shelf and progress tests. Overrides are fields as the server
// may send them (numbers or text, junk included); the records come back read, with the reply in `raw`.

export const AUDIO = 'http://127.0.0.1:8080/media/audio/radio/1000.wav';

type Fields = Record<string, unknown>;

const read = (fields: Fields): BookDetail => readBookDetail(fields)!;

/** A PDF book with a title and an id; override what a test is about. */
export const book = (over: Fields = {}): BookDetail => read({
  id: 42,
  title: 'Đắc Nhân Tâm',
  author: 'Dale Carnegie',
  category_seo: 'thu-vien',
  download_url: 'http://127.0.0.1:8080/media/pdf/42.pdf',
  news_mxt: 'dnt42',
  cover: 'http://127.0.0.1:8080/img/larger/42.webp',
  ...over,
});

const kind = (fields: Fields) => (over: Fields = {}) => book({ ...fields, ...over });

export const audiobook = kind({ id: 7, title: 'Sách nói', category_seo: 'sach-noi', download_url: '', audio_file: AUDIO });
export const comic = kind({ id: 9, title: 'Truyện', category_seo: 'truyen-tranh', download_url: '', news_comic: 'truyen9' });
export const film = kind({ id: 11, title: 'Phim', category_seo: 'rap-chieu-phim', download_url: '', toc_ids: 'dQw4w9WgXcQ' });
export const album = kind({ id: 13, title: 'Bài hát', category_seo: 'am-nhac', download_url: '', audio_file: AUDIO });

export function shelfEntry(over: Partial<ShelfEntry> = {}): ShelfEntry {
  return {
    id: 42,
    title: 'Đắc Nhân Tâm',
    cover: 'http://127.0.0.1:8080/img/thumb/42.webp',
    author: 'Dale Carnegie',
    news_audiotime: '',
    audio_file: '',
    news_count: 10,
    addedAt: 1,
    pdfProgress: 1,
    comicProgress: 1,
    totalPages: 0,
    totalChaps: 0,
    category_seo: 'thu-vien',
    news_comic: '',
    rating_avg: '4.5',
    ...over,
  };
}

export function storeShelf(entries: ShelfEntry[]): void {
  localStorage.setItem('mirvo_shelf', JSON.stringify(entries));
}

export function storedShelf(): ShelfEntry[] {
  return JSON.parse(localStorage.getItem('mirvo_shelf') ?? '[]') as ShelfEntry[];
}

export const toastTexts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
