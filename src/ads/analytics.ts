import { safely } from '../common/log';
import { platform } from '../platform';

/** Usage events and screen names. Never holds up the caller; failures only reach the log. */
export const Analytics = {
  logEvent(name: string, params: Record<string, string> = {}): void {
    safely('Analytics logEvent error:', () => platform.analytics.logEvent(name, params));
  },
  setCurrentScreen(name: string): void {
    safely('Analytics setCurrentScreen error:', () => platform.analytics.setCurrentScreen(name));
  },
};
