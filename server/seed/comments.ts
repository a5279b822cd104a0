import { dateText, REFERENCE_TIME, type SeedComment } from './builder';
import { BANNER_ITEM_ID } from './kinds/library';
import type { Prng } from './prng';

const COMMENTERS: ReadonlyArray<readonly [string, string]> = [
  ['Minh Anh', 'minhanh@example.vn'],
  ['Tuấn Kiệt', 'tuankiet@example.vn'],
  ['Hoa Sen', 'hoasen@example.vn'],
  ['Bảo Trâm', ''],
  ['Quang Huy', 'quanghuy@example.vn'],
  ['Thu Thảo', 'thuthao@example.vn'],
];

const REMARKS = [
  'Cảm ơn Vendaro, sách rất hay và ý nghĩa!',
  'Giọng đọc ấm quá, nghe mỗi tối trước khi ngủ.',
  'Mong nhóm ra thêm nhiều tập nữa.\nỦng hộ hết mình!',
  'Chương này cảm động thật sự 😢',
  'Có ai biết tác giả còn cuốn nào khác không?',
  'Nghe đến đoạn cuối mà nổi da gà.',
  'Nội dung hay nhưng âm thanh hơi nhỏ.',
];

/**
 * Comments to start with: enough on one book for three pages of ten, chapter-tagged remarks on
 * a comic, one awaiting moderation, and a few elsewhere for the library-wide list.
 */
export function buildComments(rng: Prng): SeedComment[] {
  const plan: ReadonlyArray<readonly [number, number]> = [
    [1200, 23],
    [1100, 4],
    [BANNER_ITEM_ID, 3],
    [1000, 2],
    [1400, 2],
    [1600, 3],
  ];
  const comments: SeedComment[] = [];
  let minutesAgo = 60 * 24 * 30;
  for (const [newsId, count] of plan) {
    for (let k = 0; k < count; k++) {
      const [name, email] = rng.pick(COMMENTERS);
      minutesAgo -= rng.int(20, 400);
      comments.push({
        news_id: newsId,
        name,
        email,
        detail: rng.pick(REMARKS),
        chap: newsId === 1100 ? k + 1 : 0,
        status: newsId === 1200 && k === 20 ? 0 : 1,
        date: dateText(REFERENCE_TIME - Math.max(minutesAgo, 1) * 60_000),
      });
    }
  }
  // Stored in posting order, so ids follow the dates.
  return comments.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
