// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { slugify } from '../slug';
import { AUDIO_POOL } from './audio';
import { BANNER_ITEM_ID, buildCatalogue, DONATION_ITEM_ID, HOSTILE_TITLE, PRIVACY_ITEM_ID, type SeedItem } from './catalogue';

/**
 * Built once while the file loads and shared by the tests below, which only read it. A test that
 * changed an item would affect the ones after it.
 */
const { items } = buildCatalogue();
const byId = new Map(items.map((it) => [it.id, it]));

/**
 * A run of separators counts as one break, so CR LF does not produce an empty entry, and blank
 * trailing entries are dropped: "0|90||  " gives ["0", "90"].
 */
function entries(text: string): string[] {
  return text.split(/[|\r\n]+/).filter((s) => s.trim() !== '');
}

/** Seconds of one chapter time in any of the accepted notations. */
function seconds(entry: string): number {
  // A blank part counts as 0, and "1:02:05.5" comes to 3600 + 120 + 5.5 = 3725.5. Text that is not
  // a number becomes NaN, which the chapter test rejects through Number.isFinite.
  const parts = entry.split(':').map((p) => Number(p.trim() || '0'));
  if (parts.length === 3) return (parts[0] ?? 0) * 3600 + (parts[1] ?? 0) * 60 + (parts[2] ?? 0);
  if (parts.length === 2) return (parts[0] ?? 0) * 60 + (parts[1] ?? 0);
  return Number(entry);
}

/**
 * Uses || because an empty toc_times has to fall through to the older field; ?? would stop at the
 * empty string.
 */
const chapterTimes = (it: SeedItem) => it.toc_times || it.news_mucluctime;

