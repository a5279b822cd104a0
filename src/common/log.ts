// The diagnostic log: failures that the user is not told about end up here, each with a short label.

export function logError(label: string, err?: unknown): void {
  console.error(label, err instanceof Error ? err.message : err ?? '');
}

export function logWarn(label: string, detail?: unknown): void {
  console.warn(label, detail ?? '');
}

export function logInfo(label: string, detail?: unknown): void {
  console.info(label, detail ?? '');
}

export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

const noted = new Set<string>();

/** Stands in for an operation whose subsystem is not built yet: it notes the first call and returns. */
export function pending(name: string): void {
  if (noted.has(name)) return;
  noted.add(name);
  logInfo(`${name}: not available yet`);
}

/**
 * Runs an operation whose failure must not travel further (a tap, a start-up step, a call into
 * another subsystem): a throw or a rejected promise is logged under `label`, nothing escapes.
 */
export function safely(label: string, fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch((e: unknown) => logError(label, e));
  } catch (e) {
    logError(label, e);
  }
}
