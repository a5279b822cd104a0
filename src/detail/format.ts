const UNITS = ['Bytes', 'KB', 'MB', 'GB'] as const;

/** A file size for people: 1536 gives "1.5 KB". Sizes past gigabytes stay in GB. */
export function formatBytes(bytes: number): string {
  let n = bytes;
  if (!Number.isFinite(n) || n <= 0) return '0 KB';
  // Dividing instead of taking logarithms keeps exact powers of 1024 from landing one unit short.
  let unit = 0;
  while (n >= 1024 && unit < UNITS.length - 1) {
    n /= 1024;
    unit++;
  }
  return `${parseFloat(n.toFixed(2))} ${UNITS[unit]}`;
}
