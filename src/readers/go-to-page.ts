import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

// "Đi tới trang": a page number typed, or chosen on a slider over the whole book with the
// number riding beside its thumb.

export const GO_TO_TITLE = 'Đi tới trang';

/** A page typed or slid to, kept within the book; null for text that is no number. */
export function pageAsked(value: string, count: number): number | null {
  const n = parseInt(value, 10);
  if (!Number.isFinite(n)) return null;
  return Math.min(Math.max(n, 1), count);
}

/** The bubble stands over the thumb: the thumb's centre moves from half its width to the track's end less half. */
function placeBubble(form: HTMLElement, page: number, count: number): void {
  const slider = form.querySelector<HTMLInputElement>('.reader-goto-slider');
  const bubble = form.querySelector<HTMLElement>('.reader-goto-bubble');
  if (!slider || !bubble) return;
  const thumb = 16;
  const share = count > 1 ? (page - 1) / (count - 1) : 0;
  bubble.textContent = String(page);
  bubble.style.left = `${thumb / 2 + share * (slider.offsetWidth - thumb)}px`;
}

export function goToBody(current: number, count: number, go: (page: number) => void): TemplateResult {
  const formOf = (e: Event) => (e.currentTarget as HTMLElement).closest('form')!;
  const typed = (e: Event) => {
    const form = formOf(e);
    const page = pageAsked((e.currentTarget as HTMLInputElement).value, count);
    if (page === null) return;
    form.querySelector<HTMLInputElement>('.reader-goto-slider')!.value = String(page);
    placeBubble(form, page, count);
  };
  const slid = (e: Event) => {
    const form = formOf(e);
    const page = Number((e.currentTarget as HTMLInputElement).value);
    form.querySelector<HTMLInputElement>('.reader-goto-number')!.value = String(page);
    placeBubble(form, page, count);
  };
  const submit = (e: Event) => {
    e.preventDefault();
    const page = pageAsked((e.currentTarget as HTMLFormElement).querySelector<HTMLInputElement>('.reader-goto-number')!.value, count);
    if (page !== null) go(page);
  };
  // The bubble is placed once the sheet has its width.
  const placed = (form: Element | undefined) => {
    if (!(form instanceof HTMLElement)) return;
    requestAnimationFrame(() => placeBubble(form, Number(form.querySelector<HTMLInputElement>('.reader-goto-slider')?.value ?? current), count));
  };
  return html`<form class="reader-goto" @submit=${submit} ${ref(placed)}>
    <label class="reader-goto-field">
      <span>Trang</span>
      <input class="reader-goto-number" type="number" inputmode="numeric" min="1" max=${count} .value=${String(current)}
        aria-label="Số trang" @input=${typed} />
      <span>/ ${count}</span>
    </label>
    <div class="reader-goto-track">
      <output class="reader-goto-bubble" aria-hidden="true"></output>
      <input class="reader-goto-slider" type="range" min="1" max=${count} step="1" .value=${String(current)}
        aria-label="Chọn trang" @input=${slid} />
    </div>
    <button class="reader-primary" type="submit">Đi</button>
  </form>`;
}
