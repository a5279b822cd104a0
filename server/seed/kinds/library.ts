/*
 * Creates the library's books from two title lists, then one book with markup in its names and one
 * fixed banner book. Each list book goes through a shared helper that draws an author and fills in
 * the facts and description; the seeding loop then decides by position whether it gets audio, a
 * PDF, extra sub-categories or a rank, and pushes it. Ids are the list position added to a fixed
 * start, and random values come from the builder's one generator, so both the order of the titles
 * and the order of the calls shape the result.
 */
import { BOOK_CHAPTERS } from '../chapters';
import { esc, READERS, type CatalogueBuilder, type SeedItem } from '../builder';
import { hostileBook } from './test-records';

/**
 * The first seeded notice opens this item by the plain number, so the two have to change together.
 */
export const BANNER_ITEM_ID = 5504;

const AUTHORS = [
  'Nguyễn Nhật Minh', 'Trần Thu Hà', 'Lê Quang Vinh', 'Phạm Thị Mai Anh', 'Hoàng Đức Long',
  'Vũ Ngọc Lan', 'Đặng Minh Tuấn', 'Bùi Thanh Hương', 'Đỗ Hải Nam', 'Phan Khánh Linh',
  'Trịnh Quốc Bảo', 'Lý Thảo Nguyên', 'Huỳnh Gia Hân', 'Võ Thành Trung', 'Dương Hoài An',
] as const;

/**
 * The 32 titles take ids 1200 to 1231 and the next list starts at 1232, so one more title here
 * would collide with it. Ids such as 1200 and 1203 are also used by a notice and by tests, so new
 * titles can't be put in front either.
 */
const SELF_HELP_TITLES = [
  'Nghệ Thuật Lắng Nghe', 'Sức Mạnh Của Thói Quen Nhỏ', 'Trí Tuệ Cảm Xúc Trong Công Việc',
  'Bình Tĩnh Khi Bão Giông', 'Giao Tiếp Không Bạo Lực Hằng Ngày', 'Tư Duy Tích Cực Mỗi Sáng',
  'Quản Lý Cảm Xúc Cho Người Trẻ', 'Vượt Qua Nỗi Sợ Thất Bại', 'Kỹ Năng Thuyết Phục', 'Đọc Vị Người Đối Diện',
  'Tâm Lý Học Đám Đông Hiện Đại', 'Sống Tối Giản', 'Khoảng Lặng Tâm Hồn', 'Biết Đủ Là Hạnh Phúc',
  'Nghệ Thuật Từ Chối Khéo Léo', 'Làm Chủ Thời Gian', 'Tự Tin Nói Trước Đám Đông', 'Hiểu Mình Để Thương Mình',
  'Lối Sống Chánh Niệm', 'Chữa Lành Đứa Trẻ Bên Trong', 'Tư Duy Phản Biện Cơ Bản', 'Kỷ Luật Bản Thân',
  'Kỹ Năng Làm Việc Nhóm', 'Cân Bằng Công Việc Và Cuộc Sống', 'Đánh Thức Động Lực', 'Thấu Cảm',
  'Tâm Lý Học Hành Vi Cho Người Mới', 'Nói Sao Cho Trẻ Nghe', 'Mười Bài Học Về Sự Kiên Nhẫn',
  'Vững Vàng Trước Áp Lực', 'Hạnh Phúc Từ Những Điều Giản Dị', 'Tâm Lý Học Về Tiền Bạc Đời Thường',
] as const;