describe('seed catalogue', () => {
  it('comes out the same on every build', () => {
    expect(buildCatalogue()).toEqual(buildCatalogue());
  });

  it('has unique ids and download codes', () => {
    expect(new Set(items.map((it) => it.id)).size).toBe(items.length);
    expect(new Set(items.map((it) => it.news_mxt)).size).toBe(items.length);
  });

  // Each row is a label, a filter and the smallest count accepted. The counts are floors, so lists
  // may grow freely, and one item may count in several rows, as a curated library book does.
  it.each([
    ['radio', (it: SeedItem) => it.category_seo === 'radio', 30],
    ['comics', (it: SeedItem) => it.category_seo === 'truyen-tranh', 30],
    ['library', (it: SeedItem) => it.category_seo === 'thu-vien', 30],
    ['films', (it: SeedItem) => it.category_seo === 'rap-chieu-phim', 30],
    ['music', (it: SeedItem) => it.category_seo === 'am-nhac', 30],
    ['blog without news', (it: SeedItem) => it.category_seo === 'blog' && it.subcate_seo !== 'tin-tuc', 30],
    ['audiobooks of Tâm Lý - Kỹ Năng', (it: SeedItem) => it.subcate_seo === 'tam-ly-ky-nang' && it.audio !== null, 26],
    ['manga', (it: SeedItem) => it.subcate_seo === 'manga', 26],
    ['Chia Sẻ - Trải Lòng posts', (it: SeedItem) => it.subcate_seo === 'chia-se-trai-long', 26],
    ['curated items', (it: SeedItem) => it.vip_rank > 0, 30],
    ['curated library books', (it: SeedItem) => it.vip_rank > 0 && it.category_seo === 'thu-vien', 24],
  ])('has enough %s for a second list page', (_label, test, minimum) => {
    expect(items.filter(test).length).toBeGreaterThanOrEqual(minimum);
  });

  it('keeps the fixed pages at their ids', () => {
    expect(byId.get(DONATION_ITEM_ID)).toMatchObject({ title: 'Ủng Hộ - Donate', category_seo: 'gioi-thieu' });
    expect(byId.get(PRIVACY_ITEM_ID)?.title).toBe('Chính Sách Bảo Mật');
    // The pdfPages check also catches an absent banner: its audio would be undefined, which is not
    // null.
    const banner = byId.get(BANNER_ITEM_ID);
    expect(banner?.audio).not.toBeNull();
    expect(banner?.pdfPages).toBeGreaterThan(0);
  });

  it('uses slugs made by the menu rule', () => {
    for (const it of items) {
      // A slug passes when slugify leaves it unchanged. Tags are trimmed first because lists such
      // as "magic, school-life" have a space after the comma, and empty ones are skipped because
      // an item may have no tags.
      for (const slug of [it.category_seo, it.subcate_seo, ...it.news_publish.split(',').map((t) => t.trim())]) {
        if (slug) expect(slugify(slug), `${it.id}: ${slug}`).toBe(slug);
      }
    }
  });

  it('starts every audio chapter at 0 and inside its audio file, in ascending order', () => {
    for (const it of items.filter((i) => i.audio && chapterTimes(i))) {
      const times = entries(chapterTimes(it)).map(seconds);
      // An unknown pool index gives length 0, so every chapter time fails the t < length check
      // instead of slipping through.
      const length = AUDIO_POOL[it.audio?.pool ?? -1]?.seconds ?? 0;
      expect(times[0], String(it.id)).toBe(0);
      // The order is strict: two chapters starting at the same second fail.
      expect(times.every((t, i) => Number.isFinite(t) && t < length && (i === 0 || t > (times[i - 1] ?? 0))), String(it.id)).toBe(true);
    }
  });

  // The patterns read the raw text, before any splitting. A mixed list such as 0|1:30|200 does not
  // pass for plain seconds, because a colon follows the 1 where the first pattern needs a bar.
  it.each([
    ['seconds with "|"', /^0\|\d+(\.\d+)?\|/],
    ['m:ss', /^0:00[|\r\n]+\d+:\d\d/],
    ['h:mm:ss', /^0:00:00[|\r\n]+\d+:\d\d:\d\d/],
    ['CR LF pairs', /\r\n/],
    ['bare line feeds', /[^\r]\n/],
    ['fractional seconds', /\.5/],
  ])('writes some chapter lists in %s', (_label, pattern) => {
    expect(items.some((it) => it.audio && pattern.test(chapterTimes(it)))).toBe(true);
  });

  it('gives some audio items only the older chapter field names', () => {
    const legacy = items.filter((it) => it.news_mucluctime && !it.toc_times);
    expect(legacy.some((it) => it.category_seo === 'radio')).toBe(true);
    expect(legacy.some((it) => it.category_seo === 'thu-vien')).toBe(true);
  });

  it('gives comics ascending page boundaries, one of them without the closing boundary', () => {
    const comics = items.filter((it) => it.comic);
    expect(comics.length).toBeGreaterThan(0);
    for (const it of comics) {
      const bounds = entries(it.toc_times).map(Number);
      expect(bounds[0]).toBe(0);
      expect(bounds.every((b, i) => Number.isInteger(b) && (i === 0 || b > (bounds[i - 1] ?? 0)))).toBe(true);
      expect(it.comic?.folder).toMatch(/^[a-z0-9-]+$/);
    }
    // A closed list has one boundary more than it has chapters, for example 6 for 5 chapters.
    // Equal counts therefore mark the comic whose closing boundary is left out.
    const open = comics.filter((it) => entries(it.toc_times).length === entries(it.toc_titles).length);
    expect(open).toHaveLength(1);
    // The folder must hold pages beyond the last listed boundary, or the final chapter would be
    // empty.
    expect(open[0]?.comic?.pages).toBeGreaterThan(Number(entries(open[0]?.toc_times ?? '').pop()));
  });

  it('gives films one to four 11-character video ids, with several separators in use', () => {
    const films = items.filter((it) => it.category_seo === 'rap-chieu-phim');
    const separators = new Set<string>();
    for (const it of films) {
      const ids = it.toc_ids.match(/[A-Za-z0-9_-]{11}/g) ?? [];
      expect(ids.length, String(it.id)).toBeGreaterThanOrEqual(1);
      expect(ids.length, String(it.id)).toBeLessThanOrEqual(4);
      // Once the 11-character ids are removed only separators may remain, so an id of 10 or 12
      // characters leaves letters behind and fails here.
      expect(it.toc_ids.replace(/[A-Za-z0-9_-]{11}/g, '').trim(), String(it.id)).toMatch(/^[,|\n ]*$/);
      for (const sep of it.toc_ids.replace(/[A-Za-z0-9_-]{11}/g, '')) separators.add(sep);
    }
    // Characters are collected one by one, and arrayContaining tolerates extra ones such as a
    // space beside a comma.
    expect([...separators].sort()).toEqual(expect.arrayContaining([',', '|', '\n']));
  });

  it('groups music into albums of three to six parts', () => {
    // Counts the parts of each album; items with a null album_id belong to none and are left out.
    const sizes = new Map<number, number>();
    for (const it of items) if (it.album_id !== null) sizes.set(it.album_id, (sizes.get(it.album_id) ?? 0) + 1);
    expect(sizes.size).toBeGreaterThanOrEqual(4);
    for (const size of sizes.values()) expect(size >= 3 && size <= 6).toBe(true);
  });

  it('has hostile records: markup in a title and author, script in a description', () => {
    expect(items.some((it) => it.title === HOSTILE_TITLE && /<b>/.test(it.author))).toBe(true);
    // Takes the first description with a script tag and expects the onerror attribute and the
    // javascript: link in that same record.
    const hostile = items.find((it) => it.description.includes('<script>'));
    expect(hostile?.description).toMatch(/onerror=/);
    expect(hostile?.description).toMatch(/href="javascript:/);
  });

  it('links blog posts root-relative, some to the donation page', () => {
    // News posts are left out because their description has no picture and would fail the check
    // for one.
    const posts = items.filter((it) => it.category_seo === 'blog' && it.subcate_seo !== 'tin-tuc');
    expect(posts.every((it) => /<a href="\//.test(it.description) && /<img src="\/img\//.test(it.description))).toBe(true);
    expect(posts.some((it) => it.description.includes('ung-ho-donate'))).toBe(true);
  });
});
