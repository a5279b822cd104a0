import { CatalogueBuilder, dateText, type Catalogue, type SeedItem } from './builder';
import { buildComments } from './comments';
import { seedBlog } from './kinds/blog';
import { seedComics } from './kinds/comics';
import { seedFilms } from './kinds/films';
import { BANNER_ITEM_ID, seedLibrary } from './kinds/library';
import { seedMusic } from './kinds/music';
import { seedPages } from './kinds/pages';
import { seedRadio } from './kinds/radio';

export type { Catalogue, SeedAlbum, SeedComment, SeedItem } from './builder';
export { DONATION_PAGE_URL } from './kinds/blog';
export { BANNER_ITEM_ID, HOSTILE_TITLE } from './kinds/library';
export { DONATION_ITEM_ID, PRIVACY_ITEM_ID } from './kinds/pages';

// Markup that a client must show as text or strip: script, event handlers and a javascript: link.
const HOSTILE_DESCRIPTION =
  `<p>Chương trình đêm khuya.</p><script>alert('xss')</script>` +
  `<p><img src="/img/khong-co.png" onerror="alert(2)"> Ảnh minh họa</p>` +
  `<p><a href="javascript:alert(3)">Bấm vào đây</a> để nghe tiếp.</p>`;

/** The whole seed catalogue. Kinds are seeded in a fixed order: they draw from one generator. */
export function buildCatalogue(): Catalogue {
  const b = new CatalogueBuilder();
  seedRadio(b);
  seedComics(b);
  seedLibrary(b);
  seedFilms(b);
  seedMusic(b);
  seedBlog(b);
  seedPages(b);
  const { items, rng } = b;

  // Hostile markup in a radio description, away from the home page's first cards.
  const hostileRadio = b.find(1012);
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
  return { items, albums: b.albums, comments: buildComments(rng) };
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