/** [title, sub-category] of the other library books. */
const LIBRARY: ReadonlyArray<readonly [string, string]> = [
  ['Mùa Lúa Chín Trên Đồi', 'van-hoc-nghe-thuat'],
  ['Những Con Đường Cũ', 'van-hoc-nghe-thuat'],
  ['Khúc Hát Sông Quê', 'van-hoc-nghe-thuat'],
  ['Lịch Sử Việt Nam Qua Các Triều Đại', 'lich-su-quan-su'],
  ['Những Trận Thủy Chiến Trên Sông Bạch Đằng', 'lich-su-quan-su'],
  ['Kinh Thành Thăng Long Xưa', 'lich-su-quan-su'],
  ['Vũ Trụ Nhập Môn', 'khoa-hoc-cong-nghe'],
  ['Trí Tuệ Nhân Tạo Cho Mọi Người', 'khoa-hoc-cong-nghe'],
  ['Bí Ẩn Của Bộ Não', 'khoa-hoc-cong-nghe'],
  ['Ăn Uống Lành Mạnh Mỗi Ngày', 'y-hoc-suc-khoe'],
  ['Giấc Ngủ Và Sức Khỏe', 'y-hoc-suc-khoe'],
  ['Thiền Trong Đời Sống', 'ton-giao-tam-linh'],
  ['An Lạc Từng Bước Chân', 'ton-giao-tam-linh'],
  ['Quản Trị Doanh Nghiệp Nhỏ', 'quan-tri-kinh-doanh'],
  ['Chiến Lược Cho Cửa Hàng Đầu Tiên', 'quan-tri-kinh-doanh'],
  ['Khởi Nghiệp Từ Con Số Không', 'self-help-khoi-nghiep'],
  ['Tuổi Hai Mươi Dám Nghĩ Dám Làm', 'self-help-khoi-nghiep'],
  ['Bán Hàng Bằng Cả Trái Tim', 'marketing-ban-hang'],
  ['Triết Học Phương Đông Nhập Môn', 'triet-hoc-ly-luan'],
  ['Phong Tục Tết Việt', 'van-hoa-xa-hoi'],
  ['Chợ Quê Ngày Ấy', 'van-hoa-xa-hoi'],
  ['Truyện Kiều Bình Giảng', 'tac-pham-kinh-dien'],
  ['Chinh Phụ Ngâm Khúc Diễn Giải', 'tac-pham-kinh-dien'],
  ['Án Mạng Ở Biệt Thự Hoa Hồng', 'trinh-tham-hinh-su-kinh-di'],
  ['Bóng Ma Trên Tầng Gác Mái', 'trinh-tham-hinh-su-kinh-di'],
  ['Dấu Vân Tay Thứ Ba', 'trinh-tham-hinh-su-kinh-di'],
  ['Truyện Cười Dân Gian Chọn Lọc', 'tieu-lam-hai-huoc'],
  ['Hẹn Ước Dưới Mưa Sao Băng', 'lang-man-ngon-tinh'],
  ['Gió Thoảng Qua Phố', 'lang-man-ngon-tinh'],
  ['Kiếm Khách Đất Phương Nam', 'kiem-hiep-tien-hiep'],
  ['Tiên Lộ Mênh Mang', 'kiem-hiep-tien-hiep'],
  ['Cổ Tích Việt Nam Cho Bé', 'co-tich-than-thoai'],
  ['Thần Thoại Hy Lạp Kể Lại', 'co-tich-than-thoai'],
  ['Chú Ếch Xanh Đi Học', 'tre-em-thieu-nhi'],
  ['Đêm Trắng Sài Gòn (18+)', 'nguoi-lon-18'],
  ['Một Năm Thay Đổi Bản Thân', 'phat-trien-ban-than'],
  ['Ẩm Thực Ba Miền', 'am-thuc-nau-an'],
  ['Tuyển Tập Đang Biên Soạn', 'dang-cap-nhat'],
];

/**
 * Title and author are escaped because they are placed inside HTML. Each call draws one opener,
 * which moves the generator on for whatever is made next.
 */
function bookDescription(title: string, author: string, b: CatalogueBuilder): string {
  const openers = [
    'là một cuốn sách nhẹ nhàng mà sâu sắc, giúp người đọc nhìn lại chính mình.',
    'mang đến những bài học thiết thực, dễ áp dụng vào cuộc sống hằng ngày.',
    'được nhiều độc giả trẻ tìm đọc nhờ lối viết gần gũi và chân thành.',
  ];
  return (
    `<p><strong>${esc(title)}</strong> của tác giả ${esc(author)} ${b.rng.pick(openers)}</p>` +
    `<p>Qua từng chương, tác giả dẫn dắt bạn đi từ những trải nghiệm rất đời thường đến những suy ngẫm ` +
    `về cách sống, cách yêu thương và cách đối diện với khó khăn.</p>` +
    `<p>Sách phù hợp để đọc chậm vào buổi tối, hoặc nghe bản sách nói trên đường đi làm.</p>`
  );
}

