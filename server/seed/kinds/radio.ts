/*
 * Seeds the radio programmes from a fixed list of titles and sub-categories. For each one it draws
 * a host, a reader and a year from the builder's generator, writes a description around the host,
 * attaches audio with the shared chapter list and pushes the finished item. The list position
 * fixes the id and decides which programmes carry extra sub-categories, so the order of the list
 * matters as much as its contents.
 */
import { RADIO_CHAPTERS } from '../chapters';
import { esc, READERS, type CatalogueBuilder } from '../builder';

const RADIO_HOSTS = ['Ban biên tập Vendaro Radio', 'Hạ Vy', 'Khôi Nguyên', 'Mộc Miên', 'Gió Đầu Mùa'] as const;

/** [title, sub-category] of the radio programmes. */
const RADIO: ReadonlyArray<readonly [string, string]> = [
  ['Góc Suy Ngẫm: Khi Ta Học Cách Buông Bỏ', 'goc-suy-ngam'],
  ['Góc Suy Ngẫm: Những Điều Nhỏ Bé Làm Nên Hạnh Phúc', 'goc-suy-ngam'],
  ['Góc Suy Ngẫm: Đi Qua Nỗi Buồn', 'goc-suy-ngam'],
  ['Góc Suy Ngẫm: Sống Tử Tế Mỗi Ngày', 'goc-suy-ngam'],
  ['Góc Suy Ngẫm: Lời Cảm Ơn Muộn Màng', 'goc-suy-ngam'],
  ['Radio Tình Yêu: Mối Tình Đầu Tuổi Mười Bảy', 'radio-tinh-yeu'],
  ['Radio Tình Yêu: Người Đến Sau', 'radio-tinh-yeu'],
  ['Radio Tình Yêu: Thương Nhau Để Đó', 'radio-tinh-yeu'],
  ['Radio Tình Yêu: Chuyến Xe Cuối Ngày', 'radio-tinh-yeu'],
  ['Radio Tình Yêu: Hẹn Em Mùa Hoa Sữa', 'radio-tinh-yeu'],
  ['Radio Cho Tâm Hồn: Bình Yên Giữa Phố Thị', 'radio-cho-tam-hon'],
  ['Radio Cho Tâm Hồn: Gửi Mẹ Yêu Thương', 'radio-cho-tam-hon'],
  ['Radio Cho Tâm Hồn: Tuổi Trẻ Và Những Ngã Rẽ', 'radio-cho-tam-hon'],
  ['Radio Cho Tâm Hồn: Cha Tôi', 'radio-cho-tam-hon'],
  ['Radio Cho Tâm Hồn: Thư Gửi Chính Mình Năm Ba Mươi', 'radio-cho-tam-hon'],
  ['Truyện Ngắn: Chiếc Lá Cuối Mùa', 'radio-truyen-ngan'],
  ['Truyện Ngắn: Bến Đò Xưa', 'radio-truyen-ngan'],
  ['Truyện Ngắn: Cây Bàng Trước Ngõ', 'radio-truyen-ngan'],
  ['Truyện Ngắn: Người Gác Đèn Biển', 'radio-truyen-ngan'],
  ['Truyện Ngắn: Bát Cháo Hành Của Ngoại', 'radio-truyen-ngan'],
  ['Truyện Dài Kỳ: Dòng Sông Ký Ức - Phần 1', 'radio-truyen-dai-ky'],
  ['Truyện Dài Kỳ: Dòng Sông Ký Ức - Phần 2', 'radio-truyen-dai-ky'],
  ['Truyện Dài Kỳ: Dòng Sông Ký Ức - Phần 3', 'radio-truyen-dai-ky'],
  ['Truyện Dài Kỳ: Phố Cũ Mùa Mưa - Phần 1', 'radio-truyen-dai-ky'],
  ['Truyện Dài Kỳ: Phố Cũ Mùa Mưa - Phần 2', 'radio-truyen-dai-ky'],
  ['Tản Mạn: Hà Nội Mùa Thu', 'tan-man-radio'],
  ['Tản Mạn: Cà Phê Sáng Sài Gòn', 'tan-man-radio'],
  ['Tản Mạn: Tiếng Mưa Đêm', 'tan-man-radio'],
  ['Tản Mạn: Chuyện Nhà Bên', 'tan-man-radio'],
  ['Kịch Truyền Thanh: Ngôi Nhà Bên Hồ', 'kich-truyen-thanh'],
  ['Kịch Truyền Thanh: Phiên Tòa Cuối Cùng', 'kich-truyen-thanh'],
  ['Kịch Truyền Thanh: Đêm Trắng', 'kich-truyen-thanh'],
  ['Tóm Tắt Sách: Bí Quyết Quản Lý Thời Gian', 'tom-tat-sach'],
  ['Tóm Tắt Sách: Sức Mạnh Của Sự Tập Trung', 'tom-tat-sach'],
  ['Tóm Tắt Sách: Khởi Nghiệp Tinh Gọn', 'tom-tat-sach'],
  ['Tóm Tắt Sách: Nghĩ Lớn Để Thành Công', 'tom-tat-sach'],
];

/**
 * Both values are escaped because they end up inside markup. The host must be the one stored as
 * the item's author, or the page would name two different people.
 */
function radioDescription(title: string, host: string): string {
  return (
    `<p>Chương trình <strong>${esc(title)}</strong> do ${esc(host)} dẫn dắt, phát sóng trên Vendaro Radio.</p>` +
    `<p>Những câu chuyện được gửi về từ thính giả khắp mọi miền, kể lại bằng giọng đọc ấm áp, ` +
    `đan xen cùng những bản nhạc nhẹ nhàng.</p>` +
    `<p>Hãy đeo tai nghe, pha một tách trà và cùng lắng nghe nhé.</p>`
  );
}

/** Radio programmes, ids from 1000: every one has audio and a chapter list. */
export function seedRadio(b: CatalogueBuilder): void {
  const { rng } = b;
  // The 36 programmes take ids 1000 to 1035, well short of the test programme at 1090. Tests use
  // 1000 as an existing item that is not a comic, so that id has to stay a programme.
  RADIO.forEach(([title, subcate], i) => {
    // Drawn once and used twice, as the author and in the description. The reader is a separate
    // draw from another list.
    const host = rng.pick(RADIO_HOSTS);
    const item = b.base(1000 + i, title, host, 'radio', subcate);
    item.news_reader = rng.pick(READERS);
    item.description = radioDescription(title, host);
    item.nam = String(rng.int(2019, 2025));
    b.giveAudio(item, 'radio', RADIO_CHAPTERS);
    // Applies to i = 2, 8, 14, 20, 26 and 32. At i = 2 and i = 14 the programme's own sub-category
    // is among the two slugs, so a list built from both fields meets the same item twice and must
    // show it once.
    if (i % 6 === 2) item.news_publish = 'radio-cho-tam-hon, goc-suy-ngam';
    b.items.push(item);
  });
}
