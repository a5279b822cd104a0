import type { MotionService } from './types';

// A shake of the phone: a burst of acceleration (gravity left out) past a threshold, heard at most
// once a second, so that one shake, which swings back and forth, counts once.

export const SHAKE_MS2 = 15;
export const SHAKE_GAP_MS = 1000;

export interface Reading {
  x: number | null;
  y: number | null;
  z: number | null;
}

/** Feeds readings in; calls onShake when they make a shake. */
export function shakeDetector(onShake: () => void, now: () => number = () => Date.now()): (r: Reading | null | undefined) => void {
  let last = -Infinity;
  return (r) => {
    if (!r) return;
    const magnitude = Math.hypot(r.x ?? 0, r.y ?? 0, r.z ?? 0);
    const t = now();
    if (magnitude < SHAKE_MS2 || t - last < SHAKE_GAP_MS) return;
    last = t;
    onShake();
  };
}

type MotionPermission = { requestPermission?: () => Promise<string> };

/** The browser's motion events, where it has them; the right to them asked for where it must be. */
export const browserMotion: MotionService = {
  async prepare() {
    const ask = (globalThis as { DeviceMotionEvent?: MotionPermission }).DeviceMotionEvent?.requestPermission;
    if (typeof ask !== 'function') return;
    try {
      await ask();
    } catch {
      // Refused or not from a tap: no shakes are heard, and the rest works.
    }
  },
  onShake(onShake) {
    if (typeof window === 'undefined' || !('ondevicemotion' in window)) return () => {};
    const detect = shakeDetector(onShake);
    const listen = (e: DeviceMotionEvent) => detect(e.acceleration);
    window.addEventListener('devicemotion', listen);
    return () => window.removeEventListener('devicemotion', listen);
  },
};
