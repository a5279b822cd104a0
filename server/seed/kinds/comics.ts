/*
 * Turns a fixed table of titles into comic items whose chapters are ranges of page numbers. For
 * each row it draws an author, a chapter count and chapter lengths, then derives the title list,
 * the boundary list, the page total and the missing pages from them. Variations such as
 * separators, named chapters and gaps depend on the row's position, while sizes and names come
 * from the shared generator, so both row order and draw order affect the result.
 */
import { slugify } from '../../slug';
import { esc, type CatalogueBuilder } from '../builder';

const COMIC_AUTHORS = ['Yamada Kenji', 'Sato Yui', 'Lâm Phong', 'Kim Ji-woo', 'Takahashi Ren', 'Mộc Tử'] as const;

/** [title, sub-category, extra tags] of the comics. */
const COMICS: ReadonlyArray<readonly [string, string, string]> = [
  ['Kiếm Sĩ Lang Thang', 'manga', 'action,shounen'],
  ['Thợ Săn Bóng Đêm', 'manga', 'supernatural'],
  ['Học Viện Phép Thuật Sakura', 'manga', 'magic, school-life'],
  ['Hải Trình Bất Tận', 'manga', 'adventure'],
  ['Ninja Làng Sương Mù', 'manga', 'action'],
  ['Vua Đầu Bếp Nhí', 'manga', 'cooking'],
  ['Cô Gái Đến Từ Sao Hỏa', 'manga', 'sci-fi,comedy'],
  ['Đội Bóng Học Đường', 'manga', 'sports'],
  ['Thám Tử Nhí Kenta', 'manga', 'mystery'],
  ['Linh Hồn Hộ Vệ', 'manga', ''],
  ['Samurai Cuối Cùng', 'manga', 'historical'],
  ['Rồng Thiêng Phương Đông', 'manga', 'fantasy'],
  ['Ký Sự Quái Vật', 'manga', 'monsters'],
  ['Nhật Ký Học Sinh Chuyển Trường', 'manga', 'school-life'],
  ['Chiến Binh Thời Gian', 'manga', ''],
  ['Cánh Cửa Dị Giới', 'manga', 'xuyen-khong'],
  ['Vệ Binh Ánh Trăng', 'manga', 'shoujo'],
  ['Tiệm Bánh Của Phù Thủy', 'manga', 'slice-of-life'],
  ['Thiếu Niên Cầm Kiếm Gỗ', 'manga', 'martial-arts'],
  ['Giấc Mơ Võ Đài', 'manga', 'sports'],
  ['Bí Mật Thư Viện Cổ', 'manga', 'mystery'],
  ['Người Máy Tên Hikari', 'manga', 'sci-fi'],
  ['Vương Quốc Mèo', 'manga', 'comedy'],
  ['Lữ Khách Mùa Đông', 'manga', 'drama'],
  ['Đảo Hoang Kỳ Bí', 'manga', 'adventure'],
  ['Câu Lạc Bộ Thiên Văn', 'manga', 'school-life'],
  ['Cậu Bé Và Con Rồng Giấy', 'manga', 'fantasy'],
  ['Hồi Ức Anh Đào', 'manga', 'romance'],
  ['Tu Tiên Truyện: Đạo Tâm Bất Diệt', 'manhua', 'tu-tien'],
  ['Kiếm Đạo Độc Tôn', 'manhua', 'martial-arts'],
  ['Xuyên Không Làm Hoàng Hậu', 'manhua', 'xuyen-khong,romance'],
  ['Võ Luyện Đỉnh Phong Truyền Kỳ', 'manhua', 'tu-tien'],
  ['Thợ Săn Cấp S Trở Lại', 'manhwa', 'he-thong'],
  ['Hệ Thống Thần Cấp', 'manhwa', 'he-thong'],
  ['Nữ Hoàng Văn Phòng', 'manhwa', 'webtoon'],
  ['Bác Sĩ Thiên Tài Hồi Sinh', 'manhwa', 'drama'],
  ['Biệt Đội Siêu Anh Hùng Nhí', 'action', ''],
  ['Gia Đình Lầy Lội', 'comedy', 'truyen-mau'],
  ['Ngôi Trường Ma Ám', 'horror', ''],
  ['Mùa Hè Năm Ấy', 'romance', 'truyen-mau'],
];

const CHAPTER_NAMES = ['Khởi đầu', 'Thử thách', 'Người bạn mới', 'Bí mật', 'Trận chiến', 'Trở về'];

function comicDescription(title: string, author: string): string {
  return (
    `<p><strong>${esc(title)}</strong> là bộ truyện tranh của ${esc(author)}, được nhóm dịch Vendaro chuyển ngữ.</p>` +
    `<p>Những trang truyện đầy màu sắc kể về hành trình trưởng thành, tình bạn và lòng dũng cảm.</p>`
  );
}

/**
 * Comics, ids from 1100: chapters are ranges of page images. One comic lacks the closing
 * boundary, and some have pages deliberately missing.
 */
export function seedComics(b: CatalogueBuilder): void {
  const { rng } = b;
  COMICS.forEach(([title, subcate, tags], i) => {
    const author = rng.pick(COMIC_AUTHORS);
    const item = b.base(1100 + i, title, author, 'truyen-tranh', subcate);
    const chapters = rng.int(3, 12);
    const boundaries = [0];
    // Each boundary is the previous one plus 5 to 9 pages, so the list rises strictly: lengths 5,
    // 7 and 9 give 0, 5, 12, 21. Chapter c starts at boundary c and ends at boundary c + 1.
    for (let c = 0; c < chapters; c++) boundaries.push((boundaries[c] ?? 0) + rng.int(5, 9));
    const last = boundaries[boundaries.length - 1] ?? 0;
    // Only id 1105 is open-ended. With boundaries 0, 5, 12, 21 it would list 0, 5, 12 and have 21
    // + 12 = 33 pages, while trang stays at 21.
    const openEnded = i === 5;
    const shown = openEnded ? boundaries.slice(0, -1) : boundaries;
    const sep = i % 3 === 2 ? '\n' : '|';
    const named = i % 4 === 0;
    // Titles and times share one separator. A chapter name is drawn only for every fourth comic,
    // so changing that condition shifts the draws of all comics after it.
    item.toc_titles = Array.from({ length: chapters }, (_, c) => (named ? `Chương ${c + 1}: ${rng.pick(CHAPTER_NAMES)}` : `Chương ${c + 1}`)).join(sep);
    item.toc_times = shown.join(sep);
    item.chap = String(chapters);
    item.trang = String(last);
    const missing: number[] = [];
    // The two conditions never meet, since the first needs an odd i and the second an even one; a
    // comic lacks at most one page.
    if (i % 4 === 1) missing.push(2);
    // The first chapter's end boundary, a number from 5 to 9.
    if (i % 6 === 2) missing.push(boundaries[1] ?? 5);
    // The folder name comes from the title alone, so two titles with the same slug would share
    // one.
    item.comic = { folder: slugify(title), pages: openEnded ? last + 12 : last, missing };
    // Stored as written, including the space in "magic, school-life", so readers have to trim each
    // tag after splitting.
    item.news_publish = tags;
    item.news_update = i % 3 === 0 ? 1 : 0;
    item.news_audiodrive = i % 2 === 0 ? '1' : '0';
    item.description = comicDescription(title, author);
    b.items.push(item);
  });
}
