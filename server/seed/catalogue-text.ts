// Hand-written Vietnamese titles and names of the seed catalogue.

export const AUTHORS = [
  'Nguyễn Nhật Minh', 'Trần Thu Hà', 'Lê Quang Vinh', 'Phạm Thị Mai Anh', 'Hoàng Đức Long',
  'Vũ Ngọc Lan', 'Đặng Minh Tuấn', 'Bùi Thanh Hương', 'Đỗ Hải Nam', 'Phan Khánh Linh',
  'Trịnh Quốc Bảo', 'Lý Thảo Nguyên', 'Huỳnh Gia Hân', 'Võ Thành Trung', 'Dương Hoài An',
] as const;

/**
 * The same seven names in the same order as READERS in builder.ts, but a separate constant: an
 * edit to one does not reach the other, and the import path decides which list a module gets.
 * base() in builder.ts starts news_reader as '', so an item shows a reader only after later code
 * sets one.
 */
export const READERS = ['Minh Thư', 'Hồng Nhung', 'Quốc Khánh', 'Thu Trang', 'Bảo Ngọc', 'Anh Tuấn', 'Diệu Linh'] as const;

/**
 * The prefix "NXB" is part of each value. bookFacts in builder.ts copies a name of this form into
 * item.nxb as it stands, so an entry without the prefix would show without it. That method draws
 * from the constant of the same name in its own module, which holds these eight names in the same
 * order, so the publishers of its books are changed there.
 */
export const PUBLISHERS = [
  'NXB Trẻ', 'NXB Kim Đồng', 'NXB Văn Học', 'NXB Tổng Hợp TP.HCM', 'NXB Lao Động',
  'NXB Hội Nhà Văn', 'NXB Thế Giới', 'NXB Phụ Nữ',
] as const;

/**
 * Because of "as const" this is a readonly tuple of literal strings: push, or assigning to an
 * entry, does not compile. A function that is handed the list must therefore accept a readonly
 * array, as giveAudio in builder.ts does for its chapter names.
 */
export const RADIO_HOSTS = ['Ban biên tập Vendaro Radio', 'Hạ Vy', 'Khôi Nguyên', 'Mộc Miên', 'Gió Đầu Mùa'] as const;

/**
 * Each name is one string, with no separate family name. The search tests fold an author's text
 * and split it at spaces, so every part of a name counts as a word of its own. "Kim Ji-woo" is the
 * one entry with a hyphen, and its words depend on how foldForSearch treats that character.
 */
export const COMIC_AUTHORS = ['Yamada Kenji', 'Sato Yui', 'Lâm Phong', 'Kim Ji-woo', 'Takahashi Ren', 'Mộc Tử'] as const;

/**
 * Labels of channels and studios, not of persons. The hyphen in the first entry is part of the
 * text and separates no fields. An entry holds neither an address nor a video id, so naming a
 * source here does not tie a film to anything that can be played.
 */
export const FILM_SOURCES = [
  'YouTube - Kênh Khám Phá', 'VTV Tài Liệu', 'Vendaro Media', 'Phim Việt Chọn Lọc', 'Kênh Hoạt Hình Vui',
] as const;

/**
 * "Ban biên tập Vendaro" here and "Ban biên tập Vendaro Radio" in RADIO_HOSTS are two distinct
 * values that share their first words. An exact comparison keeps them apart, while a prefix match
 * on the shorter one would take in both. Renaming one leaves the other as it is.
 */
export const BLOG_AUTHORS = ['Mây Lang Thang', 'Ban biên tập Vendaro', 'Người Kể Chuyện', 'Hạt Cát Nhỏ', 'Thảo Mộc'] as const;

