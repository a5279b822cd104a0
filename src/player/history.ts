import { noteHistory } from '../catalogue';
import type { BookDetail } from '../common/records';
import { thumbCover } from '../shelf';
import { positionId } from './position';

/** Notes where the item's audio stands, for the home page's row of what to take up again. */
export function noteListening(item: BookDetail | null, at: number, duration: number): void {
  const id = positionId(item);
  if (!item || !id || !Number.isFinite(at)) return;
  noteHistory(id, 'audio', {
    title: item.title.trim(),
    cover: thumbCover(item.cover || item.image_url),
    url: item.audio_file,
    at: Math.floor(at),
    total: Number.isFinite(duration) && duration > 0 ? Math.round(duration) : undefined,
  });
}
