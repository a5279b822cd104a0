/*
 * Turns a fixed list of films into seed records and adds them to the builder's items. A film's
 * place in the list decides its id, its number of videos and the layout of its text fields, while
 * the source, video ids, episode names and year are drawn from the builder's generator. The draws
 * follow one another in a single sequence, so adding or moving a film changes what the later ones
 * get.
 */
import { esc, type CatalogueBuilder } from '../builder';

const FILM_SOURCES = [
  'YouTube - Kênh Khám Phá', 'VTV Tài Liệu', 'Vendaro Media', 'Phim Việt Chọn Lọc', 'Kênh Hoạt Hình Vui',
] as const;

/** [title, sub-category] of the films. */
const FILMS: ReadonlyArray<readonly [string, string]> = [
  ['Hành Tinh Xanh Của Chúng Ta', 'tai-lieu-khoa-hoc'],
  ['Bí Mật Đại Dương Sâu', 'tai-lieu-khoa-hoc'],
  ['Cơ Thể Người Kỳ Diệu', 'tai-lieu-khoa-hoc'],
  ['Hành Trình Tỉnh Thức', 'tam-linh-tinh-thuc'],
  ['Thiền Sư Trên Núi Tuyết', 'tam-linh-tinh-thuc'],
  ['Khám Phá Con Đường Tơ Lụa', 'kham-pha-the-gioi'],
  ['Việt Nam Từ Trên Cao', 'kham-pha-the-gioi'],
  ['Những Bộ Lạc Cuối Cùng', 'kham-pha-the-gioi'],
  ['Cuộc Phiêu Lưu Của Bé Na', 'hoat-hinh-anime'],
  ['Thị Trấn Mây Trắng', 'hoat-hinh-anime'],
  ['Chuyến Tàu Đêm Ngân Hà', 'hoat-hinh-anime'],
  ['Cô Bé Người Cá Ven Sông', 'hoat-hinh-anime'],
  ['Quyền Cước Đất Võ', 'vo-thuat-hanh-dong'],
  ['Đặc Nhiệm Rừng Xanh', 'vo-thuat-hanh-dong'],
  ['Hồ Sơ Tội Phạm Sài Gòn', 'hinh-su-trinh-tham'],
  ['Kẻ Đánh Cắp Giấc Mơ', 'hinh-su-trinh-tham'],
  ['Mùa Hoa Gạo Đỏ', 'tam-ly-tinh-cam'],
  ['Ngày Mai Trời Lại Sáng', 'tam-ly-tinh-cam'],
  ['Sinh Tồn Trên Đảo Hoang', 'phieu-luu-sinh-ton'],
  ['Vượt Sa Mạc', 'phieu-luu-sinh-ton'],
  ['Trạm Không Gian Cuối Cùng', 'khoa-hoc-gia-tuong'],
  ['Người Du Hành Thời Gian', 'khoa-hoc-gia-tuong'],
  ['Ký Sự Điện Biên', 'chien-tranh-lich-su'],
  ['Những Ngày Tháng Tư', 'chien-tranh-lich-su'],
  ['Thiên Long Kiếm Khách', 'co-trang-kiem-hiep'],
  ['Mỹ Nhân Thời Lý', 'co-trang-kiem-hiep'],
  ['Ngôi Nhà Cuối Hẻm', 'phim-ma-kinh-di'],
  ['Tiếng Gọi Từ Giếng Cổ', 'phim-ma-kinh-di'],
  ['Ông Bà Nội Lên Phố', 'phim-hai-vui-nhon'],
  ['Đám Cưới Miền Tây', 'phim-hai-vui-nhon'],
  ['Hiệp Sĩ Rừng Xanh (Lồng Tiếng)', 'thuyet-minh-long-tieng'],
  ['Đội Cứu Hộ Biển (Thuyết Minh)', 'thuyet-minh-long-tieng'],
];

/**
 * Sixty-four characters, none of them a comma, a bar or white space, so the separators that join
 * several ids into one field can't cut an id.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'.split('');
const EPISODE_NAMES = ['Khởi hành', 'Gặp gỡ', 'Biến cố', 'Đoàn tụ'];

function filmDescription(title: string, source: string): string {
  return (
    `<p><strong>${esc(title)}</strong> được giới thiệu từ ${esc(source)}.</p>` +
    `<p>Bộ phim đưa khán giả qua những khung hình đẹp, câu chuyện cảm động và thông điệp nhân văn.</p>`
  );
}

/** Films, ids from 1400: one to four YouTube videos each, their ids separated in several ways. */
export function seedFilms(b: CatalogueBuilder): void {
  const { rng } = b;
  FILMS.forEach(([title, subcate], i) => {
    const source = rng.pick(FILM_SOURCES);
    const item = b.base(1400 + i, title, source, 'rap-chieu-phim', subcate);
    const videos = 1 + (i % 4);
    const ids = Array.from({ length: videos }, () => Array.from({ length: 11 }, () => rng.pick(ID_CHARS)).join(''));
    // The separator goes with the number of videos: two ids are joined by a bar, three by a line
    // break and four by a comma and a space. A single id has nothing to separate.
    item.toc_ids = ids.join([',', '|', '\n', ', '][i % 4] ?? ',');
    if (videos > 1) {
      const titles = ids.map((_, v) => (i % 3 === 0 ? `Tập ${v + 1}` : `Tập ${v + 1}: ${rng.pick(EPISODE_NAMES)}`));
      // Some films have one title fewer than videos. For i = 6 there are three ids but two titles,
      // "Tập 1|Tập 2", so titles can't be assumed to pair up with ids.
      item.toc_titles = (i % 5 === 1 ? titles.slice(0, -1) : titles).join(i % 2 ? '\n' : '|');
      // The episode count is a bare number in one field or a phrase in another: i = 2 gives chap
      // "3", i = 3 gives nxb "4 tập".
      if (i % 2 === 0) item.chap = String(videos);
      else item.nxb = `${videos} tập`;
    } else {
      item.toc_titles = title;
    }
    item.nam = String(rng.int(2005, 2025));
    item.description = filmDescription(title, source);
    b.items.push(item);
  });
}
