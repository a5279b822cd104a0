import { platform } from '../platform';
import type { StoredFile } from './entries';

// What a finished file must look like before it counts: a PDF starts with its header and closes
// with its end-of-file mark (a cut or an error page has neither); audio and pictures are not empty.

const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** The end-of-file mark may be followed by a few bytes of padding. */
const PDF_TAIL = 1024;

export async function checkFile(file: StoredFile): Promise<boolean> {
  const size = (await platform.files.size(file.path)) ?? 0;
  if (size === 0) return false;
  if (file.part !== 'pdf') return true;
  const head = ascii(await platform.files.read(file.path, 0, 5));
  const tail = ascii(await platform.files.read(file.path, Math.max(0, size - PDF_TAIL), size));
  return head === '%PDF-' && tail.includes('%%EOF');
}
