// The document reader's address test, also asked before its module has loaded.

/** A PDF address: in lower case it ends with ".pdf" or contains "/pdf/". */
export function isPdfAddress(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.endsWith('.pdf') || lower.includes('/pdf/');
}
