/*
 * Runs the same cases against two implementations of the file store, one for the browser and one
 * for the native shell. Each test makes its own store with a limit in bytes and works on it by
 * path: appending pieces through a writer, reading, asking for sizes or addresses, and removing. A
 * full device is reported as an outcome value, whereas a bad path or a missing file rejects.
 */
import { describe, expect, it } from 'vitest';
import { shellFiles } from '../../src/platform/capacitor/files';
import { privateFiles } from '../../src/platform/files';
import type { FileStore } from '../../src/platform/types';
import { FakeFilesystem, fakePrivateFileSystem } from './file-fakes';

// One set of cases for both hosts' files: the browser's private file system and the shell's
// Filesystem plugin, each over a stand-in with a room limit.

interface Host {
  name: string;
  /**
   * `room` is the limit in bytes. `used` looks past the store at the bytes really held underneath,
   * which shows leftovers that the store itself would not report.
   */
  make(room: number): { files: FileStore; used(): number };
}

const HOSTS: Host[] = [
  {
    name: 'the browser',
    make(room) {
      const fs = fakePrivateFileSystem(room);
      return { files: privateFiles(fs.root, fs.estimate), used: fs.used };
    },
  },
  {
    name: 'the shell',
    make(room) {
      const fs = new FakeFilesystem(room);
      // The second argument turns a file's uri into the http address that the address test
      // accepts. The third always gives the same figure, whatever `room` is, so the free space
      // here does not shrink as files grow.
      const files = shellFiles(fs, (uri) => `http://localhost/_capacitor_file_${uri.replace('file://', '')}`, async () => 5_100_000_000);
      return { files, used: () => [...fs.files.values()].reduce((n, f) => n + f.length, 0) };
    },
  },
];

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Returns one outcome for each piece and a last one for the commit, so two pieces give three. It
 * goes on after "full" on purpose, so that the test can see what later writes report.
 */
async function write(files: FileStore, path: string, ...pieces: Uint8Array[]) {
  const writer = await files.append(path);
  const outcomes = [];
  for (const p of pieces) outcomes.push(await writer.write(p));
  outcomes.push(await writer.commit());
  return outcomes;
}

describe.each(HOSTS)('the app’s files in $name', ({ make }) => {
  it('adds bytes at a file’s end, making its folders, and reads them whole or in part', async () => {
    const { files } = make(1000);
    expect(await files.size('items/7/audio.bin')).toBeNull();
    expect(await write(files, 'items/7/audio.bin', bytes(1, 2, 3), bytes(4))).toEqual(['written', 'written', 'written']);
    // A second append continues where the first ended: 4 bytes and 2 more make 6.
    await write(files, 'items/7/audio.bin', bytes(5, 6));
    expect(await files.size('items/7/audio.bin')).toBe(6);
    expect([...await files.read('items/7/audio.bin')]).toEqual([1, 2, 3, 4, 5, 6]);
    // The start is included and the end is not: from 2 to 5 gives the bytes at 2, 3 and 4.
    expect([...await files.read('items/7/audio.bin', 2, 5)]).toEqual([3, 4, 5]);
  });

  it('gives an address for a file there, and refuses one for a file that is not', async () => {
    const { files } = make(1000);
    await write(files, 'items/7/chapter-1/3.webp', bytes(9));
    const held = await files.address('items/7/chapter-1/3.webp');
    expect(held.url).toMatch(/^(blob:|http:\/\/localhost\/_capacitor_file_)/);
    // Whoever asks for an address must release it when done; in the browser it may be a `blob:`
    // address, which holds on to its data until it is revoked.
    held.release();
    await expect(files.address('items/7/chapter-1/4.webp')).rejects.toThrow();
    await expect(files.read('items/8/audio.bin')).rejects.toThrow();
  });

  it('removes a file, a folder with all it holds, and everything; what is not there is no failure', async () => {
    const { files, used } = make(1000);
    await write(files, 'items/7/audio.bin', bytes(1, 2));
    await write(files, 'items/7/chapter-1/0.webp', bytes(3));
    await write(files, 'items/8/document.pdf', bytes(4));
    await files.remove('items/7/audio.bin');
    expect(await files.size('items/7/audio.bin')).toBeNull();
    await files.remove('items/7');
    expect(await files.size('items/7/chapter-1/0.webp')).toBeNull();
    expect(await files.size('items/8/document.pdf')).toBe(1);
    // Nothing was ever written under this folder, and the call must still resolve, like the second
    // `clear` on an empty store.
    await files.remove('items/9');
    await files.clear();
    expect(used()).toBe(0);
    await files.clear();
  });

  it('says "full" when the device has no room, and keeps what the file had before', async () => {
    const { files } = make(10);
    await write(files, 'items/7/audio.bin', bytes(1, 2, 3, 4));
    // The file has 4 bytes of the 10. The first piece would bring it to 8, the second to 12, which
    // is too much.
    const outcomes = await write(files, 'items/7/audio.bin', bytes(5, 6, 7, 8), bytes(9, 10, 11, 12));
    // "full" may come from a write or only from the commit, so its place is left open. After the
    // first one nothing may claim to be written.
    expect(outcomes).toContain('full');
    expect(outcomes.slice(outcomes.indexOf('full') + 1)).not.toContain('written');
    expect((await files.size('items/7/audio.bin'))! <= 10).toBe(true);
    expect([...await files.read('items/7/audio.bin', 0, 4)]).toEqual([1, 2, 3, 4]);
  });

  // These cover steps upward, a leading, doubled or trailing slash, an empty path and a space. The
  // check has to come before any file is touched, in removal as much as in reading.
  it.each(['../secret', 'items/../../etc/passwd', '/items/7', 'items//7', '', 'items/7/', 'items/a b', 'items/..'])(
    'refuses the path %j, a name of no file of the app’s own', async (path) => {
      const { files } = make(1000);
      await expect(files.size(path)).rejects.toThrow(/not a path/);
      await expect(files.append(path)).rejects.toThrow(/not a path/);
      await expect(files.remove(path)).rejects.toThrow(/not a path/);
    });

  it('tells the room left', async () => {
    const { files } = make(1000);
    expect(await files.free()).toBeGreaterThan(0);
  });
});
