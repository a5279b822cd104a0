import { isComic } from './facts';

export type BookType = 'sach' | 'truyen-tranh' | 'radio' | 'am-nhac' | 'rap-phim';

/** The fields the content-kind rule looks at; shelf entries, list items and detail records all have them. */
export interface KindFields {
  category_seo: string;
  news_comic: string;
  cover: string;
  audio_file: string;
}

const has = (text: string, parts: readonly string[]) => parts.some((p) => text.includes(p));

/** Content kind of an item; the first rule that matches wins. Plain substring tests throughout. */
export function getBookType(b: KindFields | null | undefined): BookType {
  if (!b) return 'sach';
  const cat = b.category_seo.toLowerCase();
  if (isComic(b)) return 'truyen-tranh';
  if (cat.includes('radio')) return 'radio';
  if (has(cat, ['am-nhac', 'music'])) return 'am-nhac';
  if (has(cat, ['rap-chieu-phim', 'rap-phim', 'phim'])) return 'rap-phim';
  if (has(cat, ['sach-noi', 'audiobook', 'thu-vien', 'sach'])) return 'sach';
  // Older shelf entries carry no category: the cover and audio addresses tell the kind.
  if (b.cover.includes('/comic/')) return 'truyen-tranh';
  const audio = b.audio_file.toLowerCase();
  if (audio === '') return 'sach';
  if (audio.includes('/radio/')) return 'radio';
  if (has(audio, ['/music/', '/am-nhac/'])) return 'am-nhac';
  if (audio.includes('/phim/')) return 'rap-phim';
  return 'sach';
}
