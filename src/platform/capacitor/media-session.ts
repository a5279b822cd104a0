import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaControls } from '../types';
import { fireAndReport } from './report';

export type MediaSessionApi = Pick<MediaSessionPlugin, 'setActionHandler' | 'setMetadata' | 'setPlaybackState' | 'setPositionState'>;

/**
 * The lock screen and notification controls through the shell's media session plugin. The web
 * view offers `navigator.mediaSession`, but unlike the phone's browser it puts nothing on the lock
 * screen or in the notifications; the plugin runs the media notification of its own (a foreground
 * service, which also keeps the app playing in the background) and relays its buttons.
 */
export function nativeMediaSession(session: MediaSessionApi): MediaControls {
  return {
    setActionHandler(action, handler) {
      fireAndReport(`media action ${action} error:`, () => session.setActionHandler(
        { action },
        handler ? (details) => handler({ seekTime: typeof details.seekTime === 'number' ? details.seekTime : undefined }) : null,
      ));
    },
    setMetadata({ title, artist, album, artwork }) {
      fireAndReport('media metadata error:', () => session.setMetadata({ title, artist, album, artwork: [{ src: artwork }] }));
    },
    setPlaybackState(playbackState) {
      fireAndReport('media playback state error:', () => session.setPlaybackState({ playbackState }));
    },
    setPositionState(state) {
      fireAndReport('media position error:', () => session.setPositionState(state));
    },
  };
}
