import { dateText, REFERENCE_TIME, type CatalogueBuilder } from '../builder';

/** [id, title, pages, mixed page sizes]: documents longer than the library's usual 3 to 20 pages. */
const LONG_DOCUMENTS: ReadonlyArray<readonly [number, string, number, boolean]> = [
  [1271, 'Tuyển Tập Truyện Ngắn Việt Nam Thế Kỷ XX', 340, false],
  [1272, 'Sổ Tay Ngữ Pháp Tiếng Việt', 120, false],
  [1273, 'Bản Đồ Và Biểu Đồ Địa Lý Việt Nam', 48, true],
];

/**
 * Library books with long documents, one with pages of two sizes. Made last, so that every other
 * record's draws stay as they were, and dated before the rest of the library, so that no home
 * section or first list page changes because of them.
 */
export function seedLongDocuments(b: CatalogueBuilder): void {
  LONG_DOCUMENTS.forEach(([id, title, pages, mixed], i) => {
    const item = b.base(id, title, 'Nhiều tác giả', 'thu-vien', i === 2 ? 'van-hoa-xa-hoi' : 'tac-pham-kinh-dien');
    b.bookFacts(item);
    item.pdfPages = pages;
    item.pdfMixed = mixed;
    item.trang = `${pages} trang`;
    item.dinhdang = 'PDF';
    item.news_pdfdrive = '1';
    item.news_date = dateText(REFERENCE_TIME - 760 * 24 * 3600_000 - i * 1000);
    item.ngaycapnhat = dateText(REFERENCE_TIME - 700 * 24 * 3600_000 - i * 1000);
    item.description = `<p><strong>${title}</strong>: bản PDF ${pages} trang để đọc trực tuyến.</p>`;
    b.items.push(item);
  });
}
