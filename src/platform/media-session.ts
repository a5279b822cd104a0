import type { MediaAction, MediaControls } from './types';

/**
 * The lock-screen media controls of a browser, through its Media Session where it has one.
 * Null where there is none: every lock-screen call is then skipped by its callers.
 */
export function browserMediaSession(nav: Navigator | undefined = globalThis.navigator): MediaControls | null {
  const session = nav?.mediaSession;
  if (!session) return null;
  return {
    setActionHandler(action: MediaAction, handler) {
      session.setActionHandler(
        action,
        handler ? (details) => handler({ seekTime: typeof details.seekTime === 'number' ? details.seekTime : undefined }) : null,
      );
    },
    setMetadata({ title, artist, album, artwork }) {
      if (typeof MediaMetadata !== 'function') return;
      session.metadata = new MediaMetadata({ title, artist, album, artwork: [{ src: artwork }] });
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPositionState(position) {
      session.setPositionState?.(position);
    },
  };
}
