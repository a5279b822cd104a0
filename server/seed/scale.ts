import type { ItemColumns } from '../store/items';
import { AUDIO_POOL, formatClock } from './audio';
import { dateText, esc, READERS, REFERENCE_TIME } from './builder';
import { Prng } from './prng';

// A library of library size, for measuring: generated items beside the sample catalogue, with
// names drawn from Vietnamese words so that searches meet the spread of matches a real catalogue
// has (common family names, shared words, word beginnings). They share the sample's media files.

/** Generated ids start here, well above the sample catalogue's. */
export const FIRST_GENERATED_ID = 20_000;

const FAMILY = [
  'Nguyễn', 'Nguyễn', 'Nguyễn', 'Trần', 'Trần', 'Lê', 'Lê', 'Phạm', 'Hoàng', 'Huỳnh', 'Phan', 'Vũ', 'Võ',
  'Đặng', 'Bùi', 'Đỗ', 'Hồ', 'Ngô', 'Dương', 'Lý', 'Đinh', 'Trịnh', 'Mai', 'Tô', 'Hà', 'Lâm', 'Thái',
] as const;
const MIDDLE = [
  'Văn', 'Thị', 'Minh', 'Thu', 'Ngọc', 'Quang', 'Hoài', 'Thanh', 'Đức', 'Hữu', 'Gia', 'Bảo', 'Khánh', 'Hải',
  'Thảo', 'Xuân', 'Kim', 'Phương', 'Anh', 'Diệu', 'Mạnh', 'Tuấn', 'Hồng', 'Trọng',
] as const;
const GIVEN = [
  'Hà', 'Anh', 'Lan', 'Hương', 'Nam', 'Long', 'Tuấn', 'Linh', 'Mai', 'Trang', 'Vinh', 'Bảo', 'An', 'Hân',
  'Trung', 'Nguyên', 'Phong', 'Sơn', 'Yến', 'Hùng', 'Dũng', 'Thủy', 'Hoa', 'Quân', 'Thư', 'Nhung', 'Khoa',
  'Tâm', 'Hạnh', 'Châu', 'Đạt', 'Huy', 'Vy', 'Ngân', 'Phúc', 'Thắng', 'Hiếu', 'Loan', 'Tú', 'Duy',
] as const;

const NOUNS = [
  'Dòng Sông', 'Ngọn Núi', 'Cánh Đồng', 'Con Đường', 'Mùa Thu', 'Mùa Xuân', 'Mùa Hạ', 'Mùa Đông', 'Ký Ức',
  'Giấc Mơ', 'Trái Tim', 'Ánh Trăng', 'Bến Đò', 'Phố Cũ', 'Làng Quê', 'Biển Cả', 'Hạt Mưa', 'Cơn Gió',
  'Tiếng Hát', 'Nụ Cười', 'Bàn Tay', 'Ngôi Nhà', 'Khu Vườn', 'Chuyến Tàu', 'Ngọn Đèn', 'Lá Thư', 'Bức Tranh',
  'Hành Trình', 'Tâm Hồn', 'Thành Phố', 'Đêm Trắng', 'Bình Minh', 'Hoàng Hôn', 'Cây Bàng', 'Hoa Sữa',
  'Tuổi Thơ', 'Tuổi Trẻ', 'Người Thầy', 'Người Mẹ', 'Thời Gian', 'Hạnh Phúc', 'Tình Yêu', 'Kỷ Niệm',
] as const;
const QUALITIES = [
  'Lặng Lẽ', 'Xa Xăm', 'Bình Yên', 'Dịu Dàng', 'Rực Rỡ', 'Cuối Cùng', 'Đầu Tiên', 'Mênh Mang', 'Thầm Lặng',
  'Vội Vã', 'Ngọt Ngào', 'Trong Veo', 'Bất Tận', 'Hồn Nhiên', 'Dang Dở', 'Thân Thương', 'Mộng Mơ', 'Kiên Cường',
] as const;
const PLACES = [
  'Hà Nội', 'Sài Gòn', 'Huế', 'Đà Lạt', 'Hội An', 'Cần Thơ', 'Hạ Long', 'Sa Pa', 'Phú Quốc', 'Tây Nguyên',
  'Miền Tây', 'Đồng Tháp', 'Quảng Nam', 'Nha Trang', 'Vũng Tàu', 'Hải Phòng',
] as const;
const TOPICS = [
  'Kỹ Năng Sống', 'Tư Duy', 'Lịch Sử', 'Khoa Học', 'Nghệ Thuật', 'Kinh Doanh', 'Sức Khỏe', 'Ẩm Thực',
  'Triết Học', 'Tâm Lý Học', 'Văn Hóa', 'Giáo Dục', 'Âm Nhạc', 'Thiên Nhiên', 'Công Nghệ',
] as const;

/** Title shapes: each takes the generator and builds one title. */
const TITLES: ReadonlyArray<(r: Prng) => string> = [
  (r) => `${r.pick(NOUNS)} ${r.pick(QUALITIES)}`,
  (r) => `Những ${r.pick(NOUNS)} ${r.pick(QUALITIES)}`,
  (r) => `${r.pick(NOUNS)} Của ${r.pick(NOUNS)}`,
  (r) => `${r.pick(NOUNS)} ${r.pick(PLACES)}`,
  (r) => `${r.pick(PLACES)}: ${r.pick(NOUNS)} ${r.pick(QUALITIES)}`,
  (r) => `${r.pick(TOPICS)} Cho Người Mới Bắt Đầu`,
  (r) => `${r.pick(TOPICS)} Qua ${r.pick(NOUNS)}`,
  (r) => `Nhật Ký ${r.pick(NOUNS)}`,
  (r) => `Trở Về ${r.pick(PLACES)}`,
  (r) => `${r.pick(NOUNS)} Và ${r.pick(NOUNS)}`,
];

