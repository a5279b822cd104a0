/*
 * Follows raw book records through the readers that turn them into items, and checks what the
 * cards derive from those items: rating, audio, badge and book type. The later tests go further,
 * passing whole lists through `readBookList` and `generateBookItems` into a real DOM host, where
 * they inspect text, covers and taps. Taps leave the cards through the handler given to `bindNav`,
 * which is bound again before each of those tests and records its arguments in `opened`.
 */
import { readFileSync } from 'node:fs';
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cardBadge, generateBookItems, getBookRating, hasCardAudio, type CardItem } from '../../src/catalogue/cards';
import { bindNav } from '../../src/common/nav';
import { readBookList, readBookSummary, readShelfItem } from '../../src/common/records';
import { getBookType } from '../../src/common/book-type';

// Items are written as the server or the stored shelf has them, and read as the app reads them.
type Rec = Record<string, unknown>;
/**
 * Overrides are spread last, so an explicit `id: undefined` removes the default id instead of
 * keeping 1; the test of detail ids relies on this.
 */
const raw = (over: Rec = {}): Rec => ({ id: 1, title: 'Tựa', author: 'Tác giả', cover: 'https://x.example/c.jpg', ...over });
const item = (over: Rec = {}): CardItem => readBookSummary(raw(over))!;
const book = item;
/**
 * A non-zero `addedAt` is what marks an item as coming from the shelf. The last badge row
 * overrides it with 0 and gets a list card's badge.
 */
const shelved = (over: Rec = {}): CardItem => readShelfItem(raw({ addedAt: 1_700_000_000_000, ...over }));
/**
 * The prefix has 22 characters and the filler 9. Dropping one character with `slice(1)` gives 30,
 * the longest length tested that does not yet count as audio.
 */
const longAudio = 'https://cdn.example/a/' + 'x'.repeat(9); // 31 characters

/**
 * Input that is no list is read as null and drawn as an empty list. The returned host limits a
 * test's queries to its own cards, since earlier hosts are not removed here.
 */
function draw(list: unknown): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  render(generateBookItems(readBookList(list) ?? []), host);
  return host;
}

describe('getBookRating', () => {
  // Without a positive average the rating comes from the id as (43 + id % 7) / 10: 15 leaves 1 and
  // gives 4.4, 14 leaves 0 and gives 4.3. An id of 0 gives way to `news_id`, but the text id 'abc'
  // does not, so its `news_id` of 15 is ignored and the default 4.5 appears. The text '4.35' must
  // round to 4.4 although its nearest double lies slightly below the half. The long id needs
  // BigInt because a double cannot hold its digits exactly.
  it.each<[string, Rec | null, string]>([
    ['no record', null, '4.5'],
    ['average as number', { rating_avg: 4 }, '4.0'],
    ['average as text', { rating_avg: '3.76' }, '3.8'],
    ['a half rounds up', { rating_avg: 4.25 }, '4.3'],
    ['a half rounds up where binary falls short', { rating_avg: '4.35' }, '4.4'],
    ['"0" average falls back to the id', { rating_avg: '0', id: 15 }, '4.4'],
    ['negative average falls back to the id', { rating_avg: -2, id: 14 }, '4.3'],
    ['id 0 and no news_id', { id: 0 }, '4.5'],
    ['no id at all', {}, '4.5'],
    ['news_id when id is 0', { id: 0, news_id: '20' }, '4.9'],
    ['leading digits of a text id', { id: '13abc' }, '4.9'],
    ['text id without leading digits', { id: 'abc', news_id: 15 }, '4.5'],
    ['long id beyond exact doubles', { id: '123456789012345678901' }, `${((43 + Number(123456789012345678901n % 7n)) / 10).toFixed(1)}`],
  ])('%s', (_name, rec, expected) => {
    // Null skips the reader and reaches the rating function as it is, which covers an absent item.
    // The other records bypass `raw`, so its default id cannot influence the fallback.
    expect(getBookRating(rec && readBookSummary(rec))).toBe(expected);
  });

  it('spreads ids over 4.3 to 4.9 by their remainder by 7', () => {
    // Seven consecutive ids starting at a multiple of 7 leave the remainders 0 to 6, which gives
    // each step from 4.3 to 4.9 once.
    expect([7, 8, 9, 10, 11, 12, 13].map((id) => getBookRating(item({ id })))).toEqual(['4.3', '4.4', '4.5', '4.6', '4.7', '4.8', '4.9']);
  });
});

