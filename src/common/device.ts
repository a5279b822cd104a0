/*
 * Gives the installation an identifier that lasts between starts: a stored one is reused,
 * otherwise a random one is drawn, stored and put in the shared state.
 */
import { AppState } from './state';
import { asText, storedKey } from './store';

export const DEVICE_ID_KEY = 'mirvo_device_id';
const deviceIdKey = storedKey(DEVICE_ID_KEY, asText);

/** A whole number drawn uniformly from min to max, both included. */
export function randomInt(min: number, max: number): number {
  const span = max - min + 1;
  // Draws at or above the largest multiple of `span` are repeated, as the remainder would favour
  // low numbers. For 100000 to 999999 the span is 900000 and the limit 4294800000. A span above
  // 2^32 would make the limit 0 and the loop endless.
  const limit = Math.floor(0x1_0000_0000 / span) * span;
  const buf = new Uint32Array(1);
  do crypto.getRandomValues(buf);
  while (buf[0]! >= limit);
  return min + (buf[0]! % span);
}

export function initDeviceId(): void {
  const stored = deviceIdKey.read();
  if (stored) {
    AppState.deviceId = stored;
    return;
  }
  const id = 'mv' + randomInt(100000, 999999);
  deviceIdKey.write(id);
  AppState.deviceId = id;
}
