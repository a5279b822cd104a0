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

/**
 * Feeds readings in; calls onShake when they make a shake. Readings come tens of times a second,
 * so one below the threshold costs a few multiplications and nothing else.
 */
export function shakeDetector(onShake: () => void, now: () => number = () => Date.now()): (r: Reading | null | undefined) => void {
  let last = -Infinity;
  return (r) => {
    if (!r) return;
    const x = r.x ?? 0;
    const y = r.y ?? 0;
    const z = r.z ?? 0;
    if (x * x + y * y + z * z < SHAKE_MS2 * SHAKE_MS2) return;
    const t = now();
    if (t - last < SHAKE_GAP_MS) return;
    last = t;
    onShake();
  };
}

/**
 * Readings a second asked of the motion sensor where the browser lets a page choose: a shake's
 * swings last a tenth of a second or more, and a phone's own rate (some sixty a second, each an
 * entry into script) would cost playback more than all else while a sleep timer fades.
 */
export const SHAKE_READINGS_HZ = 20;

interface MotionSensor extends EventTarget {
  x: number | null;
  y: number | null;
  z: number | null;
  start(): void;
  stop(): void;
}
type MotionSensorClass = new (options: { frequency: number }) => MotionSensor;

/** Listens to the motion events, at the rate the phone sends them; returns the way to stop. */
function onMotionEvents(detect: (r: Reading | null | undefined) => void): () => void {
  if (typeof window === 'undefined' || !('ondevicemotion' in window)) return () => {};
  const listen = (e: DeviceMotionEvent) => detect(e.acceleration);
  window.addEventListener('devicemotion', listen);
  return () => window.removeEventListener('devicemotion', listen);
}

/**
 * Listens to the sensor of acceleration without gravity at SHAKE_READINGS_HZ, where the browser
 * has one; the motion events where it has not, or where it cannot start (no sensor, no right).
 */
function onMotion(detect: (r: Reading | null | undefined) => void): () => void {
  const Sensor = (globalThis as { LinearAccelerationSensor?: MotionSensorClass }).LinearAccelerationSensor;
  if (!Sensor) return onMotionEvents(detect);
  let stop: () => void;
  try {
    const sensor = new Sensor({ frequency: SHAKE_READINGS_HZ });
    sensor.addEventListener('reading', () => detect(sensor));
    sensor.addEventListener('error', () => {
      sensor.stop();
      stop = onMotionEvents(detect);
    }, { once: true });
    sensor.start();
    stop = () => sensor.stop();
  } catch {
    stop = onMotionEvents(detect);
  }
  return () => stop();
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
    return onMotion(shakeDetector(onShake));
  },
};
