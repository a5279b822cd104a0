// The readers' bars slide away while the user scrolls down and come back when they scroll up or tap.

/** Scrolling down hides the bars only past this offset. */
export const HIDE_PAST_PX = 60;

export class HidingBars {
  private hidden = false;
  private lastOffset = 0;

  /** `apply` runs at each change between shown and hidden. */
  constructor(private readonly apply: (hidden: boolean) => void) {}

  get isHidden(): boolean {
    return this.hidden;
  }

  onScroll(offset: number): void {
    if (offset > this.lastOffset && offset > HIDE_PAST_PX) this.set(true);
    else if (offset < this.lastOffset) this.set(false);
    this.lastOffset = Math.max(0, offset);
  }

  /** An offset the reader moved to itself (a zoom): the bars stay as they are. */
  follow(offset: number): void {
    this.lastOffset = Math.max(0, offset);
  }

  toggle(): void {
    this.set(!this.hidden);
  }

  set(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.apply(hidden);
  }
}
