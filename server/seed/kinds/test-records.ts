import { RADIO_CHAPTERS } from '../chapters';
import { dateText, REFERENCE_TIME, type CatalogueBuilder, type SeedItem } from '../builder';

// Records that exist for hostile-input tests. They stay reachable by id and by search, but a
// newcomer should not meet them: they belong to no sub-category, carry no tag, are not curated
// and are older than everything else, so every list shows them last, past its first page, and
// no home section holds them.

export const HOSTILE_TITLE = `<img src=x onerror=alert(1)> "Sách" & 'trích'`;
export const HOSTILE_BOOK_ID = 1270;
export const HOSTILE_RADIO_ID = 1090;

// Markup that a client must show as text or strip: script, event handlers and a javascript: link.
const HOSTILE_DESCRIPTION =
  `<p>Chương trình đêm khuya.</p><script>alert('xss')</script>` +
  `<p><img src="/img/khong-co.png" onerror="alert(2)"> Ảnh minh họa</p>` +
  `<p><a href="javascript:alert(3)">Bấm vào đây</a> để nghe tiếp.</p>`;

/** A book whose title and author are markup. Made among the library's books, where it has always been drawn. */
export function hostileBook(b: CatalogueBuilder): SeedItem {
  const item = b.base(HOSTILE_BOOK_ID, HOSTILE_TITLE, `<b>Tác giả</b> "Ẩn" & 'Danh'`, 'thu-vien', '');
  b.bookFacts(item);
  b.givePdf(item);
  item.description = `<p>Bản ghi có tiêu đề chứa ký tự đặc biệt &lt;, &gt;, &amp; và dấu nháy.</p>`;
  return item;
}

/** Adds the radio programme with a hostile description and puts every test record at the end of its lists. */
export function seedTestRecords(b: CatalogueBuilder): void {
  const radio = b.base(HOSTILE_RADIO_ID, 'Radio Thử Nghiệm: Chương Trình Đêm Khuya', 'Ban biên tập Vendaro Radio', 'radio', '');
  b.giveAudio(radio, 'radio', RADIO_CHAPTERS);
  radio.description = HOSTILE_DESCRIPTION;
  b.items.push(radio);

  [HOSTILE_BOOK_ID, HOSTILE_RADIO_ID].forEach((id, n) => {
    const item = b.find(id);
    if (!item) return;
    item.subcate_seo = '';
    item.news_publish = '';
    item.vip_rank = 0;
    item.ngaycapnhat = dateText(REFERENCE_TIME - 800 * 24 * 3600_000 - n * 1000);
  });
}
