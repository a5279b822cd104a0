/*
 * Builds the lookup from slugs to display names out of the menu tables and places it in the shared
 * state. Later writes win where two names give the same slug.
 */
import { AppState } from './state';
import { slugify } from './text';

const GROUP_PAIRS: Record<string, readonly [string, string]> = {
  rd: ['radio', 'Radio'],
  tt: ['truyen-tranh', 'Truyện Tranh'],
  sn: ['sach-noi', 'Sách Nói'],
  rp: ['rap-chieu-phim', 'Rạp Chiếu Phim'],
  an: ['am-nhac', 'Âm Nhạc'],
  tv: ['thu-vien', 'Thư Viện'],
};

/** What the name map reads of a menu table entry. */
export interface NamedEntry {
  label?: string;
  id?: string;
  subs?: readonly NamedEntry[];
}

/** Fills the slug → menu label map from the menu tables. */
export function initNameMapping(menu: readonly NamedEntry[] | null | undefined): void {
  // Without a proper table the map already in the state stays as it is.
  if (!Array.isArray(menu)) return;
  const map: Record<string, string> = {};
  for (const entry of menu) {
    if (entry?.label) map[slugify(entry.label)] = entry.label;
    // A known id adds a fixed slug beside the one made from the label: id "tt" always maps
    // "truyen-tranh", whatever the entry's label says.
    const pair = entry?.id ? GROUP_PAIRS[entry.id] : undefined;
    if (pair) map[pair[0]] = pair[1];
    // Only one level of `subs` is read; entries nested deeper get no name.
    for (const sub of entry?.subs ?? []) {
      if (sub?.label) map[slugify(sub.label)] = sub.label;
    }
  }
  // Written last, so it overrides a menu entry with the same slug.
  map['chia-se-trai-long'] = 'Chia Sẻ - Trải Lòng';
  AppState.GLOBAL_NAME_MAP = map;
}
