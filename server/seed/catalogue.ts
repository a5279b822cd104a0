import { slugify } from '../slug';
import { AUDIO_POOL } from './audio';
import {
  ALBUMS, AUTHORS, BLOG_AUTHORS, COMIC_AUTHORS, COMICS, DONATION_PAGE_URL, FILM_SOURCES, FILMS, HEART_POSTS,
  LIBRARY, NEWS_POSTS, PUBLISHERS, RADIO, RADIO_HOSTS, READERS, REFLECTION_POSTS, SELF_HELP_TITLES, SINGLES,
} from './catalogue-text';
import { Prng } from './prng';

export type AudioKind = 'radio' | 'sach' | 'music';

export interface SeedItem {
  id: number;
  title: string;
  author: string;
  news_reader: string;
  nxb: string;
  nam: string;
  chap: string;
  trang: string;
  dinhdang: string;
  category_seo: string;
  subcate_seo: string;
  news_publish: string;
  description: string;
  cover: 'ok' | 'empty' | 'broken';
  audio: { kind: AudioKind; pool: number } | null;
  news_audiodrive: string;
  pdfPages: number;
  news_pdfdrive: string;
  news_mxt: string;
  comic: { folder: string; pages: number; missing: number[] } | null;
  toc_titles: string;
  toc_times: string;
  news_mucluc: string;
  news_mucluctime: string;
  toc_ids: string;
  album_id: number | null;
  album_pos: number;
  vip_rank: number;
  rating_base_sum: number;
  rating_base_count: number;
  news_count: number;
  news_update: number;
  news_date: string;
  ngaycapnhat: string;
}

export interface SeedAlbum {
  id: number;
  title: string;
}

export interface SeedComment {
  news_id: number;
  name: string;
  email: string;
  detail: string;
  chap: number;
  status: number;
  date: string;
}

export interface Catalogue {
  items: SeedItem[];
  albums: SeedAlbum[];
  comments: SeedComment[];
}

export const DONATION_ITEM_ID = 5493;
export const PRIVACY_ITEM_ID = 5496;
export const BANNER_ITEM_ID = 5504;

export const HOSTILE_TITLE = `<img src=x onerror=alert(1)> "Sách" & 'trích'`;

// Seeded dates count back from this moment, so every fresh data directory gets the same catalogue.
const REFERENCE_TIME = Date.UTC(2025, 5, 1, 8, 0, 0);

function dateText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// ---- chapter lists ----------------------------------------------------------------------

type TimeStyle = 'sec' | 'mss' | 'hms' | 'mixed';
const TIME_STYLES: readonly TimeStyle[] = ['sec', 'mss', 'hms', 'mixed'];
const SEPARATORS = ['|', '\r\n', '\n'] as const;

function twoDigits(seconds: number): string {
  const whole = Math.floor(seconds);
  const rest = seconds - whole;
  return String(whole).padStart(2, '0') + (rest ? String(rest).slice(1) : '');
}

function encodeTime(s: number, style: TimeStyle, index: number): string {
  const minSec = () => `${Math.floor(s / 60)}:${twoDigits(s % 60)}`;
  switch (style) {
    case 'sec':
      return String(s);
    case 'mss':
      return minSec();
    case 'hms':
      return `${Math.floor(s / 3600)}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${twoDigits(s % 60)}`;
    case 'mixed':
      return index % 2 ? minSec() : String(s);
  }
}

interface ChapterList {
  titles: string;
  times: string;
  legacy: boolean;
}

/**
 * The chapter list of the n-th audio item. Successive items cycle through every time notation
 * and separator the client must read; some use only the older field names, some have fewer
 * titles than times, and some carry a blank trailing entry.
 */
function chapterList(n: number, starts: readonly number[], names: readonly string[]): ChapterList {
  const style = TIME_STYLES[n % TIME_STYLES.length] ?? 'sec';
  const sep = SEPARATORS[Math.floor(n / TIME_STYLES.length) % SEPARATORS.length] ?? '|';
  let titles = starts.map((_, i) => names[i] ?? `Phần ${i + 1}`);
  if (n % 5 === 4) titles = titles.slice(0, -1);
  let titleText = titles.join(sep);
  if (n % 6 === 5) titleText += `${sep}${sep}  `;
  return {
    titles: titleText,
    times: starts.map((s, i) => encodeTime(s, style, i)).join(sep),
    legacy: n % 7 === 3,
  };
}

