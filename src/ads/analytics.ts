import { logError } from '../common/log';
import { platform } from '../platform';

/** Usage events and screen names. Never holds up the caller; failures only reach the log. */
export const Analytics = {
  logEvent(name: string, params: Record<string, string> = {}): void {
    const svc = platform.analytics;
    if (!svc) return;
    svc.logEvent(name, params).catch((e) => logError('Analytics logEvent error:', e));
  },
  setCurrentScreen(name: string): void {
    const svc = platform.analytics;
    if (!svc) return;
    svc.setCurrentScreen(name).catch((e) => logError('Analytics setCurrentScreen error:', e));
  },
};
