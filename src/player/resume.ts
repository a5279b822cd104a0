import { isRecord, str } from '../common/records';
import { storedKey } from '../common/store';
import { platform } from '../platform';

// Listening again after a pause goes back a little, more the longer the pause, so that the
// listener picks up the thread; after the sleep timer stopped, back to where its fade began. The
// pause is stored, so a resume after a restart goes back too.

export const LAST_PAUSE_KEY = 'audio_last_pause';
export const REWIND_SETTING_KEY = 'audio_rewind_on_resume';

/** How far back a resume goes, by how long the pause was (the first bound not reached). */
export const REWIND_STEPS: ReadonlyArray<readonly [pausedUnderMs: number, rewindS: number]> = [
  [10_000, 0],
  [5 * 60_000, 5],
  [60 * 60_000, 15],
  [Infinity, 30],
];

interface LastPause {
  id: string;
  /** When the pause came, milliseconds since the epoch. */
  at: number;
  /** Where to go on instead of rewinding (where a sleep timer's fade began). */
  resumeAt?: number;
}

const lastPauseKey = storedKey(LAST_PAUSE_KEY, (raw): LastPause | null => {
  try {
    const v: unknown = raw === null ? null : JSON.parse(raw);
    if (!isRecord(v) || typeof v.at !== 'number') return null;
    return { id: str(v.id), at: v.at, ...(typeof v.resumeAt === 'number' ? { resumeAt: v.resumeAt } : {}) };
  } catch {
    return null;
  }
});

/** On unless switched off ("0"). */
const rewindSetting = storedKey(REWIND_SETTING_KEY, (raw) => raw !== '0');

export function isRewindOn(): boolean {
  return rewindSetting.read();
}

export function setRewindOn(on: boolean): void {
  rewindSetting.write(on ? '1' : '0');
}

export function rewindFor(pausedMs: number): number {
  return REWIND_STEPS.find(([under]) => pausedMs < under)![1];
}

/** A pause of the item's audio; `resumeAt` where a resume is to go on instead of rewinding. */
export function notePaused(id: string, resumeAt?: number): void {
  if (!id) return;
  lastPauseKey.write(JSON.stringify({ id, at: platform.timers.now(), ...(resumeAt === undefined ? {} : { resumeAt }) }));
}

/**
 * Where playback of the item goes on from, now at `position`: rewound by the pause, or at the
 * point its sleep timer kept; null to go on where it is. The pause is used up.
 */
export function resumePoint(id: string, position: number): number | null {
  const pause = lastPauseKey.read();
  if (!pause || pause.id !== id) return null;
  lastPauseKey.remove();
  if (!isRewindOn()) return null;
  if (pause.resumeAt !== undefined) return Math.max(0, pause.resumeAt);
  const back = rewindFor(platform.timers.now() - pause.at);
  return back > 0 ? Math.max(0, position - back) : null;
}
