import type { ShelfItem } from '../common/records';
import { getBookType, type BookType } from '../common/book-type';
import { foldForSearch } from '../common/fold';

// The shelf page's choices over plain data. What every choice needs of an entry (its kind, its
// folded title and author, its progress) is worked out once per stored shelf, so a
// keystroke in the search box or a new order costs a filter and a sort of numbers.

export interface Choice {
  value: string;
  label: string;
}

export const SHELF_FILTERS: readonly Choice[] = [
  { value: 'all', label: '🏷️ Tất cả thể loại' },
  { value: 'sach', label: '📚 Sách' },
  { value: 'truyen-tranh', label: '🎨 Truyện tranh' },
  { value: 'radio', label: '📻 Radio' },
  { value: 'am-nhac', label: '🎵 Âm nhạc' },
  { value: 'rap-phim', label: '🎬 Rạp phim' },
];

export const SHELF_SORTS: readonly Choice[] = [
  { value: 'newest', label: '🆕 Mới thêm' },
  // The shelf keeps no time of last use: this order is the newest additions first as well.
  { value: 'recent', label: '🕒 Đọc / nghe gần đây' },
  { value: 'progress', label: '📈 Tiến độ đọc / nghe' },
  { value: 'az', label: '🔤 từ A-Z' },
  { value: 'za', label: '🔤 Từ Z-A' },
];

export interface ShelfChoices {
  filter: string;
  search: string;
  sort: string;
}

type Item = Readonly<ShelfItem>;

/** An entry as listed: with its place in the stored list, which ties keep and cards are keyed by. */
export type ListedItem = Item & { readonly index: number };

interface Row {
  item: ListedItem;
  index: number;
  kind: BookType;
  title: string;
  author: string;
  progress: number;
}

/** How far the user is through an entry: chapters of a comic, pages of a book; 0 for the rest. */
export function progressFraction(item: Item, kind: BookType = getBookType(item)): number {
  if (kind === 'truyen-tranh' && item.totalChaps !== 0) return item.comicProgress / item.totalChaps;
  if (kind === 'sach' && item.totalPages !== 0) return item.pdfProgress / item.totalPages;
  return 0;
}

export class ShelfListing {
  private readonly rows: readonly Row[];
  /** Title order by the device's collation, equal titles sharing a rank; made at the first A-Z or Z-A. */
  private titleRank: Int32Array | null = null;

  constructor(readonly items: readonly Item[]) {
    this.rows = items.map((item, index) => {
      const kind = getBookType(item);
      return {
        item: { ...item, index }, index, kind, title: foldForSearch(item.title), author: foldForSearch(item.author),
        progress: progressFraction(item, kind),
      };
    });
  }

  /** The entries the choices keep, in the chosen order. */
  shown({ filter, search, sort }: ShelfChoices): ListedItem[] {
    // Folded as the catalogue's search folds: "kiem si" finds "Kiếm Sĩ".
    const keyword = foldForSearch(search);
    let rows = this.rows;
    if (filter !== 'all') rows = rows.filter((r) => r.kind === filter);
    if (keyword !== '') rows = rows.filter((r) => r.title.includes(keyword) || r.author.includes(keyword));
    return this.order(rows, sort).map((r) => r.item);
  }

  private order(rows: readonly Row[], sort: string): readonly Row[] {
    // Array sort is stable, and the rows come in stored order: equal entries keep it.
    switch (sort) {
      case 'az': {
        const rank = this.ranks();
        return [...rows].sort((a, b) => rank[a.index]! - rank[b.index]!);
      }
      case 'za': {
        const rank = this.ranks();
        return [...rows].sort((a, b) => rank[b.index]! - rank[a.index]!);
      }
      case 'progress':
        return [...rows].sort((a, b) => b.progress - a.progress);
      default:
        return [...rows].sort((a, b) => b.item.addedAt - a.item.addedAt);
    }
  }

  private ranks(): Int32Array {
    if (this.titleRank) return this.titleRank;
    const collator = new Intl.Collator();
    const byTitle = [...this.rows].sort((a, b) => collator.compare(a.item.title, b.item.title));
    const rank = new Int32Array(this.rows.length);
    byTitle.forEach((r, i) => {
      const prev = byTitle[i - 1];
      rank[r.index] = prev && collator.compare(prev.item.title, r.item.title) === 0 ? rank[prev.index]! : i;
    });
    this.titleRank = rank;
    return rank;
  }
}
