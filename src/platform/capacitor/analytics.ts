/*
 * Turns the app's positional analytics calls into the option objects the plugin takes, and returns
 * the plugin's promise, so a failed call rejects to the caller.
 */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsService } from '../types';

export type FirebaseAnalyticsApi = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setCurrentScreen'>;

/** Firebase Analytics through the shell's plugin. */
export function firebaseAnalytics(analytics: FirebaseAnalyticsApi): AnalyticsService {
  return {
    logEvent: (name, params) => analytics.logEvent({ name, params }),
    setCurrentScreen: (screenName) => analytics.setCurrentScreen({ screenName }),
  };
}
