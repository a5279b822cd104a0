import { logError } from './log';

/**
 * An operation whose module is loaded the first time it is called, so that screens other than the
 * first stay out of the start-up download (each becomes a chunk of its own). The module is
 * fetched once; a failed fetch is logged and tried again at the next call.
 */
export function onDemand<A extends unknown[], R>(
  label: string,
  load: () => Promise<(...args: A) => R>,
): ((...args: A) => Promise<Awaited<R> | undefined>) & { preload(): void } {
  let loading: Promise<(...args: A) => R> | null = null;
  const get = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  const op = async (...args: A): Promise<Awaited<R> | undefined> => {
    try {
      const fn = await get();
      return await fn(...args);
    } catch (e) {
      logError(`${label} error:`, e);
      return undefined;
    }
  };
  return Object.assign(op, {
    preload: () => void get().catch((e: unknown) => logError(`${label} preload error:`, e)),
  });
}
