// The detail screen draws the listening box with lit-html and the player updates a few of its
// parts in between draws. These writes leave lit's own markers in place, so the screen's next
// draw still finds them.

/** Replaces an element's text while keeping any comment markers in it. */
export function writeText(el: HTMLElement, text: string): void {
  let first: Text | null = null;
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    if (!first) first = node as Text;
    else node.remove();
  }
  if (first) first.data = text;
  else el.appendChild(document.createTextNode(text));
}

/** Marks a switch button of the detail screen, when one is on screen. */
export function markActive(id: string, on: boolean): void {
  document.getElementById(id)?.classList.toggle('active', on);
}
