import type { Notice } from '../store/notices';

/** The announcements a new library starts with: some open an item (one on its comments), one has a plain number for its id. */
export const SEED_NOTICES: readonly Notice[] = [
  {
    id: 'sys_2025_05_30',
    title: 'Sách mới: Sống Chậm Giữa Thời Vội Vã',
    content: 'Cuốn sách nói và sách điện tử mới nhất đã có trên Vendaro. Chạm để nghe ngay!',
    date: '2025-05-30 19:30:00',
    bookId: 5504,
  },
  {
    id: 'sys_2025_05_20',
    title: 'Ra mắt tính năng đồng bộ kệ sách',
    content: 'Đăng nhập để kệ sách của bạn theo bạn sang mọi thiết bị.',
    date: '2025-05-20 08:00:00',
  },
  {
    id: 'sys_2025_05_12',
    title: 'Bảo trì máy chủ',
    content: 'Máy chủ sẽ bảo trì từ 1:00 đến 3:00 sáng Chủ nhật. Mong bạn thông cảm.',
    date: '2025-05-12 21:00:00',
  },
  {
    id: 'sys_2025_05_01',
    title: 'Cùng bình luận về "Nghệ Thuật Lắng Nghe"',
    content: 'Chia sẻ cảm nhận của bạn để nhận quà từ Vendaro.',
    date: '2025-05-01 10:15:00',
    bookId: 1200,
    type: 'comment',
  },
  {
    id: '4',
    title: 'Ủng hộ Vendaro',
    content: 'Mỗi đóng góp nhỏ giúp thư viện duy trì máy chủ và thu âm thêm sách nói.',
    date: '2025-04-15 09:00:00',
    bookId: 5493,
  },
];
