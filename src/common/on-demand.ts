import { logError } from './log';

/**
 * What `load` gives, fetched once: every caller gets the same promise while it loads and once it
 * has come; a failed fetch is forgotten, and the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load().catch((e: unknown) => {
    loading = null;
    throw e;
  }));
}

/**
 * An operation whose module is loaded the first time it is called, so that screens other than the
 * first stay out of the start-up download (each becomes a chunk of its own). The module is
 * fetched once; a failed fetch is logged and tried again at the next call. Once the module is in
 * (a first call, or `preload`), a call runs the operation at once, within the caller's task: a
 * screen is drawn in the frame of the tap that asked for it.
 */
export function onDemand<A extends unknown[], R>(
  label: string,
  load: () => Promise<(...args: A) => R>,
): ((...args: A) => Promise<Awaited<R> | undefined>) & { preload(): void } {
  let loaded: ((...args: A) => R) | null = null;
  const get = loadOnce(() => load().then((fn) => (loaded = fn)));
  const failed = (e: unknown) => {
    logError(`${label} error:`, e);
    return undefined;
  };
  const run = async (fn: (...args: A) => R, args: A): Promise<Awaited<R> | undefined> => {
    try {
      return await fn(...args);
    } catch (e) {
      return failed(e);
    }
  };
  const op = (...args: A): Promise<Awaited<R> | undefined> => {
    if (loaded) return run(loaded, args);
    return get().then((fn) => run(fn, args), failed);
  };
  return Object.assign(op, {
    preload: () => void get().catch((e: unknown) => logError(`${label} preload error:`, e)),
  });
}
