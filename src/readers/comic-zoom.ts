import { clampZoom, MIN_ZOOM } from './gestures';

// Zoom of the comic reader, for the strip and for a page alike: the content is laid out larger
// (so pictures stay sharp) and the body scrolls over it, the point under the fingers kept in place.
// While the fingers move, the content is only scaled; it is laid out when they lift.

export class ComicZoom {
  zoom = MIN_ZOOM;

  /** `both`: the content grows in height with the body too (one page fitted inside it). */
  constructor(private readonly body: HTMLElement, private readonly content: HTMLElement, private readonly both: boolean) {}

  preview(zoom: number, x: number, y: number): void {
    const { body, content } = this;
    const k = zoom / this.zoom;
    content.style.transformOrigin = `${body.scrollLeft + x - content.offsetLeft}px ${body.scrollTop + y - content.offsetTop}px`;
    content.style.transform = k === 1 ? '' : `scale(${k})`;
  }

  set(zoom: number, x: number, y: number): void {
    const { body, content } = this;
    content.style.transform = '';
    const z = clampZoom(zoom);
    if (Math.abs(z - this.zoom) < 0.01) return;
    const k = z / this.zoom;
    const cx = body.scrollLeft + x - content.offsetLeft;
    const cy = body.scrollTop + y - content.offsetTop;
    this.zoom = z;
    this.apply();
    body.scrollTo({ left: cx * k + content.offsetLeft - x, top: cy * k + content.offsetTop - y, behavior: 'instant' });
  }

  /** Back to the width of the screen (a page turned). */
  reset(): void {
    this.content.style.transform = '';
    if (this.zoom === MIN_ZOOM) return;
    this.zoom = MIN_ZOOM;
    this.apply();
  }

  private apply(): void {
    const size = this.zoom === MIN_ZOOM ? '' : `${this.zoom * 100}%`;
    this.content.style.width = size;
    if (this.both) this.content.style.height = size;
    this.body.classList.toggle('zoomed', this.zoom > MIN_ZOOM);
  }
}
