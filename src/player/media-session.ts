import { AppState } from '../common/state';
import { logError } from '../common/log';
import { str } from '../common/records';
import { SERVER_BASE } from '../common/settings';
import { platform } from '../platform';
import { knownDuration, mainAudio, position } from './audio';
import { playingItem } from './playing';
import { chapterTitles } from './time';

// What the lock screen shows. Every call is skipped where the phone has no lock-screen controls,
// and a failure there never reaches playback.

export const FALLBACK_ARTWORK = SERVER_BASE + 'img/icon_app.png';

/** Title, artist, album and artwork of the playing item, with the current chapter's title. */
export function updateMediaSessionMetadata(): void {
  const session = platform.mediaSession;
  const item = playingItem();
  if (!session || !item) return;
  try {
    const titles = AppState.currentTOC.titles ? chapterTitles(AppState.currentTOC.titles) : [];
    const i = AppState.currentChapterIndex;
    const chapter = i >= 0 && i < titles.length ? titles[i]!.trim() : '';
    const itemTitle = str(item.title);
    session.setMetadata({
      title: chapter || itemTitle || 'Đang phát',
      artist: str(item.author) || 'Vendaro',
      album: itemTitle || 'Vendaro',
      artwork: str(item.cover) || str(item.image_url) || FALLBACK_ARTWORK,
    });
  } catch (e) {
    logError('updateMediaSessionMetadata error:', e);
  }
}

/** Duration, position and rate, once the duration is known. */
export function updateMediaSessionPosition(): void {
  const session = platform.mediaSession;
  const audio = mainAudio();
  if (!session || !audio) return;
  const duration = knownDuration(audio);
  if (!duration) return;
  try {
    const rate = audio.playbackRate || 1.0;
    // The lock screen refuses a position past the end, which a seek can briefly report.
    session.setPositionState({ duration, position: Math.min(Math.max(0, position(audio)), duration), playbackRate: rate });
  } catch (e) {
    logError('updateMediaSessionPosition error:', e);
  }
}

export function setMediaPlaybackState(state: 'playing' | 'paused' | 'none'): void {
  const session = platform.mediaSession;
  if (!session) return;
  try {
    session.setPlaybackState(state);
  } catch (e) {
    logError('media playback state error:', e);
  }
}