/** [title, sub-category] of the radio programmes. */
export const RADIO: ReadonlyArray<readonly [string, string]> = [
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

/** [title, sub-category, extra tags] of the comics. */
export const COMICS: ReadonlyArray<readonly [string, string, string]> = [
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

/**
 * These 32 titles stand alone, while the rows of LIBRARY carry a sub-category. Code that turns
 * them into items has to supply it, since base() in builder.ts takes it as an argument. "Nghệ
 * Thuật Lắng Nghe" and "Nghệ Thuật Từ Chối Khéo Léo" hold both words of "nghe thuat", a keyword
 * for which search.test.ts expects at least one hit.
 */
export const SELF_HELP_TITLES = [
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
export const LIBRARY: ReadonlyArray<readonly [string, string]> = [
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

/** [title, sub-category] of the films. */
export const FILMS: ReadonlyArray<readonly [string, string]> = [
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
 * The text of one album, without ids. SeedAlbum in builder.ts has room for an id and a title only,
 * so subcate, artist and songs cannot be kept there. An item is tied to an album by album_id and
 * album_pos, which base() starts as null and 0; those values have to be assigned by the code that
 * reads this list.
 */
export interface AlbumText {
  title: string;
  /**
   * A lower-case slug without accents, its words joined by hyphens, in the same form as the
   * sub-categories in the tuple lists. "pop-ballad" stands on an album here and on a row of
   * SINGLES, so a new spelling has to go into both to keep them together. The type is a plain
   * string, so the compiler does not catch a mistyped slug.
   */
  subcate: string;
  /**
   * One artist for the whole album; a song cannot name its own. "Nhóm Thiền Âm" has two albums and
   * a single, "Hà My" and "Ban nhạc Gió Mùa" one of each. Equal spelling is all that ties these
   * entries together, so a name is changed in ALBUMS and SINGLES alike.
   */
  artist: string;
  /**
   * The array order is the only record of which song comes first. Titles that carry numbers rely
   * on it: "Khúc Ru Số 1" to "Khúc Ru Số 6", or "Chương I" to "Chương III", would no longer match
   * their places after a reordering. readonly rules out sorting the list in place.
   */
  songs: readonly string[];
}

/**
 * Six albums with 4, 3, 5, 6, 4 and 3 songs, 25 in all, so one item for each song takes 25 ids. An
 * album put in the middle shifts the index of those after it, and with it any id counted from that
 * index; one added at the end leaves the earlier indexes alone.
 */
export const ALBUMS: readonly AlbumText[] = [
  { title: 'Tuyển Tập Ballad Mùa Thu', subcate: 'pop-ballad', artist: 'Hà My', songs: ['Lá Vàng Rơi', 'Chiều Thu Hà Nội', 'Gió Heo May', 'Phố Vắng'] },
  { title: 'Giai Điệu Chữa Lành', subcate: 'nhac-chua-lanh', artist: 'Nhóm Thiền Âm', songs: ['Hơi Thở Bình Yên', 'Suối Nguồn', 'Ánh Sáng Ban Mai'] },
  { title: 'Thiền Định Buổi Sáng', subcate: 'nhac-thien-dinh', artist: 'Nhóm Thiền Âm', songs: ['Chuông Chùa Xa', 'Tĩnh Tâm', 'Mây Trôi', 'Sen Nở', 'Trăng Rằm'] },
  {
    title: 'Piano Không Lời Cho Giấc Ngủ',
    subcate: 'nhac-khong-loi',
    artist: 'Trung Kiên',
    songs: ['Khúc Ru Số 1', 'Khúc Ru Số 2', 'Khúc Ru Số 3', 'Khúc Ru Số 4', 'Khúc Ru Số 5', 'Khúc Ru Số 6'],
  },
  { title: 'Tình Ca Vượt Thời Gian', subcate: 'tinh-ca-love-song', artist: 'Ban nhạc Gió Mùa', songs: ['Em Về Mùa Xuân', 'Còn Mãi Yêu Thương', 'Ngày Xưa Ấy', 'Lời Hẹn'] },
  {
    title: 'Giao Hưởng Quê Hương',
    subcate: 'giao-huong',
    artist: 'Dàn nhạc Giao hưởng Vendaro',
    songs: ['Chương I: Cánh Đồng', 'Chương II: Dòng Sông', 'Chương III: Lễ Hội'],
  },
];

/** [title, sub-category, artist] of the music singles. */
export const SINGLES: ReadonlyArray<readonly [string, string, string]> = [
  ['Nhịp Đập Thành Phố', 'dance-edm', 'DJ Sóng'],
  ['Rap Về Quê', 'hip-hop-rap', 'Lil Lúa'],
  ['Đêm Thánh Vô Cùng (Hòa Tấu)', 'thanh-ca', 'Ca đoàn Bình Minh'],
  ['Tâm Kinh Ngân Nga', 'nhac-phat-giao', 'Nhóm Thiền Âm'],
  ['Bùng Cháy Năng Lượng', 'nhac-nang-luong', 'Ban nhạc Gió Mùa'],
  ['Âm Thanh Vòm Thử Nghiệm', 'audiophile', 'Phòng thu Vendaro'],
  ['Mưa Trên Phố Cổ', 'pop-ballad', 'Hà My'],
];

/**
 * 27 titles. Like the two lists below, this one holds bare strings, so the list a title stands in
 * is the only mark of its kind here: moving a title to another list changes the kind of the post.
 * Author, category and dates are not given and have to come from the code that builds the item.
 */
export const HEART_POSTS = [
  'Gửi Người Tôi Từng Thương', 'Một Mình Giữa Thành Phố Lạ', 'Những Ngày Mưa Không Tên', 'Nhật Ký Của Một Người Mẹ Trẻ',
  'Khi Con Lớn Lên', 'Bố Và Chiếc Xe Đạp Cũ', 'Tôi Đã Học Cách Tha Thứ', 'Năm Ấy Chúng Ta Mười Tám',
  'Lá Thư Gửi Tương Lai', 'Chuyện Tình Xa Xứ', 'Quê Nhà Trong Nỗi Nhớ', 'Đêm Trực Bệnh Viện', 'Người Thầy Của Tôi',
  'Những Bữa Cơm Chiều', 'Căn Phòng Trọ Nhỏ', 'Tuổi Ba Mươi Chông Chênh', 'Chuyến Đi Một Mình Đầu Tiên',
  'Khi Ta Không Còn Trẻ', 'Bà Ngoại Và Giàn Trầu', 'Góc Bếp Của Mẹ', 'Ngày Tôi Rời Công Ty', 'Mùa Thi Năm Ấy',
  'Cô Hàng Xóm Và Chú Chó Nhỏ', 'Học Cách Yêu Bản Thân', 'Những Điều Chưa Nói Cùng Cha', 'Một Ngày Không Điện Thoại',
  'Hoa Sữa Cuối Mùa',
] as const;

/**
 * "Im Lặng Có Phải Là Vàng?" is the only title in the three post lists with a question mark. That
 * character starts the query part of an address, so the title must be encoded before it goes into
 * one, as search() in search.test.ts does with encodeURIComponent.
 */
export const REFLECTION_POSTS = [
  'Đời Người Như Một Chuyến Tàu', 'Được Và Mất', 'Im Lặng Có Phải Là Vàng?', 'Giá Trị Của Thời Gian',
  'Buông Bỏ Để Nhẹ Lòng', 'Lòng Biết Ơn', 'Chuyện Cái Cốc Và Nước',
] as const;

/**
 * The figures in these titles are fixed text, not computed: the "50" counts nothing in the
 * catalogue and does not follow it when books are added. The contest title names the same year as
 * REFERENCE_TIME in builder.ts, from which item dates count back, so a change to that moment calls
 * for a look at this title too.
 */
export const NEWS_POSTS = [
  'Vendaro Ra Mắt Phiên Bản 1.87', 'Cập Nhật 50 Đầu Sách Nói Mới Tháng Này', 'Thông Báo Bảo Trì Máy Chủ',
  'Khai Trương Chuyên Mục Truyện Tranh Màu', 'Cuộc Thi Viết Cảm Nhận Về Sách 2025', 'Ra Mắt Tính Năng Đồng Bộ Kệ Sách',
] as const;

/**
 * A complete address with its own scheme and host, unlike the links in pages.ts that are joined to
 * publicBase(). It therefore stays the same wherever this server runs, and putting a base in front
 * of it would break it.
 */
export const DONATION_PAGE_URL = 'https://ostrana.example/ung-ho-donate.html';
