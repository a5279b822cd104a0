import type { MediaAction, MediaControls } from './types';

/** Lock-screen controls for a host without them: everything they are told goes nowhere. */
export const noMediaControls: MediaControls = {
  setActionHandler() {},
  setMetadata() {},
  setPlaybackState() {},
  setPositionState() {},
};

/** The lock-screen media controls of a browser, through its Media Session where it has one. */
export function browserMediaSession(nav: Navigator | undefined = globalThis.navigator): MediaControls {
  const session = nav?.mediaSession;
  if (!session) return noMediaControls;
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
