// @vitest-environment node
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME, openDatabase } from '../db';
import { changeStore } from './changes';

const dirs: string[] = [];
// splice(0) empties the list while handing it over, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * openDatabase must come first: it sets up the file and the albums table that the second, plain
 * connection writes to.
 */
function twoConnections() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-changes-'));
  dirs.push(dir);
  const own = openDatabase(dir);
  const other = new Database(path.join(dir, DB_FILE_NAME));
  return { own, other };
}

describe('change mark', () => {
  it('moves at once with a write through its own connection', () => {
    const { own, other } = twoConnections();
    // With the clock fixed at 0 the check for other writers never comes due, so only this
    // connection's own row count can move the mark.
    const changes = changeStore(own, () => 0);
    const before = changes.mark();
    own.prepare("INSERT INTO albums (id, title) VALUES (1, 'Một')").run();
    expect(changes.mark()).not.toBe(before);
    other.close();
    own.close();
  });

  it('sees a write by another connection within a tenth of a second', () => {
    const { own, other } = twoConnections();
    let clock = 0;
    const changes = changeStore(own, () => clock);
    const before = changes.mark();
    other.prepare("INSERT INTO albums (id, title) VALUES (2, 'Hai')").run();
    clock = 99;
    // 99 - 0 is below 100, so the file version is not read again. The check time also stays 0,
    // which is why one more millisecond is enough below.
    expect(changes.mark()).toBe(before);
    clock = 100;
    expect(changes.mark()).not.toBe(before);
    other.close();
    own.close();
  });
});
