// Where reading progress lives on the device. Older app versions kept the comic chapter
// under its own key, which is still written and read.

export type ProgressKind = 'pdf' | 'comic';

export function progressKey(kind: ProgressKind, id: string): string {
  return `${kind}_progress_${id}`;
}

export function legacyComicKey(id: string): string {
  return `comic_last_chap_${id}`;
}
