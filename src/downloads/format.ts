// Sizes as the downloads show them: megabytes (1,000,000 bytes) with one decimal and the
// Vietnamese decimal comma, gigabytes from 1000 MB on.

const MB = 1_000_000;
const GB = 1_000_000_000;

const oneDecimal = (n: number) => n.toFixed(1).replace('.', ',');

/** "12,4 MB", "5,1 GB"; `whole` drops the decimal of a whole-megabyte summary ("312 MB"). */
export function formatSize(bytes: number, whole = false): string {
  // 999,96 MB would read "1000,0 MB": from there on it is gigabytes.
  if (bytes >= GB - MB / 20) return `${oneDecimal(bytes / GB)} GB`;
  const mb = bytes / MB;
  return whole ? `${Math.round(mb)} MB` : `${oneDecimal(mb)} MB`;
}

/** "12,4 / 48,0 MB": both in megabytes, so the two read side by side. */
export function formatProgress(received: number, total: number | null): string {
  if (total === null) return formatSize(received);
  return `${oneDecimal(received / MB)} / ${oneDecimal(total / MB)} MB`;
}

/** A whole percent, never 100 before the end. */
export function percent(received: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(received >= total ? 100 : 99, Math.floor((received / total) * 100));
}
