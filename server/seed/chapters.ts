// Chapter lists of the audio items, written in every notation the client must read.

type TimeStyle = 'sec' | 'mss' | 'hms' | 'mixed';
const TIME_STYLES: readonly TimeStyle[] = ['sec', 'mss', 'hms', 'mixed'];
const SEPARATORS = ['|', '\r\n', '\n'] as const;

export const BOOK_CHAPTERS = ['Lời mở đầu', 'Chương 1: Nhận diện vấn đề', 'Chương 2: Thay đổi từ bên trong', 'Chương 3: Thực hành mỗi ngày', 'Chương 4: Những câu chuyện thật', 'Lời kết'];
export const RADIO_CHAPTERS = ['Mở đầu', 'Câu chuyện', 'Lời tâm sự', 'Bài hát gửi tặng', 'Hộp thư thính giả', 'Lời chào'];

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

export interface ChapterList {
  titles: string;
  times: string;
  legacy: boolean;
}

/**
 * The chapter list of the n-th audio item. Successive items cycle through every time notation
 * and separator the client must read; some use only the older field names, some have fewer
 * titles than times, and some carry a blank trailing entry.
 */
export function chapterList(n: number, starts: readonly number[], names: readonly string[]): ChapterList {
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
