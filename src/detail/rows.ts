/*
 * Turns a record into the label and value lines of the information block. Each mode has a list of
 * rules in `RULES`; `metaRows` runs them in order and drops those that answer null, and
 * `metaRowsTemplate` draws the rest. The rules only read the record and keep no state, so a line
 * is added, moved or removed by editing the lists.
 */
import { html } from 'lit-html';
import type { DetailMode } from '../common/facts';
import { nav } from '../common/nav';
import type { BookDetail } from '../common/records';
import { formatDisplayDate, formatNumber } from '../common/text';
import { formatBytes } from './format';
import { safely } from '../common/log';

/** One line of the information block. `search` makes the value a tap that searches for it. */
export interface MetaRow {
  label: string;
  value: string;
  /**
   * If `views` is set as well, `search` wins, since `rowValue` tests it first.
   */
  search?: boolean;
  views?: boolean;
}

/**
 * Null means that the record has nothing to show for this line, and the line is left out.
 */
type Rule = (b: BookDetail) => MetaRow | null;

export const UPDATING = 'Đang cập nhật';

/** The fields of the record that are text. */
type TextField = { [K in keyof BookDetail]: BookDetail[K] extends string ? K : never }[keyof BookDetail];

/** A row present only when its field has a value. */
function ifSet(label: string, field: TextField, search = false, suffix = ''): Rule {
  // A field of spaces counts as empty. The suffix becomes part of the value, which is also the
  // text searched for, so a searchable row should not be given one.
  return (b) => {
    const v = b[field].trim();
    return v === '' ? null : { label, value: v + suffix, search };
  };
}

/** The author row of films and music: always there, tappable only with a real name. */
function authorOrUpdating(label: string): Rule {
  // The placeholder row leaves `search` unset; otherwise a tap would search for the words "Đang
  // cập nhật".
  return (b) => {
    const v = b.author.trim();
    return v === '' ? { label, value: UPDATING } : { label, value: v, search: true };
  };
}

const fixed = (label: string, value: string): Rule => () => ({ label, value });

/** The page count; a server text that already names its unit ("245 trang") gets no second one. */
const pages: Rule = (b) => {
  // "245" becomes "245 trang", while "245 Trang" stays as it is, since the test ignores case. A
  // "0" passes through here as "0 trang"; the book list filters it out before calling this rule.
  const v = b.trang.trim();
  if (v === '') return null;
  return { label: 'Số trang:', value: /trang$/i.test(v) ? v : v + ' trang' };
};

function year(label: string): Rule {
  return (b) => {
    // The text "0" stands for no year, just like an empty field.
    const v = b.nam.trim();
    return v === '' || v === '0' ? null : { label, value: v };
  };
}

const status: Rule = (b) => ({
  label: 'Tình trạng:',
  value: b.news_update ? 'Đang cập nhật...' : 'Hoàn thành',
});

const views = (label: string): Rule => (b) => ({ label, value: formatNumber(b.news_count) + ' lượt', views: true });

const updatedAt: Rule = (b) => ({ label: 'Cập nhật:', value: formatDisplayDate(b.ngaycapnhat.trim(), true) });
/**
 * Unlike `ifSet`, this keeps its row when the date is empty, with a blank value.
 */
const createdAt: Rule = (b) => ({ label: 'Tạo lúc:', value: b.news_date.trim() });

/**
 * The order in each list is the order on screen, and the `Record` type makes the compiler ask for
 * a list when a mode is added. Fallbacks run left to right: a film without `chap` shows `nxb`, and
 * without either "Full". A book of 5242880 bytes shows "5 MB"; a size of 0 gives no row.
 */
const RULES: Record<DetailMode, readonly Rule[]> = {
  movie: [
    authorOrUpdating('Nguồn/Tác giả:'),
    (b) => ({ label: 'Số tập:', value: b.chap.trim() || b.nxb.trim() || 'Full' }),
    fixed('Định dạng:', 'Phim / Video'),
    status,
    views('Lượt xem:'),
  ],
  music: [
    authorOrUpdating('Tác giả:'),
    ifSet('Giọng đọc:', 'news_reader', true),
    year('Năm xuất bản:'),
    views('Lượt xem/nghe:'),
    (b) => ({ label: 'Thời lượng:', value: b.news_audiotime.trim() || '00:00:00' }),
    (b) => ({ label: 'Tạo lúc:', value: b.ngaycapnhat.trim() || UPDATING }),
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
    (b) => (b.trang.trim() === '0' ? null : pages(b)),
    (b) => (b.dungluong > 0 ? { label: 'Dung lượng:', value: formatBytes(b.dungluong) } : null),
    (b) => ({ label: 'Định dạng:', value: b.dinhdang.trim() || 'PDF' }),
    status,
    views('Lượt xem:'),
    createdAt,
    updatedAt,
  ],
};

/**
 * The type guard in the filter also removes null from the element type, so callers get plain rows.
 */
export function metaRows(record: BookDetail, mode: DetailMode): MetaRow[] {
  return RULES[mode].map((rule) => rule(record)).filter((r): r is MetaRow => r !== null);
}

/**
 * The tap searches for exactly the text on show. Values go in as text bindings, so markup in a
 * server field appears as characters.
 */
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
