// The app's own file names: segments of letters, digits, '.', '_' and '-', never '.' or '..' alone.

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,79}$/;

/** The segments of a path of the app's own, or null for anything else. */
export function pathSegments(path: string): string[] | null {
  const parts = path.split('/');
  return parts.length > 0 && parts.every((p) => SEGMENT.test(p) && p !== '..') ? parts : null;
}

export function checkedPath(path: string): string[] {
  const parts = pathSegments(path);
  if (!parts) throw new Error(`not a path of the app's own: ${JSON.stringify(path)}`);
  return parts;
}

/** Whether a failure is the device having no room left. */
export function isFullError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const message = String((e as { message?: unknown } | null)?.message ?? e);
  return name === 'QuotaExceededError' || /quota|no space left|ENOSPC|disk full|not enough space/i.test(message);
}