describe('card audio and badge', () => {
  // A running time of zero does not count as audio in either notation. A file then decides by its
  // length: 30 characters are too few, 31 are enough.
  it.each<[string, Rec, boolean]>([
    ['running time', { news_audiotime: '01:10:00' }, true],
    ['"00:00" and no file', { news_audiotime: '00:00' }, false],
    ['"00:00:00" and a file of 30 characters', { news_audiotime: '00:00:00', audio_file: longAudio.slice(1) }, false],
    ['"00:00" and a file of 31 characters', { news_audiotime: '00:00', audio_file: longAudio }, true],
    ['nothing', {}, false],
  ])('%s → has audio %s', (_name, rec, expected) => {
    expect(hasCardAudio(item(rec))).toBe(expected);
  });

  // Progress matters on shelf cards. For comics, 3 of 12 reads "Chap 3/12", but chapter 1 shows
  // just the total, as if unstarted, and a total of 0 becomes "Full". For audio, 3725.4 seconds
  // drops its fraction and becomes 1 hour, 2 minutes and 5 seconds, "1:02:05", with the hour
  // unpadded; below an hour the minutes are padded, as in "01:05". A list card keeps a "00:00"
  // time when a long file proves there is audio.
  it.each<[string, CardItem, string | null]>([
    ['list card with running time', book({ news_audiotime: '05:12' }), '05:12'],
    ['list card with a long file keeps "00:00"', book({ news_audiotime: '00:00', audio_file: longAudio }), '00:00'],
    ['list card with a long file and no time', book({ audio_file: longAudio }), 'AUDIO'],
    ['list card without audio', book(), null],
    ['list card of a comic has no chapter badge', book({ category_seo: 'truyen-tranh', totalChaps: 5 }), null],
    ['shelf comic at 1 of 0 chapters', shelved({ category_seo: 'truyen-tranh', comicProgress: 1, totalChaps: 0 }), 'Chap Full'],
    ['shelf comic at 3 of 12', shelved({ category_seo: 'manga-hot', comicProgress: 3, totalChaps: 12 }), 'Chap 3/12'],
    ['shelf comic at 1 of 12', shelved({ news_comic: 'abc', comicProgress: 1, totalChaps: 12 }), 'Chap 12'],
    ['shelf comic without progress', shelved({ category_seo: 'truyen-tranh', totalChaps: 40 }), 'Chap 40'],
    ['shelf comic at 7, total unknown', shelved({ category_seo: 'truyen-tranh', comicProgress: 7 }), 'Chap 7'],
    ['shelf audiobook 65 s into 01:10:00', shelved({ news_audiotime: '01:10:00', audioProgress: 65 }), '01:05 / 01:10:00'],
    ['shelf audiobook past an hour', shelved({ news_audiotime: '02:00:00', audioProgress: 3725.4 }), '1:02:05 / 02:00:00'],
    ['shelf audiobook not started', shelved({ news_audiotime: '01:10:00', audioProgress: 0 }), '01:10:00'],
    ['shelf audio without running time', shelved({ audio_file: longAudio, audioProgress: 30 }), '00:30 / AUDIO'],
    ['addedAt 0 is a list card', shelved({ addedAt: 0, news_audiotime: '01:10:00', audioProgress: 65 }), '01:10:00'],
  ])('%s → %s', (_name, rec, expected) => {
    expect(cardBadge(rec)?.label ?? null).toBe(expected);
  });
});

describe('getBookType', () => {
  // The order of the clues matters: a comic field beats a radio category, and a category that
  // matches decides the type. Where the category is missing or unmatched, as with 'blog', the
  // cover or the audio path decides. Matching ignores case, and 'sach' is the result when nothing
  // fits.
  it.each<[string, Rec | null, string]>([
    ['absent item', null, 'sach'],
    ['comic category', { category_seo: 'Truyen-Tranh' }, 'truyen-tranh'],
    ['comic field wins over radio', { category_seo: 'radio', news_comic: 'x' }, 'truyen-tranh'],
    ['radio', { category_seo: 'blog-radio' }, 'radio'],
    ['music', { category_seo: 'music-world' }, 'am-nhac'],
    ['phim anywhere is a film', { category_seo: 'phim-hoat-hinh' }, 'rap-phim'],
    ['library', { category_seo: 'thu-vien' }, 'sach'],
    ['no category, comic cover', { cover: 'https://x/img/comic/a.jpg' }, 'truyen-tranh'],
    ['blog with a radio file', { category_seo: 'blog', audio_file: 'https://x/radio/a.mp3' }, 'radio'],
    ['unmatched category with a music file', { category_seo: 'blog', audio_file: 'https://x/AM-NHAC/a.mp3' }, 'am-nhac'],
    ['film file', { audio_file: 'https://x/phim/a.mp3' }, 'rap-phim'],
    ['other file', { audio_file: 'https://x/a.mp3' }, 'sach'],
    ['nothing', {}, 'sach'],
  ])('%s → %s', (_name, rec, expected) => {
    expect(getBookType(rec && readBookSummary(rec))).toBe(expected);
  });
});

