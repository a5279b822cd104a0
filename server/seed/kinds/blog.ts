/*
 * Fills the blog section with three runs of posts, numbered by one counter that continues from
 * list to list. Each post takes its author from the generator shared with the other kinds, gets an
 * HTML body built around its title and id, and is then pushed to the builder. Positions in the
 * title lists therefore decide ids, donation links and audio, and a change in the number of draws
 * alters the records seeded afterwards.
 */
import { RADIO_CHAPTERS } from '../chapters';
import { esc, type CatalogueBuilder, type SeedItem } from '../builder';

export const DONATION_PAGE_URL = 'https://ostrana.example/ung-ho-donate.html';

const BLOG_AUTHORS = ['Mây Lang Thang', 'Ban biên tập Vendaro', 'Người Kể Chuyện', 'Hạt Cát Nhỏ', 'Thảo Mộc'] as const;

/**
 * These 27 titles take ids 1600 to 1626, and the catalogue test wants at least 26 posts in their
 * sub-category. Inserting a title anywhere but at the end of the last list shifts the ids after
 * it.
 */
const HEART_POSTS = [
  'Gửi Người Tôi Từng Thương', 'Một Mình Giữa Thành Phố Lạ', 'Những Ngày Mưa Không Tên', 'Nhật Ký Của Một Người Mẹ Trẻ',
  'Khi Con Lớn Lên', 'Bố Và Chiếc Xe Đạp Cũ', 'Tôi Đã Học Cách Tha Thứ', 'Năm Ấy Chúng Ta Mười Tám',
  'Lá Thư Gửi Tương Lai', 'Chuyện Tình Xa Xứ', 'Quê Nhà Trong Nỗi Nhớ', 'Đêm Trực Bệnh Viện', 'Người Thầy Của Tôi',
  'Những Bữa Cơm Chiều', 'Căn Phòng Trọ Nhỏ', 'Tuổi Ba Mươi Chông Chênh', 'Chuyến Đi Một Mình Đầu Tiên',
  'Khi Ta Không Còn Trẻ', 'Bà Ngoại Và Giàn Trầu', 'Góc Bếp Của Mẹ', 'Ngày Tôi Rời Công Ty', 'Mùa Thi Năm Ấy',
  'Cô Hàng Xóm Và Chú Chó Nhỏ', 'Học Cách Yêu Bản Thân', 'Những Điều Chưa Nói Cùng Cha', 'Một Ngày Không Điện Thoại',
  'Hoa Sữa Cuối Mùa',
] as const;

const REFLECTION_POSTS = [
  'Đời Người Như Một Chuyến Tàu', 'Được Và Mất', 'Im Lặng Có Phải Là Vàng?', 'Giá Trị Của Thời Gian',
  'Buông Bỏ Để Nhẹ Lòng', 'Lòng Biết Ơn', 'Chuyện Cái Cốc Và Nước',
] as const;

const NEWS_POSTS = [
  'Vendaro Ra Mắt Phiên Bản 1.87', 'Cập Nhật 50 Đầu Sách Nói Mới Tháng Này', 'Thông Báo Bảo Trì Máy Chủ',
  'Khai Trương Chuyên Mục Truyện Tranh Màu', 'Cuộc Thi Viết Cảm Nhận Về Sách 2025', 'Ra Mắt Tính Năng Đồng Bộ Kệ Sách',
] as const;

function blogDescription(id: number, title: string, withDonation: boolean): string {
  // The title is escaped in both places because it lands in element text and in a quoted
  // attribute.
  return (
    `<p>${esc(title)} — những dòng tâm sự được bạn đọc gửi về Vendaro.</p>` +
    `<p><img src="/img/covers/larger/${id}.webp" alt="${esc(title)}"></p>` +
    `<p>Có những ngày ta chỉ cần một người lắng nghe. Nếu bạn cũng có câu chuyện muốn kể, ` +
    `hãy <a href="/search.php?q=chia-se">tìm đọc thêm các bài chia sẻ</a> hoặc ghé ` +
    `<a href="/app/">thư viện Vendaro</a>.</p>` +
    (withDonation
      ? `<p>Nếu thấy bài viết có ích, bạn có thể <a href="${DONATION_PAGE_URL}">ủng hộ đội ngũ biên tập</a>.</p>`
      : '')
  );
}

/** Blog, ids from 1600: personal posts (a few read aloud), reflections and the library's news posts. */
export function seedBlog(b: CatalogueBuilder): void {
  const post = (id: number, title: string, subcate: string, n: number): SeedItem => {
    const item = b.base(id, title, b.rng.pick(BLOG_AUTHORS), 'blog', subcate);
    // n is the position within its own list, so posts 1, 5, 9 and so on carry the donation link.
    item.description = blogDescription(id, title, n % 4 === 1);
    return item;
  };
  let blogId = 1600;
  HEART_POSTS.forEach((title, i) => {
    const item = post(blogId++, title, 'chia-se-trai-long', i);
    // Positions 2, 9, 16 and 23 get audio, which are ids 1602, 1609, 1616 and 1623.
    if (i % 7 === 2) b.giveAudio(item, 'radio', RADIO_CHAPTERS);
    b.items.push(item);
  });
  REFLECTION_POSTS.forEach((title, i) => b.items.push(post(blogId++, title, 'nhan-sinh-cam-ngo', i)));
  NEWS_POSTS.forEach((title, i) => {
    const item = post(blogId++, title, 'tin-tuc', i);
    // Replaces the author post() has already drawn. The draw still counts: without it, later
    // values from the shared generator would change.
    item.author = 'Ban biên tập Vendaro';
    item.description =
      `<p>${esc(title)}.</p><p>Xem chi tiết tại <a href="/app/">ứng dụng Vendaro</a> ` +
      `hoặc <a href="https://vendaro.example/tin-tuc">trang tin</a>.</p>`;
    b.items.push(item);
  });
}
