import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';
import { fireAndReport, report } from './report';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

/**
 * The store on the shell's Preferences, which answer only asynchronously while the app reads
 * its keys synchronously: every key is read into memory once at start, reads come from memory,
 * and each write changes memory at once and goes on to Preferences. The bridge delivers one
 * plugin's calls in the order they were made, and each call leaves the page when it is made, so
 * a wipe followed at once by a reload still reaches the phone.
 *
 * Earlier shell builds kept the store in the web view's own storage (`earlier`); the first start
 * on Preferences takes those keys over and empties it, so a later wipe cannot bring them back.
 */
export async function preferencesStore(prefs: PreferencesApi, earlier: Storage | null): Promise<KeyValueStore> {
  const memory = new Map<string, string>();
  const { keys } = await prefs.keys();
  const values = await Promise.all(keys.map((key) => prefs.get({ key })));
  keys.forEach((key, i) => {
    const value = values[i]?.value;
    if (typeof value === 'string') memory.set(key, value);
  });

  if (memory.size === 0 && earlier && earlier.length > 0) await takeOver(earlier, memory, prefs);

  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => {
      const text = String(value);
      memory.set(key, text);
      fireAndReport('Preferences write error:', () => prefs.set({ key, value: text }));
    },
    removeItem: (key) => {
      memory.delete(key);
      fireAndReport('Preferences remove error:', () => prefs.remove({ key }));
    },
    keys: () => [...memory.keys()],
    clear: () => {
      memory.clear();
      fireAndReport('Preferences clear error:', () => prefs.clear());
    },
  };
}

/** Moves the web view's keys into Preferences; the old copy goes only once all of them arrived. */
async function takeOver(earlier: Storage, memory: Map<string, string>, prefs: PreferencesApi): Promise<void> {
  const entries: Array<[string, string]> = [];
  for (let i = 0; i < earlier.length; i++) {
    const key = earlier.key(i);
    const value = key === null ? null : earlier.getItem(key);
    if (key !== null && value !== null) entries.push([key, value]);
  }
  for (const [key, value] of entries) memory.set(key, value);
  try {
    await Promise.all(entries.map(([key, value]) => prefs.set({ key, value })));
    earlier.clear();
  } catch (e) {
    report('Preferences take-over error:')(e);
  }
}
