// @vitest-environment node
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE_NAME, openDatabase } from '../db';
import { userStore } from './users';

let dir: string;
let db: Database.Database;
/**
 * better-sqlite3 calls `verbose` for each statement it executes, so this counts runs, not
 * preparations.
 */
let statements = 0;

// `openDatabase` makes the schema and is closed; the file is then reopened with the counting hook.
// One transaction spares a commit for each of the 3,000 inserts.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-users-'));
  openDatabase(dir).close();
  db = new Database(path.join(dir, DB_FILE_NAME), { verbose: () => statements++ });
  const users = userStore(db);
  db.transaction(() => {
    // 3,000 namesakes of one base, and names that only look like them.
    users.create({ username: 'google_lan' });
    for (let n = 2; n <= 3000; n++) users.create({ username: `google_lan_${n}` });
    for (const username of ['google_lan_x', 'google_lanh', 'google_lan_2_3', 'google_hoa_5', 'google_mai', 'google_mai_x']) users.create({ username });
  })();
});

afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// For `google_lan` the highest numeric suffix is 3000, giving 3001; `google_lan_2_3` is passed
// over because `2_3` is not all digits. `google_mai` has no numbered namesake, so counting starts
// at 2.
describe('a free name for a new account', () => {
  it.each([
    ['a base nobody has', 'google_minh', 'google_minh'],
    ['a base with 3,000 namesakes', 'google_lan', 'google_lan_3001'],
    ['the same in another case', 'GOOGLE_LAN', 'GOOGLE_LAN_3001'],
    ['the start of taken names', 'google_la', 'google_la'],
    ['a free base whose numbered name is taken', 'google_hoa', 'google_hoa'],
    ['a taken base without numbered namesakes', 'google_mai', 'google_mai_2'],
  ])('for %s is found with one query', (_label, base, name) => {
    const users = userStore(db);
    const before = statements;
    expect(users.freeName(base)).toBe(name);
    // Trying names one after another would fail here.
    expect(statements - before).toBe(1);
  });
});
