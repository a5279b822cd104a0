/*
 * Turns catalogue rows into the records sent to the client, a short one for lists and a full one
 * for a single item. Stored paths become absolute addresses on the given base, and seeded ratings
 * are merged with those of users. Some numbers go out as text, chosen by id alone, so the same
 * item has the same form on every request.
 */
import { absolute } from './http';
import type { AlbumPart, ItemRow, RatingTotals, SummaryRow } from './store/items';

/** Seeded base ratings blended with the users' ratings; the average is rounded to 2 decimals. */
export function ratingOf(row: Pick<ItemRow, 'rating_base_sum' | 'rating_base_count'> & RatingTotals): {
  avg: number;
  count: number;
} {
  const count = row.rating_base_count + row.r_count;
  // Without any rating the division below would be 0 / 0 and give NaN.
  if (count === 0) return { avg: 0, count: 0 };
  // A base sum of 9 from 2 ratings and one user rating of 4 make 13 / 3 = 4.333, sent as 4.33.
  return { avg: Math.round(((row.rating_base_sum + row.r_sum) / count) * 100) / 100, count };
}

// The client must accept numbers written as text, as older servers sent them; a few records
// therefore carry their id or rating as text. The choice depends only on the id.
function idOnWire(id: number): number | string {
  // Ids 5, 18 and 31 go out as text, for example.
  return id % 13 === 5 ? String(id) : id;
}

function ratingOnWire(id: number, avg: number): number | string {
  // For ids such as 2 and 7 an average of 4.5 becomes the text "4.50"; others keep the number.
  return id % 5 === 2 ? avg.toFixed(2) : avg;
}

function plainNumberOr(text: string, id: number): number | string {
  // Only text made wholly of digits on an even id turns into a number, which drops leading zeros.
  // Empty or mixed text stays as it is.
  return /^\d+$/.test(text) && id % 2 === 0 ? Number(text) : text;
}

function audioTime(row: Pick<ItemRow, 'news_audiotime' | 'category_seo'>): string {
  if (row.news_audiotime) return row.news_audiotime;
  // A stored time wins; without one, only this category gets a zero time and the others get empty
  // text.
  return row.category_seo === 'rap-chieu-phim' ? '00:00:00' : '';
}

export interface BookSummary {
  id: number | string;
  title: string;
  author: string;
  cover: string;
  news_audiotime: string;
  audio_file: string;
  rating_avg: number | string;
  subcate_seo: string;
  category_seo: string;
  news_count: number;
  news_comic: string;
}

export function toSummary(row: SummaryRow, base: string): BookSummary {
  return {
    id: idOnWire(row.id),
    title: row.title,
    author: row.author,
    cover: absolute(base, row.cover_path),
    news_audiotime: audioTime(row),
    audio_file: absolute(base, row.audio_path),
    rating_avg: ratingOnWire(row.id, ratingOf(row).avg),
    subcate_seo: row.subcate_seo,
    category_seo: row.category_seo,
    news_count: row.news_count,
    news_comic: row.news_comic,
  };
}

/**
 * Unlike in the summary, the id here is a number for every item.
 */
export function toDetail(row: ItemRow, base: string, album?: { title: string; parts: AlbumPart[] }): Record<string, unknown> {
  const rating = ratingOf(row);
  const detail: Record<string, unknown> = {
    id: row.id,
    news_id: row.id,
    title: row.title,
    author: row.author,
    news_reader: row.news_reader,
    nxb: row.nxb,
    nam: plainNumberOr(row.nam, row.id),
    chap: plainNumberOr(row.chap, row.id),
    trang: plainNumberOr(row.trang, row.id),
    dungluong: row.id % 2 === 0 ? row.dungluong : String(row.dungluong),
    dinhdang: row.dinhdang,
    news_update: row.news_update,
    news_count: row.news_count,
    news_date: row.news_date,
    ngaycapnhat: row.ngaycapnhat,
    news_audiotime: audioTime(row),
    audio_file: absolute(base, row.audio_path),
    news_audiodrive: row.news_audiodrive,
    download_url: absolute(base, row.pdf_path),
    news_pdfdrive: row.news_pdfdrive,
    news_mxt: row.news_mxt,
    news_comic: row.news_comic,
    cover: absolute(base, row.cover_path),
    image_url: absolute(base, row.image_path),
    description: row.description,
    category_seo: row.category_seo,
    subcate_seo: row.subcate_seo,
    news_publish: row.news_publish,
    rating_avg: ratingOnWire(row.id, rating.avg),
    rating_count: rating.count,
    toc_titles: row.toc_titles,
    toc_times: row.toc_times,
  };
  // Both fields are sent if either has content, so one may be empty; if neither has, the keys are
  // absent altogether.
  if (row.news_mucluc || row.news_mucluctime) {
    detail.news_mucluc = row.news_mucluc;
    detail.news_mucluctime = row.news_mucluctime;
  }
  if (row.toc_ids) detail.toc_ids = row.toc_ids;
  if (album) {
    detail.album_title = album.title;
    detail.album_parts = album.parts;
  }
  return detail;
}
