import { html } from 'lit-html';
import type { DetailMode } from '../common/facts';
import { nav } from '../common/nav';
import type { BookDetail } from '../common/records';
import { str } from '../common/records';
import { formatDisplayDate, formatNumber } from '../common/text';
import { formatBytes } from './format';
import { safely } from '../common/log';

/** One line of the information block. `search` makes the value a tap that searches for it. */
export interface MetaRow {
  label: string;
  value: string;
  search?: boolean;
  views?: boolean;
}

type Rule = (b: BookDetail) => MetaRow | null;

export const UPDATING = 'Đang cập nhật';

const text = (v: unknown) => str(v).trim();

/** A row present only when its field has a value. */
function ifSet(label: string, field: keyof BookDetail, search = false, suffix = ''): Rule {
  return (b) => {
    const v = text(b[field]);
    return v === '' ? null : { label, value: v + suffix, search };
  };
}

/** The author row of films and music: always there, tappable only with a real name. */
function authorOrUpdating(label: string): Rule {
  return (b) => {
    const v = text(b.author);
    return v === '' ? { label, value: UPDATING } : { label, value: v, search: true };
  };
}

const fixed = (label: string, value: string): Rule => () => ({ label, value });

/** The page count; a server text that already names its unit ("245 trang") gets no second one. */
const pages: Rule = (b) => {
  const v = text(b.trang);
  if (v === '') return null;
  return { label: 'Số trang:', value: /trang$/i.test(v) ? v : v + ' trang' };
};

function year(label: string): Rule {
  return (b) => {
    const v = text(b.nam);
    return v === '' || v === '0' ? null : { label, value: v };
  };
}

const status: Rule = (b) => ({
  label: 'Tình trạng:',
  value: text(b.news_update) === '1' ? 'Đang cập nhật...' : 'Hoàn thành',
});

const views = (label: string): Rule => (b) => ({ label, value: formatNumber(text(b.news_count)) + ' lượt', views: true });

const updatedAt: Rule = (b) => ({ label: 'Cập nhật:', value: formatDisplayDate(text(b.ngaycapnhat), true) });
const createdAt: Rule = (b) => ({ label: 'Tạo lúc:', value: text(b.news_date) });

function notZero(rule: Rule, field: keyof BookDetail): Rule {
  return (b) => (text(b[field]) === '0' ? null : rule(b));
}

const RULES: Record<DetailMode, readonly Rule[]> = {
  movie: [
    authorOrUpdating('Nguồn/Tác giả:'),
    (b) => ({ label: 'Số tập:', value: text(b.chap) || text(b.nxb) || 'Full' }),
    fixed('Định dạng:', 'Phim / Video'),
    status,
    views('Lượt xem:'),
  ],
  music: [
    authorOrUpdating('Tác giả:'),
    ifSet('Giọng đọc:', 'news_reader', true),
    year('Năm xuất bản:'),
    views('Lượt xem/nghe:'),
    (b) => ({ label: 'Thời lượng:', value: text(b.news_audiotime) || '00:00:00' }),
    (b) => ({ label: 'Tạo lúc:', value: text(b.ngaycapnhat) || UPDATING }),
  ],
  comic: [
    ifSet('Tác giả:', 'author', true),
    ifSet('Nhà xuất bản:', 'nxb', true),
    year('Năm:'),
    ifSet('Số Chap:', 'chap'),
    pages,
    fixed('Định dạng:', 'Hình Ảnh'),
    status,
    views('Lượt xem:'),
    createdAt,
    updatedAt,
  ],
  book: [
    ifSet('Tác giả:', 'author', true),
    ifSet('Giọng đọc:', 'news_reader', true),
    ifSet('Nhà xuất bản:', 'nxb', true),
    year('Năm xuất bản:'),
    notZero(pages, 'trang'),
    notZero((b) => (text(b.dungluong) === '' ? null : { label: 'Dung lượng:', value: formatBytes(b.dungluong) }), 'dungluong'),
    (b) => ({ label: 'Định dạng:', value: text(b.dinhdang) || 'PDF' }),
    status,
    views('Lượt xem:'),
    createdAt,
    updatedAt,
  ],
};

export function metaRows(record: BookDetail, mode: DetailMode): MetaRow[] {
  return RULES[mode].map((rule) => rule(record)).filter((r): r is MetaRow => r !== null);
}

function rowValue(row: MetaRow) {
  if (row.search) {
    return html`<button class="meta-link" type="button"
      @click=${() => safely('searchBy error:', () => nav.searchBy(row.value))}>${row.value}</button>`;
  }
  if (row.views) return html`<i class="fa fa-eye"></i> ${row.value}`;
  return row.value;
}

export function metaRowsTemplate(rows: readonly MetaRow[]) {
  return html`<div class="meta-rows">
    ${rows.map(
      (row) => html`<div class="meta-row">
        <span class="meta-label">${row.label}</span>
        <span class="meta-value">${rowValue(row)}</span>
      </div>`,
    )}
  </div>`;
}
