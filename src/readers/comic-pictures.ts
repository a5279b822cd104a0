import { html, render } from 'lit-html';
import { pageImageAddress } from './comic-rules';

// The pictures of a chapter: how each is asked for, what a missing one shows, and the next
// chapter's first pictures fetched ahead. Those are held (at most one chapter ahead) until their
// chapter opens, which takes the very elements that fetched them: nothing is asked for twice,
// and a picture that came is on screen at once.

/** Where a page's picture is had: the device's kept copy or the server. */
export type PageAddress = (index: number) => string;

export const PAGE_MISSING_TEXT = 'Không tải được trang';
export const RETRY_TEXT = 'Thử lại';
/** Pictures fetched ahead of the next chapter. */
export const PRELOAD_PICTURES = 3;

interface Held {
  folder: string;
  chap: number;
  pictures: Map<number, HTMLImageElement>;
}

let held: Held | null = null;

/** Fetches the first pictures of a chapter at low priority, in place of any other chapter held. */
export function preloadChapter(folder: string, chap: number, indices: readonly number[]): void {
  if (held?.folder === folder && held.chap === chap) return;
  dropPreloaded();
  const pictures = new Map<number, HTMLImageElement>();
  for (const index of indices.slice(0, PRELOAD_PICTURES)) {
    const img = new Image();
    img.decoding = 'async';
    img.fetchPriority = 'low';
    img.src = pageImageAddress(folder, index);
    pictures.set(index, img);
  }
  held = { folder, chap, pictures };
}

/** The pictures held for a chapter, handed over (they are no longer held). */
export function takePreloaded(folder: string, chap: number): Map<number, HTMLImageElement> {
  if (held?.folder !== folder || held.chap !== chap) return new Map();
  const { pictures } = held;
  held = null;
  return pictures;
}

export function dropPreloaded(): void {
  if (!held) return;
  // A picture still on its way is stopped.
  for (const img of held.pictures.values()) if (!img.complete) img.removeAttribute('src');
  held = null;
}

/** A page of a chapter whose end is known that cannot be had: it keeps its place, with a way to ask again. */
function missingPage(img: HTMLImageElement): void {
  const slot = img.nextElementSibling instanceof HTMLElement && img.nextElementSibling.matches('.comic-missing')
    ? img.nextElementSibling
    : img.insertAdjacentElement('afterend', document.createElement('div')) as HTMLElement;
  slot.className = 'comic-missing';
  slot.setAttribute('role', 'img');
  slot.setAttribute('aria-label', `${img.alt}: ${PAGE_MISSING_TEXT}`);
  const retry = () => {
    const url = new URL(img.src);
    url.searchParams.set('retry', String(Number(url.searchParams.get('retry') ?? 0) + 1));
    img.src = url.href;
  };
  render(html`<i class="fa fa-picture-o" aria-hidden="true"></i><span>${PAGE_MISSING_TEXT}</span>
    <button class="comic-retry" type="button" @click=${retry}>${RETRY_TEXT}</button>`, slot);
}

export interface PictureEvents {
  /** In a chapter whose end is known, every address is a page, and a missing one keeps its place. */
  endKnown: boolean;
  /**
   * Past the known pages of a chapter without an end, an address that fails is where the chapter
   * stops: the picture is hidden (the strip closes up) and this is told.
   */
  ended?(img: HTMLImageElement): void;
}

function failed(img: HTMLImageElement, on: PictureEvents): void {
  img.hidden = true;
  if (on.endKnown) missingPage(img);
  else on.ended?.(img);
}

function loaded(img: HTMLImageElement): void {
  img.classList.add('loaded');
  // A page asked for again that came: it takes its place back.
  if (img.hidden) {
    img.hidden = false;
    if (img.nextElementSibling?.matches('.comic-missing')) img.nextElementSibling.remove();
  }
}

/**
 * Gives each placeholder its picture: the one held for it, else its address (now, or when
 * `load(i)` is called for those left `deferred`). Returns the pictures in page order.
 */
export function wirePictures(
  slots: readonly HTMLImageElement[],
  address: PageAddress,
  indices: readonly number[],
  taken: Map<number, HTMLImageElement>,
  on: PictureEvents,
  signal: AbortSignal,
  deferred = false,
): HTMLImageElement[] {
  return slots.map((slot, i) => {
    const index = indices[i]!;
    const mine = taken.get(index);
    let img = slot;
    if (mine) {
      mine.className = slot.className;
      mine.alt = slot.alt;
      mine.loading = 'eager';
      mine.removeAttribute('fetchpriority');
      for (const name of ['data-index']) if (slot.hasAttribute(name)) mine.setAttribute(name, slot.getAttribute(name)!);
      slot.replaceWith(mine);
      img = mine;
    }
    img.addEventListener('load', () => loaded(img), { signal });
    img.addEventListener('error', () => failed(img, on), { signal });
    if (mine) {
      // Already come (or already failed) while it was held.
      if (mine.complete && mine.naturalWidth > 0) loaded(mine);
      else if (mine.complete) failed(mine, on);
    } else if (!deferred) {
      img.src = address(index);
    }
    return img;
  });
}

/** Asks for a deferred picture's address, once. */
export function loadPicture(img: HTMLImageElement | undefined, address: PageAddress, index: number): void {
  if (img && !img.getAttribute('src')) img.src = address(index);
}