/**
 * Returns the book without adding it to the builder: the caller still has to attach its media and
 * push it. The author is drawn before the base record is made and the opener after the facts, and
 * swapping these steps would change the seeded values.
 */
function book(b: CatalogueBuilder, id: number, title: string, subcate: string): SeedItem {
  const author = b.rng.pick(AUTHORS);
  const item = b.base(id, title, author, 'thu-vien', subcate);
  b.bookFacts(item);
  item.description = bookDescription(title, author, b);
  return item;
}

/**
 * Library books, ids from 1200, with audio, PDF or both. Nearly all "Tâm Lý - Kỹ Năng" books
 * have audio, so the audiobook sub-list fills more than one page.
 */
export function seedLibrary(b: CatalogueBuilder): void {
  const { rng } = b;
  SELF_HELP_TITLES.forEach((title, i) => {
    const item = book(b, 1200 + i, title, 'tam-ly-ky-nang');
    // The last four books, i = 28 to 31, get no audio and no reader.
    if (i < 28) {
      item.news_reader = rng.pick(READERS);
      b.giveAudio(item, 'sach', BOOK_CHAPTERS);
    }
    // The second condition covers the books without audio. For i = 1 the book has audio and no
    // PDF, but i = 28 and i = 31, which also leave remainder 1, must get a PDF or they would have
    // nothing to open.
    if (i % 3 !== 1 || i >= 28) b.givePdf(item);
    if (i % 5 === 0) item.news_publish = 'phat-trien-ban-than,self-help-khoi-nghiep';
    if (i < 22) item.vip_rank = 1;
    b.items.push(item);
  });
  // These 38 titles take ids 1232 to 1269, right up to the markup book at 1270, so the list can't
  // grow without moving other ids.
  LIBRARY.forEach(([title, subcate], i) => {
    const item = book(b, 1232 + i, title, subcate);
    // Together with the PDF test below, the remainder of i by 3 settles the media: 0 gives both, 1
    // a PDF alone, 2 audio alone.
    if (i % 3 !== 1) {
      item.news_reader = rng.pick(READERS);
      b.giveAudio(item, 'sach', BOOK_CHAPTERS);
    }
    if (i % 3 !== 2) b.givePdf(item);
    if (!item.audio && !item.pdfPages) b.givePdf(item);
    if (i % 6 === 0) item.vip_rank = 1;
    // Here the slugs are separated by a comma and a space, while the first list uses a bare comma,
    // so whatever splits this field has to trim the parts.
    if (i % 7 === 3) item.news_publish = 'van-hoc-nghe-thuat, tac-pham-kinh-dien';
    b.items.push(item);
  });
  // This has to be pushed before seedTestRecords runs, because that function looks the book up by
  // id to move it to the end of its lists and skips it when it isn't found.
  b.items.push(hostileBook(b));
  {
    // Built without the book helper, so that author and reader are fixed and not drawn.
    const banner = b.base(BANNER_ITEM_ID, 'Sống Chậm Giữa Thời Vội Vã', 'Nguyễn Nhật Minh', 'thu-vien', 'phat-trien-ban-than');
    b.bookFacts(banner);
    banner.news_reader = 'Minh Thư';
    b.giveAudio(banner, 'sach', BOOK_CHAPTERS);
    b.givePdf(banner);
    banner.news_pdfdrive = '1';
    banner.news_audiodrive = '1';
    banner.vip_rank = 1;
    banner.news_update = 1;
    // The description still draws an opener from the generator, after the media calls.
    banner.description =
      `<p><strong>Sách mới:</strong> Sống Chậm Giữa Thời Vội Vã — cuốn sách nói và sách điện tử mới nhất của Vendaro.</p>` +
      bookDescription('Sống Chậm Giữa Thời Vội Vã', 'Nguyễn Nhật Minh', b);
    b.items.push(banner);
  }
}
