// The detail screen draws the listening box with lit-html and the player updates a few of its
// parts in between draws. These writes leave lit's own markers in place, so the screen's next
// draw still finds them.

/**
 * Replaces an element's text while keeping any comment markers in it. A text that already reads
 * so is left alone: these writes come every second, and most change nothing on screen.
 */
export function writeText(el: HTMLElement, text: string): void {
  let first: Text | null = null;
  for (let node = el.firstChild; node; ) {
    const next = node.nextSibling;
    if (node.nodeType === Node.TEXT_NODE) {
      if (!first) first = node as Text;
      else node.remove();
    }
    node = next;
  }
  if (!first) el.appendChild(document.createTextNode(text));
  else if (first.data !== text) first.data = text;
}

/** Sets an element's `hidden` only when it changes. */
export function setHidden(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}

/** Marks a switch button of the detail screen, when one is on screen. */
export function markActive(id: string, on: boolean): void {
  document.getElementById(id)?.classList.toggle('active', on);
}

/** An element by id, looked up again only once the one found has left the document: the hot paths run every second. */
export function kept<T extends HTMLElement>(id: string): () => T | null {
  let found: T | null = null;
  return () => (found?.isConnected ? found : (found = document.getElementById(id) as T | null));
}
