/*
 * Tables of input and expected output for the text helpers: slugs, HTML escaping, number grouping,
 * dates and link rewriting. Empty or missing input gives empty text, except for formatNumber,
 * which gives '0'.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_BASE } from '../../src/common/settings';
import {
  DONATION_LINK_HREF, escapeHTML, fixLinks, formatDisplayDate, formatNumber, slugify,
} from '../../src/common/text';
import { DONATION_PAGE_URL } from '../../src/common/settings';

describe('slugify gives the server category keys', () => {
  // Accents are folded to plain letters, other signs are dropped, and runs of blanks and hyphens
  // shrink to one hyphen with none left at the ends. Underscores stay, and a label made only of
  // signs gives ''.
  it.each([
    ['Tâm Lý - Kỹ Năng', 'tam-ly-ky-nang'],
    ['Người Lớn (18+)', 'nguoi-lon-18'],
    ['Sci-Fi', 'sci-fi'],
    ['Ủng Hộ - Donate', 'ung-ho-donate'],
    ['  Đang Cập Nhật  ', 'dang-cap-nhat'],
    ['Trinh Thám - Hình Sự - Kinh Di', 'trinh-tham-hinh-su-kinh-di'],
    ['a ---  b', 'a-b'],
    ['Âm Nhạc - Thơ Ca - Hội Họa', 'am-nhac-tho-ca-hoi-hoa'],
    ['snake_case ok', 'snake_case-ok'],
    ['(!?)', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (label, slug) => {
    expect(slugify(label)).toBe(slug);
  });
});

describe('escapeHTML', () => {
  // Each character is escaped once: the & of a new &lt; must not be escaped again. A 0 is a value
  // and is shown, unlike null.
  it.each([
    [`<a href="x">'&'</a>`, '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;'],
    [42, '42'],
    [0, '0'],
    ['Sách nói', 'Sách nói'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%j → %j', (input, out) => {
    expect(escapeHTML(input)).toBe(out);
  });
});

describe('formatNumber groups digits by three', () => {
  it.each([
    [0, '0'], ['', '0'], [null, '0'], [999, '999'], [1000, '1,000'], ['12345', '12,345'], [1234567, '1,234,567'],
  ])('%j → %j', (n, out) => {
    expect(formatNumber(n)).toBe(out);
  });
});

describe('formatDisplayDate', () => {
  // The am/pm form puts the time first and keeps the 24-hour clock, hence '14:07pm' and '00:05am'.
  // A date alone gets 00:00, and text that is no valid date, such as month 13, comes back
  // unchanged.
  it.each([
    ['2024-03-05 14:07:00', false, '05/03/2024 14:07'],
    ['2024-03-05 14:07:00', true, '14:07pm 05/03/2024'],
    ['2024-03-05 09:30:12', true, '09:30am 05/03/2024'],
    ['2024-03-05 00:05:00', true, '00:05am 05/03/2024'],
    ['2024-03-05 12:00:00', true, '12:00pm 05/03/2024'],
    ['2024-03-05', false, '05/03/2024 00:00'],
    ['Sat, 29/10/2022', true, 'Sat, 29/10/2022'],
    ['abc', false, 'abc'],
    ['2024-13-40 10:00:00', false, '2024-13-40 10:00:00'],
    ['', false, ''],
    [null, true, ''],
  ])('%j (am/pm %s) → %j', (input, ampm, out) => {
    expect(formatDisplayDate(input, ampm)).toBe(out);
  });
});

describe('fixLinks', () => {
  it('leaves text without links or root paths unchanged', () => {
    // The image path starts at the root but stands in single quotes, and such an attribute is left
    // as it is.
    const html = '<p>Nội dung <b>đậm</b> <a href="https://x.vn/a">ngoài</a> <img src=\'/single.png\'> <a href="rel/p">r</a></p>';
    expect(fixLinks(html)).toBe(html);
  });

  it('puts root-relative links and images below the server base and marks links external', () => {
    const out = fixLinks('<a href="/sach/1">a</a><img src="/img/b.png"><a href="/x">c</a>');
    // The leading slash of the path is dropped when it is joined to the base.
    expect(out).toContain(`href="${SERVER_BASE}sach/1"`);
    expect(out).toContain(`href="${SERVER_BASE}x"`);
    expect(out).toContain(`src="${SERVER_BASE}img/b.png"`);
    // Two, not three: the image gets no target.
    expect(out.match(/target="_blank"/g)).toHaveLength(2);
  });

  it('turns every donation page address into the in-app link', () => {
    const out = fixLinks(`<a href="${DONATION_PAGE_URL}">1</a> và <a href="${DONATION_PAGE_URL}">2</a>`);
    expect(out).not.toContain(DONATION_PAGE_URL);
    // Two occurrences of the in-app link split the text into three pieces.
    expect(out.split(DONATION_LINK_HREF)).toHaveLength(3);
  });

  it.each([[null], [''], [undefined]])('gives the empty text for %j', (v) => {
    expect(fixLinks(v)).toBe('');
  });
});