describe('generateBookItems', () => {
  const opened: Array<[unknown, unknown]> = [];
  beforeEach(() => {
    opened.length = 0;
    // Binding before each test also replaces the rejecting handler that the last test installs.
    bindNav({ showDetail: async (id, tab) => void opened.push([id, tab]) });
  });

  it('shows hostile titles and authors as text, in list order, skipping entries that are none', () => {
    const host = draw([
      raw({ id: 1, title: '<img src=x onerror=alert(1)>"Sách" & \'Truyện\'', author: '<b>Nguyễn Du</b>' }),
      null,
      'not a record',
      raw({ id: 2, title: 'Truyện Kiều', author: '' }),
    ]);
    // Two of the four entries are records. Null and the bare string must vanish without leaving an
    // empty card or stopping the entries after them.
    const cards = host.querySelectorAll('.book-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.querySelector('.book-title')!.textContent).toBe('<img src=x onerror=alert(1)>"Sách" & \'Truyện\'');
    expect(cards[0]!.querySelector('.book-author')!.textContent).toBe('<b>Nguyễn Du</b>');
    expect(host.querySelector('.book-title img, .book-author b')).toBeNull();
    expect(cards[1]!.querySelector('.book-author')!.textContent).toBe('Đang cập nhật...');
  });

  it('keeps every hostile payload of the corpus as plain text in titles and authors', () => {
    // The path starts from this test's own directory, so the corpus is found whatever directory
    // the run starts in.
    const corpus = JSON.parse(readFileSync(`${import.meta.dirname}/../fixtures/xss-payloads.json`, 'utf8')) as Array<{ payload: string }>;
    // Ids start at 1 because 0 is treated as a missing id. The payload is also used as the cover,
    // which exercises the image address along with the two text fields.
    const host = draw(corpus.map((c, i) => book({ id: i + 1, title: c.payload, author: c.payload, cover: c.payload })));
    const cards = [...host.querySelectorAll('.book-card')];
    expect(cards).toHaveLength(corpus.length);
    // Cards are paired with payloads by position, which holds because the length was checked first
    // and the list order is kept.
    cards.forEach((card, i) => {
      expect(card.querySelector('.book-title')!.textContent).toBe(corpus[i]!.payload);
      // The author is trimmed and a blank one becomes the placeholder, so a payload of spaces is
      // expected as that text; the title is compared untrimmed.
      expect(card.querySelector('.book-author')!.textContent).toBe(corpus[i]!.payload.trim() || 'Đang cập nhật...');
      expect(card.querySelectorAll('.book-title *, .book-author *')).toHaveLength(0);
    });
    // Same markup around every payload: nothing of it became elements or attributes.
    const shape = (c: Element) => c.querySelectorAll('*').length - c.querySelectorAll('img').length;
    // One distinct count means that the cards have equally many elements besides images, whatever
    // their payload.
    expect(new Set(cards.map(shape)).size).toBe(1);
  });

  // A single record is not wrapped into a list: `{ id: 1 }` is refused just like a number.
  it.each([['a number', 5], ['an object', { id: 1 }], ['none', null]])('gives no cards for %s', (_n, arg) => {
    expect(readBookList(arg)).toBeNull();
    expect(draw(arg).querySelectorAll('.book-card')).toHaveLength(0);
  });

  it('opens the detail screen with the id as text, falling back to news_id, else empty', () => {
    // The three records reach the three outcomes in turn: 12 is used directly, 0 gives way to the
    // `news_id` 34, and the record with neither opens with an empty id.
    const host = draw([raw({ id: 12 }), raw({ id: 0, news_id: 34 }), raw({ id: undefined, news_id: undefined })]);
    host.querySelectorAll<HTMLElement>('.book-card').forEach((c) => c.click());
    expect(opened).toEqual([['12', 'desc'], ['34', 'desc'], ['', 'desc']]);
  });

  it('shows the book icon where a cover fails or is missing', () => {
    const host = draw([raw({ cover: 'https://x.example/broken.jpg' }), raw({ cover: '  ' })]);
    const [withCover, without] = [...host.querySelectorAll('.book-cover')];
    const img = withCover!.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.hidden]).toEqual(['lazy', 'async', false]);
    // This event does not bubble, so a listener has to be on the image itself or capture from
    // above. Sending it by hand avoids waiting for a real load to fail.
    img.dispatchEvent(new Event('error'));
    expect(img.hidden).toBe(true);
    // A blank cover still yields an image element, hidden and without a `src` attribute, so the
    // browser has no address to request.
    const none = without!.querySelector('img')!;
    expect([none.hasAttribute('src'), none.hidden]).toEqual([false, true]);
    // The icon lies under the picture and shows wherever the picture does not.
    expect(host.querySelectorAll('.cover-fallback.fa-book')).toHaveLength(2);
  });

  it('a failing detail screen does not throw out of the tap', async () => {
    const failing = vi.fn(async () => { throw new Error('boom'); });
    bindNav({ showDetail: failing });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    draw([raw()]).querySelector<HTMLElement>('.book-card')!.click();
    // The rejection reaches its handler in a later microtask, after the click has returned. Two
    // turns give it time to be logged before the assertions run.
    await Promise.resolve();
    await Promise.resolve();
    expect(failing).toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
  });
});
