import { AppState } from './state';
import { LocalStore } from './store';

export const DEVICE_ID_KEY = 'mirvo_device_id';

/** A whole number drawn uniformly from min to max, both included. */
export function randomInt(min: number, max: number): number {
  const span = max - min + 1;
  const limit = Math.floor(0x1_0000_0000 / span) * span;
  const buf = new Uint32Array(1);
  do crypto.getRandomValues(buf);
  while (buf[0]! >= limit);
  return min + (buf[0]! % span);
}

export function initDeviceId(): void {
  const stored = LocalStore.getItem(DEVICE_ID_KEY);
  if (stored) {
    AppState.deviceId = stored;
    return;
  }
  const id = 'mv' + randomInt(100000, 999999);
  LocalStore.setItem(DEVICE_ID_KEY, id);
  AppState.deviceId = id;
}
