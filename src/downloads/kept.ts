import { downloadOf, partDone, type DownloadEntry, type FilePart } from './entries';

// Whether the device holds a whole part of an item, asked before a source is chosen: from the
// stored list alone, so it costs no file access and loads with the app.

export function keptPart(id: string, part: FilePart): DownloadEntry | null {
  const entry = id ? downloadOf(id) : null;
  return entry && partDone(entry, part) ? entry : null;
}

export function hasKeptAudio(id: string): boolean {
  return keptPart(id, 'audio') !== null;
}

export function hasKeptDocument(id: string): boolean {
  return keptPart(id, 'pdf') !== null;
}

export function hasKeptChapter(id: string, chapter: number): boolean {
  return keptPart(id, chapter) !== null;
}
