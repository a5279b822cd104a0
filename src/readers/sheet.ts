import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Scope } from '../common/scope';

// The reader's own panels (contents, page looks, reading modes, a page to go to, a mark's note):
// one at a time, rising from the bottom over the page. A tap beside it, its close button or Back
// closes it; the page beneath keeps its place.

export class ReaderSheet {
  private readonly host: HTMLElement;
  private shown: string | null = null;
  private onClosed: (() => void) | null = null;

  constructor(view: HTMLElement, scope: Scope) {
    this.host = document.createElement('div');
    this.host.className = 'reader-sheet-host';
    this.host.hidden = true;
    view.append(this.host);
    scope.signal.addEventListener('abort', () => {
      render(nothing, this.host);
      this.host.remove();
    }, { once: true });
  }

  /** The name of the panel on show, or null. */
  get current(): string | null {
    return this.shown;
  }

  /**
   * Shows a panel, or draws the one on show again with new content (same `name`): the focus goes
   * to its first field, else its first button, at the first showing.
   */
  show(name: string, title: string, body: TemplateResult, onClosed?: () => void): void {
    const first = this.shown !== name;
    this.shown = name;
    this.onClosed = onClosed ?? null;
    render(html`
      <div class="reader-sheet-backdrop" @click=${() => this.close()}></div>
      <section class="reader-sheet" role="dialog" aria-modal="true" aria-label=${title} data-sheet=${name}>
        <header class="reader-sheet-head">
          <h2>${title}</h2>
          <button class="reader-sheet-close" type="button" aria-label="Đóng" @click=${() => this.close()}>
            <i class="fa fa-times"></i>
          </button>
        </header>
        <div class="reader-sheet-body">${body}</div>
      </section>`, this.host);
    this.host.hidden = false;
    if (first) {
      const sheet = this.host.querySelector<HTMLElement>('.reader-sheet-body');
      (sheet?.querySelector<HTMLElement>('input, textarea') ?? sheet?.querySelector<HTMLElement>('button'))?.focus({ preventScroll: true });
    }
  }

  /** False when no panel was open. */
  close(): boolean {
    if (this.shown === null) return false;
    this.shown = null;
    this.host.hidden = true;
    render(nothing, this.host);
    const closed = this.onClosed;
    this.onClosed = null;
    closed?.();
    return true;
  }
}

/** A list of choices of which one is on: the panels of page looks and reading modes. */
export function choiceList<T extends string>(
  choices: ReadonlyArray<{ value: T; label: string }>,
  chosen: T,
  choose: (value: T) => void,
): TemplateResult {
  return html`<div class="reader-choices" role="radiogroup">
    ${choices.map((c) => html`<button class="reader-choice" type="button" role="radio" data-value=${c.value}
      aria-checked=${c.value === chosen ? 'true' : 'false'} @click=${() => choose(c.value)}>
      <i class="fa ${c.value === chosen ? 'fa-check-circle' : 'fa-circle-o'}" aria-hidden="true"></i><span>${c.label}</span>
    </button>`)}
  </div>`;
}
