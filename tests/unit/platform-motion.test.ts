/*
 * Tests shake detection in two layers. The detector is fed readings by hand with a clock the test
 * sets, which fixes what counts as a shake and how soon another may count. The browser layer is
 * then tested for its choice of source: the acceleration sensor where it works, otherwise the
 * window's motion events. Both sources are faked, and each test ends by stopping the listener and
 * checking that it took effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHAKE_GAP_MS, SHAKE_READINGS_HZ, browserMotion, shakeDetector } from '../../src/platform/motion';

describe('the shake detector', () => {
  // Readings as [ms, x, y, z] in m/s², gravity left out.
  it.each([
    ['a phone lying still', [[0, 0.1, 0.2, 0.1], [50, -0.1, 0, 0.2]], []],
    ['one burst past the threshold, whatever its direction', [[0, 0, 0, 0], [50, 12, 9, 3]], [50]],
    ['the swing back within a second counts once', [[0, 16, 0, 0], [150, -16, 0, 0], [900, 0, 16, 0]], [0]],
    ['a second shake once the gap is over', [[0, 16, 0, 0], [SHAKE_GAP_MS, 0, 0, -16]], [0, SHAKE_GAP_MS]],
    ['readings without values', [[0, null, null, null]], []],
  ] as const)('%s', (_n, readings, shakes) => {
    // The detector reads this variable as its clock, so each shake is logged with the time of the
    // reading that caused it.
    let t = 0;
    const heard: number[] = [];
    const detect = shakeDetector(() => heard.push(t), () => t);
    for (const [at, x, y, z] of readings) {
      t = at;
      detect({ x, y, z });
    }
    // A missing reading, sent after each row, must neither throw nor add a shake.
    detect(null);
    expect(heard).toEqual(shakes);
  });
});

describe('motion in the browser', () => {
  class FakeSensor extends EventTarget {
    static made: FakeSensor[] = [];
    x: number | null = null;
    y: number | null = null;
    z: number | null = null;
    running = false;
    constructor(readonly options: { frequency: number }) {
      super();
      FakeSensor.made.push(this);
    }
    start() { this.running = true; }
    stop() { this.running = false; }
    /**
     * The values are set before the event is sent, because the event carries none and the listener
     * has to read them from the sensor.
     */
    read(x: number) {
      Object.assign(this, { x, y: 0, z: 0 });
      this.dispatchEvent(new Event('reading'));
    }
  }
  const motionEvent = (x: number) => Object.assign(new Event('devicemotion'), { acceleration: { x, y: 0, z: 0 } });

  beforeEach(() => {
    FakeSensor.made = [];
    vi.useFakeTimers();
    // Puts the property on the window, so that a lookup of motion events by this name finds it.
    (window as { ondevicemotion?: unknown }).ondevicemotion = null;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('reads the sensor at a few readings a second where there is one, and stops it', () => {
    vi.stubGlobal('LinearAccelerationSensor', FakeSensor);
    const shakes = vi.fn();
    const stop = browserMotion.onShake(shakes);
    const [sensor] = FakeSensor.made;
    expect([sensor!.options.frequency, sensor!.running]).toEqual([SHAKE_READINGS_HZ, true]);
    sensor!.read(2);
    // A strong motion event is sent while the sensor is in use and must be ignored; listening to
    // both would count one shake from two sources.
    window.dispatchEvent(motionEvent(20));
    expect(shakes).not.toHaveBeenCalled();
    sensor!.read(20);
    expect(shakes).toHaveBeenCalledTimes(1);
    stop();
    expect(sensor!.running).toBe(false);
  });

  it.each([
    ['without the sensor', () => {}],
    ['when the sensor fails to start', () => vi.stubGlobal('LinearAccelerationSensor', class extends FakeSensor {
      /**
       * The error comes just after `start` returns, so the change to motion events happens later
       * than the `onShake` call.
       */
      override start() { queueMicrotask(() => this.dispatchEvent(new Event('error'))); }
    })],
    ['when the sensor cannot be made', () => vi.stubGlobal('LinearAccelerationSensor', class { constructor() { throw new Error('not allowed'); } })],
  ])('listens to the motion events %s, until stopped', async (_n, arrange) => {
    arrange();
    const shakes = vi.fn();
    const stop = browserMotion.onShake(shakes);
    // Lets that queued error arrive before the motion event is sent.
    await Promise.resolve();
    window.dispatchEvent(motionEvent(20));
    expect(shakes).toHaveBeenCalledTimes(1);
    stop();
    // Without this step the gap alone would swallow the next shake, and the test would pass even
    // if `stop` did nothing.
    vi.advanceTimersByTime(SHAKE_GAP_MS);
    window.dispatchEvent(motionEvent(20));
    expect(shakes).toHaveBeenCalledTimes(1);
  });
});