const BOOK_CHAPTERS = ['Lời mở đầu', 'Chương 1: Nhận diện vấn đề', 'Chương 2: Thay đổi từ bên trong', 'Chương 3: Thực hành mỗi ngày', 'Chương 4: Những câu chuyện thật', 'Lời kết'];
const RADIO_CHAPTERS = ['Mở đầu', 'Câu chuyện', 'Lời tâm sự', 'Bài hát gửi tặng', 'Hộp thư thính giả', 'Lời chào'];

// ---- descriptions -------------------------------------------------------------------------

function bookDescription(title: string, author: string, rng: Prng): string {
  const openers = [
    'là một cuốn sách nhẹ nhàng mà sâu sắc, giúp người đọc nhìn lại chính mình.',
    'mang đến những bài học thiết thực, dễ áp dụng vào cuộc sống hằng ngày.',
    'được nhiều độc giả trẻ tìm đọc nhờ lối viết gần gũi và chân thành.',
  ];
  return (
    `<p><strong>${esc(title)}</strong> của tác giả ${esc(author)} ${rng.pick(openers)}</p>` +
    `<p>Qua từng chương, tác giả dẫn dắt bạn đi từ những trải nghiệm rất đời thường đến những suy ngẫm ` +
    `về cách sống, cách yêu thương và cách đối diện với khó khăn.</p>` +
    `<p>Sách phù hợp để đọc chậm vào buổi tối, hoặc nghe bản sách nói trên đường đi làm.</p>`
  );
}

function radioDescription(title: string, host: string): string {
  return (
    `<p>Chương trình <strong>${esc(title)}</strong> do ${esc(host)} dẫn dắt, phát sóng trên Vendaro Radio.</p>` +
    `<p>Những câu chuyện được gửi về từ thính giả khắp mọi miền, kể lại bằng giọng đọc ấm áp, ` +
    `đan xen cùng những bản nhạc nhẹ nhàng.</p>` +
    `<p>Hãy đeo tai nghe, pha một tách trà và cùng lắng nghe nhé.</p>`
  );
}

function comicDescription(title: string, author: string): string {
  return (
    `<p><strong>${esc(title)}</strong> là bộ truyện tranh của ${esc(author)}, được nhóm dịch Vendaro chuyển ngữ.</p>` +
    `<p>Những trang truyện đầy màu sắc kể về hành trình trưởng thành, tình bạn và lòng dũng cảm.</p>`
  );
}

function filmDescription(title: string, source: string): string {
  return (
    `<p><strong>${esc(title)}</strong> được giới thiệu từ ${esc(source)}.</p>` +
    `<p>Bộ phim đưa khán giả qua những khung hình đẹp, câu chuyện cảm động và thông điệp nhân văn.</p>`
  );
}

function musicDescription(title: string, artist: string, album: string | null): string {
  return (
    `<p>Ca khúc <strong>${esc(title)}</strong> do ${esc(artist)} thể hiện` +
    (album ? `, nằm trong album <em>${esc(album)}</em>.</p>` : '.</p>') +
    `<p>Giai điệu nhẹ nhàng, thích hợp để thư giãn sau một ngày dài.</p>`
  );
}

