/*
 * Draws the numbered list of an album's parts for an item, marking the part that is the item
 * itself and opening another when its title is pressed.
 */
import { html } from 'lit-html';
import { safely } from '../common/log';
import { nav } from '../common/nav';
import type { AlbumPart, BookDetail } from '../common/records';
import { sameId } from '../common/records';

/** The parts of the record's album in order, or none when it has no album. */
export function albumParts(record: BookDetail): AlbumPart[] {
  // The title decides: parts under a blank album title are not shown.
  return record.album_title.trim() === '' ? [] : record.album_parts;
}

function openPart(part: AlbumPart): void {
  // A part without an id keeps its row and number, but pressing it does nothing.
  const id = part.id.trim();
  if (id) safely('showDetail error:', () => nav.showDetail(id));
}

export function albumTemplate(record: BookDetail, parts: readonly AlbumPart[]) {
  return html`<section class="album-box">
    <div class="album-caption"><i class="fa fa-list-ul"></i> ${record.album_title.toUpperCase()}</div>
    <ol class="album-list">
      ${parts.map(
        (p, i) => html`<li class="album-item">
          <span class="album-pos">${i + 1}.</span>
          <button class="album-link ${sameId(p.id, record.id) ? 'current' : ''}" type="button" @click=${() => openPart(p)}>${p.title}</button>
        </li>`,
      )}
    </ol>
  </section>`;
}
