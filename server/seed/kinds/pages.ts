/*
 * Adds the library's fixed information pages as ordinary items, each with a literal id, title,
 * category and HTML body. A small local helper makes the record, clears its rating figures and
 * pushes it, so the calls below it are plain data.
 */
import type { CatalogueBuilder } from '../builder';

/**
 * A seeded notice and a test name this item by its number, so a change here has to reach both.
 */
export const DONATION_ITEM_ID = 5493;
export const PRIVACY_ITEM_ID = 5496;

/** Fixed pages ("Giới Thiệu", "Bản Quyền"), some of which the client opens by their ids. */
export function seedPages(b: CatalogueBuilder): void {
  // The description is stored as given, with no escaping, so callers must pass finished HTML. The
  // rating figures are set after b.base returns, so the zeros win over whatever it put there. The
  // empty last argument leaves the page without a sub-category.
  const page = (id: number, title: string, category: string, description: string): void => {
    const item = b.base(id, title, 'Ban biên tập Vendaro', category, '');
    item.description = description;
    item.rating_base_count = 0;
    item.rating_base_sum = 0;
    b.items.push(item);
  };
  page(
    DONATION_ITEM_ID,
    'Ủng Hộ - Donate',
    'gioi-thieu',
    `<p>Vendaro là thư viện số phi lợi nhuận. Mọi đóng góp giúp đội ngũ biên tập duy trì máy chủ và thu âm thêm sách nói.</p>` +
      `<p>Người nhận: <strong>NGUYEN VAN AN</strong><br>Số tài khoản: <strong>0123 4567 8910</strong><br>Ngân hàng: <strong>Vietcombank - CN Hà Nội</strong></p>` +
      `<p><img src="/img/icon_app.png" alt="Vendaro"></p><p>Xin chân thành cảm ơn!</p>`,
  );
  page(1700, 'Giới Thiệu Thư Viện Vendaro', 'gioi-thieu', `<p>Vendaro là thư viện đa phương tiện: sách nói, radio, truyện tranh, phim, âm nhạc và sách điện tử.</p><p>Xem thêm <a href="/search.php">trang tìm kiếm</a>.</p>`);
  page(1701, 'Hướng Dẫn Sử Dụng Ứng Dụng', 'gioi-thieu', `<p>Chạm vào một thẻ sách để mở trang chi tiết. Nhấn "Lưu vào kệ" để theo dõi sách.</p><p>Đăng nhập để đồng bộ kệ sách giữa các thiết bị.</p>`);
  page(PRIVACY_ITEM_ID, 'Chính Sách Bảo Mật', 'ban-quyen', `<p>Vendaro chỉ lưu mã thiết bị, kệ sách và bình luận mà bạn gửi. Chúng tôi không bán dữ liệu cá nhân cho bên thứ ba.</p><p>Bạn có thể xóa toàn bộ dữ liệu trên máy trong trang Cá nhân.</p>`);
  page(1710, 'Điều Khoản Sử Dụng', 'ban-quyen', `<p>Nội dung trên Vendaro chỉ dùng cho mục đích cá nhân, phi thương mại.</p>`);
  page(1711, 'Bản Quyền Và Khiếu Nại Nội Dung', 'ban-quyen', `<p>Nếu bạn là chủ sở hữu bản quyền và muốn gỡ nội dung, vui lòng liên hệ hotro@vendaro.example.</p>`);
}
