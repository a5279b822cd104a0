import { CatalogueBuilder, type Catalogue } from './builder';
import { buildComments } from './comments';
import { seedBlog } from './kinds/blog';
import { seedComics } from './kinds/comics';
import { seedLongDocuments } from './kinds/documents';
import { seedFilms } from './kinds/films';
import { BANNER_ITEM_ID, seedLibrary } from './kinds/library';
import { seedMusic } from './kinds/music';
import { seedPages } from './kinds/pages';
import { seedRadio } from './kinds/radio';
import { seedTestRecords } from './kinds/test-records';

export type { Catalogue, SeedAlbum, SeedComment, SeedItem } from './builder';
export { DONATION_PAGE_URL } from './kinds/blog';
export { BANNER_ITEM_ID } from './kinds/library';
export { HOSTILE_BOOK_ID, HOSTILE_RADIO_ID, HOSTILE_TITLE } from './kinds/test-records';
export { DONATION_ITEM_ID, PRIVACY_ITEM_ID } from './kinds/pages';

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

  const comments = buildComments(rng);
  // Last, so that they leave every other record's draws as they were.
  seedTestRecords(b);
  seedLongDocuments(b);
  return { items, albums: b.albums, comments };
}
