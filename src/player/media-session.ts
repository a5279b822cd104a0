import { AppState } from '../common/state';
import { safely } from '../common/log';
import { SERVER_BASE } from '../common/settings';
import { platform } from '../platform';
import { knownDuration, output, position } from './audio';
import { playingItem } from './playing';
import { chapterTitles } from './time';

// What the lock screen shows of the playing item. A failure there never reaches playback.

export const FALLBACK_ARTWORK = SERVER_BASE + 'img/icon_app.png';

/** Title, artist, album and artwork of the playing item, with the current chapter's title. */
export function updateMediaSessionMetadata(): void {
  const item = playingItem();
  if (!item) return;
  safely('updateMediaSessionMetadata error:', () => {
    const titles = AppState.currentTOC.titles ? chapterTitles(AppState.currentTOC.titles) : [];
    const i = AppState.currentChapterIndex;
    const chapter = i >= 0 && i < titles.length ? titles[i]!.trim() : '';
    const itemTitle = item.title;
    platform.mediaSession.setMetadata({
      title: chapter || itemTitle || 'Đang phát',
      artist: item.author || 'Vendaro',
      album: itemTitle || 'Vendaro',
      artwork: item.cover || item.image_url || FALLBACK_ARTWORK,
    });
  });
}

/** How far the lock screen's own reckoning may be from the player before it is told again. */
export const LOCK_SCREEN_DRIFT_S = 1;

/** What the lock screen was last told, and when; it moves the position on by itself from there. */
let reported: { duration: number; position: number; playbackRate: number; playing: boolean; at: number } | null = null;

/** Duration, position and rate, once the duration is known. */
export function updateMediaSessionPosition(): void {
  const duration = knownDuration();
  if (!duration) return;
  // The lock screen refuses a position past the end, which a seek can briefly report.
  const state = { duration, position: Math.min(Math.max(0, position()), duration), playbackRate: output.playbackRate || 1.0 };
  reported = { ...state, playing: !output.paused, at: platform.timers.now() };
  safely('updateMediaSessionPosition error:', () => platform.mediaSession.setPositionState(state));
}

/** What the player reads at an update: the lock screen's reckoning is checked against it. */
export interface PlaybackReading {
  position: number;
  duration: number;
  playbackRate: number;
  playing: boolean;
}

/**
 * At an update: the lock screen works the position out from the last report, its rate and
 * whether it plays, so it is told again only when that no longer holds: after a seek, a change of
 * rate or duration, or playback that fell behind (a stall).
 */
export function keepMediaSessionPosition(now: PlaybackReading): void {
  const last = reported;
  if (!last) {
    updateMediaSessionPosition();
    return;
  }
  const elapsed = last.playing ? ((platform.timers.now() - last.at) / 1000) * last.playbackRate : 0;
  const reckoned = Math.min(last.position + elapsed, now.duration);
  if (
    now.duration !== last.duration || now.playbackRate !== last.playbackRate || now.playing !== last.playing ||
    Math.abs(now.position - reckoned) > LOCK_SCREEN_DRIFT_S
  ) {
    updateMediaSessionPosition();
  }
}

export function setMediaPlaybackState(state: 'playing' | 'paused' | 'none'): void {
  safely('media playback state error:', () => platform.mediaSession.setPlaybackState(state));
}
