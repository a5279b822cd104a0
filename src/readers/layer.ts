import { Layer, RANK } from '../common/layer';

interface ReaderHooks {
  /** What Back and the close buttons do: the reader's own closing. */
  close(): void;
  /** At the end of the slide-out: the content is discarded. */
  hidden(view: HTMLElement): void;
}

// The reader's module binds these when it first loads; the reader cannot be open before.
let hooks: ReaderHooks | null = null;

export function bindReaderHooks(h: ReaderHooks): void {
  hooks = h;
}

/** The reader screen shared by the document and the comic reader: over the detail screen, under the player bar. */
export const readerLayer = new Layer({
  ids: ['reader-view'],
  rank: RANK.reader,
  inMs: 50,
  outMs: 400,
  back: () => (hooks ? hooks.close() : readerLayer.close()),
  beforeHide: (view) => hooks?.hidden(view),
});
