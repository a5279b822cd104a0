import { Layer, RANK } from '../common/layer';

/**
 * The reader screen shared by the document and the comic reader: over the detail screen, under
 * the player bar. Until the readers close it themselves, Back closes the layer.
 */
export const readerLayer = new Layer({
  ids: ['reader-view'],
  rank: RANK.reader,
  inMs: 50,
  outMs: 400,
  back: 'close',
});
