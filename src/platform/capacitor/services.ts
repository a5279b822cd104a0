import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { Motion } from '@capacitor/motion';
import { browserAnalytics, noAds, noPush } from '../browser';
import type { NativeServices } from '../types';
import { browserMediaSession } from '../media-session';
import { createShareService } from '../share';
import { admobAds } from './ads';
import { firebaseAnalytics } from './analytics';
import { shellBrowser } from './browser';
import { shellConnectivity } from './connectivity';
import { shellFiles } from './files';
import { shellScreen } from './keep-awake';
import { browserScreen } from '../wake-lock';
import { nativeBytes } from './bytes';
import { appLifecycle } from './lifecycle';
import { nativeMediaSession } from './media-session';
import { shellMotion } from './motion';
import { firebasePush } from './push';
import { systemClipboard, systemShareSheet } from './share';
import { preferencesStore } from './store';

// The plugins are reached by name through the core's registry, with their types only: their own
// entry modules would also bring their web implementations, and one of those (Firebase) imports
// a library the app does not have.

/** A plugin that the shell was built with, or null. */
function plugin<T>(name: string): T | null {
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : null;
}

/**
 * Whether the Android build had the Firebase configuration (google-services.json): without it the
 * push plugin's registration ends the app natively, and analytics has nowhere to send to.
 */
const FIREBASE_CONFIGURED = import.meta.env.VITE_GOOGLE_SERVICES === 'true';

/**
 * The room the web view's storage reckons with, which sits on the same data partition as the app's
 * files; the Filesystem plugin itself does not tell the free space.
 */
async function webViewRoom(): Promise<number | null> {
  const estimate = await navigator.storage?.estimate?.();
  return estimate?.quota !== undefined && estimate.usage !== undefined ? Math.max(0, estimate.quota - estimate.usage) : null;
}

/** The services of the Android shell, in place of the browser's. */
export async function nativeServices(): Promise<NativeServices> {
  const preferences = registerPlugin<PreferencesPlugin>('Preferences');
  const store = await preferencesStore(preferences, typeof localStorage === 'undefined' ? null : localStorage);
  const push = FIREBASE_CONFIGURED ? plugin<PushNotificationsPlugin>('PushNotifications') : null;
  const analytics = FIREBASE_CONFIGURED ? plugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics') : null;
  const admob = plugin<AdMobPlugin>('AdMob');
  const mediaSession = plugin<MediaSessionPlugin>('MediaSession');
  const keepAwake = plugin<KeepAwakePlugin>('KeepAwake');
  const clipboard = systemClipboard(registerPlugin<ClipboardPlugin>('Clipboard'));
  const app = registerPlugin<AppPlugin>('App');
  return {
    store,
    lifecycle: appLifecycle(app),
    browser: shellBrowser(registerPlugin<BrowserPlugin>('Browser')),
    connectivity: shellConnectivity(app),
    analytics: analytics ? firebaseAnalytics(analytics) : browserAnalytics,
    mediaSession: mediaSession ? nativeMediaSession(mediaSession) : browserMediaSession(),
    share: createShareService(
      systemShareSheet(registerPlugin<SharePlugin>('Share')),
      () => clipboard,
    ),
    push: push
      ? firebasePush(push)
      : noPush(FIREBASE_CONFIGURED ? 'the shell has no push plugin' : 'the shell was built without google-services.json'),
    ads: admob ? admobAds(admob) : noAds,
    bytes: nativeBytes(CapacitorHttp),
    files: shellFiles(registerPlugin<FilesystemPlugin>('Filesystem'), (uri) => Capacitor.convertFileSrc(uri), webViewRoom),
    // The plugin's own entry: it reads the web view's motion events on every platform.
    motion: shellMotion(Motion),
    screen: keepAwake ? shellScreen(keepAwake) : browserScreen(),
  };
}
