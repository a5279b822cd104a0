import type { MediaAction, MediaControls, MediaMetadataInfo } from './types';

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
  /** What the metadata now on the lock screen was made from. */
  let shown: MediaMetadataInfo | null = null;
  return {
    setActionHandler(action: MediaAction, handler) {
      session.setActionHandler(
        action,
        handler ? (details) => handler({ seekTime: typeof details.seekTime === 'number' ? details.seekTime : undefined }) : null,
      );
    },
    setMetadata(meta) {
      if (typeof MediaMetadata !== 'function') return;
      const { title, artist, album, artwork } = meta;
      // A new chapter changes the title alone: the artwork is not made and sent again.
      const current = session.metadata;
      if (current && shown && shown.artist === artist && shown.album === album && shown.artwork === artwork) {
        if (current.title !== title) current.title = title;
      } else {
        session.metadata = new MediaMetadata({ title, artist, album, artwork: [{ src: artwork }] });
      }
      shown = { ...meta };
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPositionState(position) {
      session.setPositionState?.(position);
    },
  };
}
