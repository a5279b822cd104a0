import crypto from 'node:crypto';
import { formatDateTime, type Db } from '../db';

const KEY_LENGTH = 64;

function hashPassword(password: string, salt: string): string {
  return crypto.scryptSync(password, salt, KEY_LENGTH).toString('hex');
}

export interface NewUser {
  username: string;
  password: string;
  email?: string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
}

/** Accounts. Passwords are kept only as salted scrypt hashes. */
export function userStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO users (username, email, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byLogin = db.prepare(
    `SELECT id, username, email, password_hash, password_salt FROM users
     WHERE username = ? OR (email <> '' AND email = ? COLLATE NOCASE) LIMIT 1`,
  );
  const byId = db.prepare('SELECT id, username, email FROM users WHERE id = ?');
  const byName = db.prepare('SELECT id, username, email FROM users WHERE username = ?');
  const emailUsed = db.prepare(`SELECT 1 FROM users WHERE email <> '' AND email = ? COLLATE NOCASE`);

  return {
    /** Creates an account; returns the new user id. */
    create({ username, password, email = '' }: NewUser): number {
      const salt = crypto.randomBytes(16).toString('hex');
      const result = insert.run(username, email, hashPassword(password, salt), salt, formatDateTime(new Date()));
      return Number(result.lastInsertRowid);
    },

    /** The account whose name (case-insensitive) or e-mail matches and whose password is right. */
    verify(login: string, password: string): UserRow | undefined {
      const row = byLogin.get(login, login) as (UserRow & { password_hash: string; password_salt: string }) | undefined;
      if (!row) return undefined;
      const expected = Buffer.from(row.password_hash, 'hex');
      const actual = Buffer.from(hashPassword(password, row.password_salt), 'hex');
      if (expected.length !== actual.length || !crypto.timingSafeEqual(expected, actual)) return undefined;
      return { id: row.id, username: row.username, email: row.email };
    },

    byId(id: number): UserRow | undefined {
      return byId.get(id) as UserRow | undefined;
    },

    /** By exact name, case-insensitive like every name comparison of the table. */
    byName(username: string): UserRow | undefined {
      return byName.get(username) as UserRow | undefined;
    },

    emailTaken(email: string): boolean {
      return emailUsed.get(email) !== undefined;
    },
  };
}

export type UserStore = ReturnType<typeof userStore>;
