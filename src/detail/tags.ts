import { html } from 'lit-html';
import { AppState } from '../common/state';
import { nav } from '../common/nav';
import type { BookDetail } from '../common/records';
import { safely } from '../common/log';

export interface TagChip {
  slug: string;
  label: string;
  kind: 'cate' | 'sub';
}

/** Chip colours go round this many styles; they carry no meaning. */
const CHIP_STYLES = 6;

/** The menu label of a slug, else the slug itself in words: "tam-ly" gives "Tam Ly". */
export function displayName(slug: string): string {
  const map = AppState.GLOBAL_NAME_MAP;
  // Own entries only: a slug such as "constructor" must not find the object's machinery.
  if (Object.hasOwn(map, slug) && typeof map[slug] === 'string') return map[slug];
  return slug.replace(/-/g, ' ').replace(/(^|\s)(\S)/g, (_m, gap: string, first: string) => gap + first.toUpperCase());
}

export function tagChips(record: BookDetail): TagChip[] {
  const category = record.category_seo.trim();
  const chips: TagChip[] = [
    { slug: category || 'chung', label: category ? displayName(category) : 'Chung', kind: 'cate' },
  ];
  const sub = record.subcate_seo.trim();
  if (sub) chips.push({ slug: sub, label: displayName(sub), kind: 'sub' });
  for (const tag of record.news_publish.split(',')) {
    const slug = tag.trim();
    if (slug) chips.push({ slug, label: displayName(slug), kind: 'sub' });
  }
  return chips;
}

export function tagsTemplate(chips: readonly TagChip[]) {
  return html`<section class="detail-box tag-box">
    <div class="box-caption"><i class="fa fa-tags"></i> Thể loại</div>
    <div class="tag-list">
      ${chips.map(
        (c, i) => html`<button class="tag-chip chip-${i % CHIP_STYLES}" type="button"
          @click=${() => safely('goToCategory error:', () => nav.goToCategory(c.slug, c.label, c.kind))}>${c.label}</button>`,
      )}
    </div>
  </section>`;
}