const BOOK_SUBCATEGORIES = [
  'van-hoc-nghe-thuat', 'lich-su-quan-su', 'khoa-hoc-cong-nghe', 'y-hoc-suc-khoe', 'ton-giao-tam-linh',
  'quan-tri-kinh-doanh', 'tam-ly-ky-nang', 'van-hoa-xa-hoi', 'tac-pham-kinh-dien', 'trinh-tham-hinh-su-kinh-di',
  'lang-man-ngon-tinh', 'co-tich-than-thoai', 'tre-em-thieu-nhi', 'phat-trien-ban-than', 'am-thuc-nau-an',
] as const;
const RADIO_SUBCATEGORIES = ['goc-suy-ngam', 'radio-tinh-yeu', 'radio-cho-tam-hon', 'radio-truyen-ngan', 'tan-man-radio'] as const;

const OPENERS = [
  'là một cuốn sách nhẹ nhàng mà sâu sắc về những điều bình dị quanh ta.',
  'kể lại những năm tháng khó quên bằng giọng văn gần gũi, chân thành.',
  'mở ra một thế giới nhiều màu sắc cho những ai yêu thích đọc chậm.',
  'mang đến những bài học thiết thực, dễ áp dụng vào cuộc sống hằng ngày.',
] as const;
const CLOSERS = [
  'Phù hợp để đọc vào buổi tối, hoặc nghe trên đường đi làm.',
  'Một món quà nhỏ dành cho người thân và bạn bè.',
  'Bản sách nói được thu âm rõ ràng, dễ nghe.',
] as const;

const TEN_YEARS_MINUTES = 10 * 365 * 24 * 60;
const DAY_MS = 24 * 3600_000;
// The sample's oldest items (the test records) are 800 days older than its reference time.
const BEFORE_SAMPLE_MS = 801 * DAY_MS;

/** A sample item's document, which generated items read too. */
export interface SharedDocument {
  pdf_path: string;
  pdf_pages: number;
  dungluong: number;
}

function person(r: Prng): string {
  return `${r.pick(FAMILY)} ${r.pick(MIDDLE)} ${r.pick(GIVEN)}`;
}

function mxtOf(id: number): string {
  // Unique by construction: the sample's codes are eight letters and digits, these nine.
  return `g${id.toString(36).padStart(8, '0')}`;
}

/**
 * `count` generated items from FIRST_GENERATED_ID on, the same on every run: books of the library
 * (audio from the shared pool, documents of the sample's) and radio programmes. They are dated
 * over the ten years before the sample's oldest item, which keeps its home page and first list pages.
 */
export function* generatedItems(count: number, documents: readonly SharedDocument[]): Generator<ItemColumns> {
  const r = new Prng(20_250_602);
  for (let n = 0; n < count; n++) {
    const id = FIRST_GENERATED_ID + n;
    const radio = r.chance(0.2);
    const title = r.pick(TITLES)(r);
    const author = radio ? r.pick(['Ban biên tập Vendaro Radio', person(r)]) : person(r);
    const updatedMs = REFERENCE_TIME - BEFORE_SAMPLE_MS - r.int(0, TEN_YEARS_MINUTES) * 60_000 - r.int(0, 59) * 1000;
    const hasAudio = radio || r.chance(0.5);
    const pool = r.int(0, AUDIO_POOL.length - 1);
    const doc = !radio && (!hasAudio || r.chance(0.5)) ? r.pick(documents) : undefined;
    const raters = r.chance(0.15) ? 0 : r.int(1, 120);
    const kind = radio ? 'radio' : 'sach';
    yield {
      id,
      title,
      author,
      news_reader: hasAudio ? r.pick(READERS) : '',
      nxb: '',
      nam: radio ? '' : String(r.int(1990, 2024)),
      chap: '',
      trang: doc ? `${doc.pdf_pages} trang` : '',
      dinhdang: doc ? 'PDF' : '',
      category_seo: radio ? 'radio' : 'thu-vien',
      subcate_seo: radio ? r.pick(RADIO_SUBCATEGORIES) : r.pick(BOOK_SUBCATEGORIES),
      news_publish: '',
      description:
        `<p><strong>${esc(title)}</strong> của ${esc(author)} ${r.pick(OPENERS)}</p>` +
        `<p>${r.pick(CLOSERS)} ${r.pick(CLOSERS)}</p>`,
      cover_path: `img/covers/larger/${id}.webp`,
      image_path: `img/covers/larger/${id}.webp`,
      audio_path: hasAudio ? `media/audio/${kind}/${id}.wav` : '',
      audio_pool: hasAudio ? pool : null,
      news_audiotime: hasAudio ? formatClock(AUDIO_POOL[pool]!.seconds) : '',
      news_audiodrive: hasAudio ? '1' : '',
      pdf_path: doc?.pdf_path ?? '',
      pdf_pages: doc?.pdf_pages ?? 0,
      dungluong: doc?.dungluong ?? 0,
      news_pdfdrive: doc ? '1' : '',
      news_mxt: mxtOf(id),
      news_comic: '',
      comic_pages: 0,
      comic_missing: '',
      toc_titles: '',
      toc_times: '',
      news_mucluc: '',
      news_mucluctime: '',
      toc_ids: '',
      album_id: null,
      album_pos: 0,
      vip_rank: r.chance(0.02) ? r.int(1, 900) : 0,
      rating_base_sum: Math.round((3.5 + r.next() * 1.5) * raters),
      rating_base_count: raters,
      news_count: r.int(0, 20_000),
      news_update: 0,
      news_date: dateText(updatedMs - r.int(1, 200) * DAY_MS),
      ngaycapnhat: dateText(updatedMs),
    };
  }
}