function blogDescription(id: number, title: string, withDonation: boolean): string {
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

// Markup that a client must show as text or strip: script, event handlers and a javascript: link.
const HOSTILE_DESCRIPTION =
  `<p>Chương trình đêm khuya.</p><script>alert('xss')</script>` +
  `<p><img src="/img/khong-co.png" onerror="alert(2)"> Ảnh minh họa</p>` +
  `<p><a href="javascript:alert(3)">Bấm vào đây</a> để nghe tiếp.</p>`;

// ---- builder ------------------------------------------------------------------------------

export function buildCatalogue(): Catalogue {
  const rng = new Prng(20250601);
  const items: SeedItem[] = [];
  const albums: SeedAlbum[] = [];
  const usedMxt = new Set<string>();
  let audioCounter = 0;

  const newMxt = (): string => {
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i++) code += rng.pick(alphabet.split(''));
      if (!usedMxt.has(code)) {
        usedMxt.add(code);
        return code;
      }
    }
  };

  const base = (id: number, title: string, author: string, category: string, subcate: string): SeedItem => {
    const updatedMs = REFERENCE_TIME - rng.int(0, 400 * 24 * 60) * 60_000 - rng.int(0, 59) * 1000;
    const createdMs = updatedMs - rng.int(1, 200) * 24 * 3600_000;
    const count = rng.chance(0.12) ? 0 : rng.int(3, 250);
    const avg = 3.6 + rng.next() * 1.4;
    return {
      id,
      title,
      author,
      news_reader: '',
      nxb: '',
      nam: '',
      chap: '',
      trang: '',
      dinhdang: '',
      category_seo: category,
      subcate_seo: subcate,
      news_publish: '',
      description: '',
      cover: 'ok',
      audio: null,
      news_audiodrive: '',
      pdfPages: 0,
      news_pdfdrive: '',
      news_mxt: newMxt(),
      comic: null,
      toc_titles: '',
      toc_times: '',
      news_mucluc: '',
      news_mucluctime: '',
      toc_ids: '',
      album_id: null,
      album_pos: 0,
      vip_rank: 0,
      rating_base_sum: Math.round(avg * count),
      rating_base_count: count,
      news_count: rng.int(120, 48000),
      news_update: rng.chance(0.3) ? 1 : 0,
      news_date: dateText(createdMs),
      ngaycapnhat: dateText(updatedMs),
    };
  };

  const giveAudio = (item: SeedItem, kind: AudioKind, chapterNames: readonly string[] | null): void => {
    const pool = rng.int(0, AUDIO_POOL.length - 1);
    item.audio = { kind, pool };
    item.news_audiodrive = rng.chance(0.7) ? rng.pick(['1', 'drive', '2']) : '0';
    if (!chapterNames) return;
    const entry = AUDIO_POOL[pool];
    if (!entry) return;
    const list = chapterList(audioCounter++, entry.starts, chapterNames);
    if (list.legacy) {
      item.news_mucluc = list.titles;
      item.news_mucluctime = list.times;
    } else {
      item.toc_titles = list.titles;
      item.toc_times = list.times;
    }
  };

  const givePdf = (item: SeedItem): void => {
    item.pdfPages = rng.int(3, 20);
    item.trang = rng.chance(0.5) ? `${item.pdfPages} trang` : String(item.pdfPages);
    item.dinhdang = 'PDF';
    item.news_pdfdrive = rng.chance(0.6) ? '1' : '0';
  };

  const bookFacts = (item: SeedItem): void => {
    item.nxb = rng.pick(PUBLISHERS);
    const year = rng.int(1995, 2025);
    // "0" stands for an unknown year, as older records have it.
    item.nam = rng.chance(0.15) ? '0' : String(year);
  };

  // Radio programmes: every one has audio and a chapter list.
  RADIO.forEach(([title, subcate], i) => {
    const host = rng.pick(RADIO_HOSTS);
    const item = base(1000 + i, title, host, 'radio', subcate);
    item.news_reader = rng.pick(READERS);
    item.description = radioDescription(title, host);
    item.nam = String(rng.int(2019, 2025));
    giveAudio(item, 'radio', RADIO_CHAPTERS);
    if (i % 6 === 2) item.news_publish = 'radio-cho-tam-hon, goc-suy-ngam';
    items.push(item);
  });

  // Comics: chapters are ranges of page images; one comic lacks the closing boundary.
  COMICS.forEach(([title, subcate, tags], i) => {
    const author = rng.pick(COMIC_AUTHORS);
    const item = base(1100 + i, title, author, 'truyen-tranh', subcate);
    const chapters = rng.int(3, 12);
    const boundaries = [0];
    for (let c = 0; c < chapters; c++) boundaries.push((boundaries[c] ?? 0) + rng.int(5, 9));
    const last = boundaries[boundaries.length - 1] ?? 0;
    const openEnded = i === 5;
    const shown = openEnded ? boundaries.slice(0, -1) : boundaries;
    const sep = i % 3 === 2 ? '\n' : '|';
    const named = i % 4 === 0;
    item.toc_titles = Array.from({ length: chapters }, (_, c) => (named ? `Chương ${c + 1}: ${rng.pick(['Khởi đầu', 'Thử thách', 'Người bạn mới', 'Bí mật', 'Trận chiến', 'Trở về'])}` : `Chương ${c + 1}`)).join(sep);
    item.toc_times = shown.join(sep);
    item.chap = String(chapters);
    item.trang = String(last);
    const missing: number[] = [];
    if (i % 4 === 1) missing.push(2);
    if (i % 6 === 2) missing.push(boundaries[1] ?? 5);
    item.comic = { folder: slugify(title), pages: openEnded ? last + 12 : last, missing };
    item.news_publish = tags;
    item.news_update = i % 3 === 0 ? 1 : 0;
    item.news_audiodrive = i % 2 === 0 ? '1' : '0';
    item.description = comicDescription(title, author);
    items.push(item);
  });

  // Library: books with audio, PDF or both. Nearly all "Tâm Lý - Kỹ Năng" books have audio,
  // so the audiobook sub-list fills more than one page.
  SELF_HELP_TITLES.forEach((title, i) => {
    const author = rng.pick(AUTHORS);
    const item = base(1200 + i, title, author, 'thu-vien', 'tam-ly-ky-nang');
    bookFacts(item);
    item.description = bookDescription(title, author, rng);
    if (i < 28) {
      item.news_reader = rng.pick(READERS);
      giveAudio(item, 'sach', BOOK_CHAPTERS);
    }
    if (i % 3 !== 1 || i >= 28) givePdf(item);
    if (i % 5 === 0) item.news_publish = 'phat-trien-ban-than,self-help-khoi-nghiep';
    if (i < 22) item.vip_rank = 1;
    items.push(item);
  });
  LIBRARY.forEach(([title, subcate], i) => {
    const author = rng.pick(AUTHORS);
    const item = base(1232 + i, title, author, 'thu-vien', subcate);
    bookFacts(item);
    item.description = bookDescription(title, author, rng);
    if (i % 3 !== 1) {
      item.news_reader = rng.pick(READERS);
      giveAudio(item, 'sach', BOOK_CHAPTERS);
    }
    if (i % 3 !== 2) givePdf(item);
    if (!item.audio && !item.pdfPages) givePdf(item);
    if (i % 6 === 0) item.vip_rank = 1;
    if (i % 7 === 3) item.news_publish = 'van-hoc-nghe-thuat, tac-pham-kinh-dien';
    items.push(item);
  });
  {
    const hostile = base(1270, HOSTILE_TITLE, `<b>Tác giả</b> "Ẩn" & 'Danh'`, 'thu-vien', 'van-hoc-nghe-thuat');
    bookFacts(hostile);
    givePdf(hostile);
    hostile.description = `<p>Bản ghi có tiêu đề chứa ký tự đặc biệt &lt;, &gt;, &amp; và dấu nháy.</p>`;
    items.push(hostile);
  }
  {
    const banner = base(BANNER_ITEM_ID, 'Sống Chậm Giữa Thời Vội Vã', 'Nguyễn Nhật Minh', 'thu-vien', 'phat-trien-ban-than');
    bookFacts(banner);
    banner.news_reader = 'Minh Thư';
    giveAudio(banner, 'sach', BOOK_CHAPTERS);
    givePdf(banner);
    banner.news_pdfdrive = '1';
    banner.news_audiodrive = '1';
    banner.vip_rank = 1;
    banner.news_update = 1;
    banner.description =
      `<p><strong>Sách mới:</strong> Sống Chậm Giữa Thời Vội Vã — cuốn sách nói và sách điện tử mới nhất của Vendaro.</p>` +
      bookDescription('Sống Chậm Giữa Thời Vội Vã', 'Nguyễn Nhật Minh', rng);
    items.push(banner);
  }

  // Films: one to four videos each, ids separated in several ways.
  const idChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'.split('');
  FILMS.forEach(([title, subcate], i) => {
    const source = rng.pick(FILM_SOURCES);
    const item = base(1400 + i, title, source, 'rap-chieu-phim', subcate);
    const videos = 1 + (i % 4);
    const ids = Array.from({ length: videos }, () => Array.from({ length: 11 }, () => rng.pick(idChars)).join(''));
    item.toc_ids = ids.join([',', '|', '\n', ', '][i % 4] ?? ',');
    if (videos > 1) {
      const titles = ids.map((_, v) => (i % 3 === 0 ? `Tập ${v + 1}` : `Tập ${v + 1}: ${rng.pick(['Khởi hành', 'Gặp gỡ', 'Biến cố', 'Đoàn tụ'])}`));
      item.toc_titles = (i % 5 === 1 ? titles.slice(0, -1) : titles).join(i % 2 ? '\n' : '|');
      if (i % 2 === 0) item.chap = String(videos);
      else item.nxb = `${videos} tập`;
    } else {
      item.toc_titles = title;
    }
    item.nam = String(rng.int(2005, 2025));
    item.description = filmDescription(title, source);
    items.push(item);
  });

  // Music: albums whose parts link to each other, and a few singles.
  let musicId = 1500;
  ALBUMS.forEach((album, a) => {
    const albumId = a + 1;
    albums.push({ id: albumId, title: album.title });
    album.songs.forEach((song, pos) => {
      const item = base(musicId++, song, album.artist, 'am-nhac', album.subcate);
      giveAudio(item, 'music', null);
      item.album_id = albumId;
      item.album_pos = pos + 1;
      item.nam = String(rng.int(2010, 2025));
      item.description = musicDescription(song, album.artist, album.title);
      items.push(item);
    });
  });
  SINGLES.forEach(([title, subcate, artist], s) => {
    const item = base(musicId++, title, artist, 'am-nhac', subcate);
    giveAudio(item, 'music', s === 5 ? ['Kênh trái', 'Kênh phải', 'Trung tâm', 'Âm trầm', 'Tổng hợp', 'Kết thúc'] : null);
    item.nam = String(rng.int(2010, 2025));
    item.description = musicDescription(title, artist, null);
    items.push(item);
  });

  // Blog: personal posts, reflections and the library's news posts.
  const blogPost = (id: number, title: string, subcate: string, n: number): SeedItem => {
    const item = base(id, title, rng.pick(BLOG_AUTHORS), 'blog', subcate);
    item.description = blogDescription(id, title, n % 4 === 1);
    return item;
  };
  let blogId = 1600;
  HEART_POSTS.forEach((title, i) => {
    const item = blogPost(blogId++, title, 'chia-se-trai-long', i);
    // A few posts are read aloud, as blog radio.
    if (i % 7 === 2) giveAudio(item, 'radio', RADIO_CHAPTERS);
    items.push(item);
  });
  REFLECTION_POSTS.forEach((title, i) => items.push(blogPost(blogId++, title, 'nhan-sinh-cam-ngo', i)));
  NEWS_POSTS.forEach((title, i) => {
    const item = blogPost(blogId++, title, 'tin-tuc', i);
    item.author = 'Ban biên tập Vendaro';
    item.description =
      `<p>${esc(title)}.</p><p>Xem chi tiết tại <a href="/app/">ứng dụng Vendaro</a> ` +
      `hoặc <a href="https://vendaro.example/tin-tuc">trang tin</a>.</p>`;
    items.push(item);
  });

  // Pages that the client opens by their fixed ids.
  const page = (id: number, title: string, category: string, description: string): void => {
    const item = base(id, title, 'Ban biên tập Vendaro', category, '');
    item.description = description;
    item.rating_base_count = 0;
    item.rating_base_sum = 0;
    items.push(item);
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

  // Hostile markup in a radio description, away from the home page's first cards.
  const hostileRadio = items.find((it) => it.id === 1012);
  if (hostileRadio) hostileRadio.description = HOSTILE_DESCRIPTION;

  // Covers: a few items have none, a couple point at a picture that does not exist.
  for (const item of items) {
    if ([1007, 1118, 1245, 1410, 1622].includes(item.id)) item.cover = 'empty';
    if ([1021, 1133, 1260].includes(item.id)) item.cover = 'broken';
  }

  // Curation ranks: higher is more curated; the new-book banner leads.
  const curatedExtra = [1001, 1005, 1019, 1100, 1104, 1121, 1402, 1408, 1500, 1527];
  const curated = items.filter((it) => it.vip_rank > 0 || curatedExtra.includes(it.id));
  curated.forEach((it) => {
    it.vip_rank = it.id === BANNER_ITEM_ID ? 1000 : rng.int(1, 900);
  });

  placeInList(items, 'thu-vien', 1270, 5);
  placeInList(items, 'radio', 1012, 11);
  return { items, albums, comments: buildComments(rng) };
}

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
function buildComments(rng: Prng): SeedComment[] {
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

/** Gives an item the update time that puts it at a fixed position of its category's newest list. */
function placeInList(items: SeedItem[], category: string, id: number, index: number): void {
  const item = items.find((it) => it.id === id);
  const others = items
    .filter((it) => it.category_seo === category && it.id !== id)
    .sort((a, b) => (a.ngaycapnhat < b.ngaycapnhat ? 1 : a.ngaycapnhat > b.ngaycapnhat ? -1 : b.id - a.id));
  const before = others[index - 1];
  const after = others[index];
  if (!item || !before || !after) return;
  // Any time strictly between the two neighbours keeps the order; their text forms sort as dates.
  const lo = Date.parse(after.ngaycapnhat.replace(' ', 'T') + 'Z');
  const hi = Date.parse(before.ngaycapnhat.replace(' ', 'T') + 'Z');
  item.ngaycapnhat = dateText(Math.floor((lo + hi) / 2 / 1000) * 1000);
}
