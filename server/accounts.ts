import crypto from 'node:crypto';
import { formatDateTime, type Db } from './db';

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

/** Creates an account with a salted scrypt hash of its password; returns the new user id. */
export function createUser(db: Db, { username, password, email = '' }: NewUser): number {
  const salt = crypto.randomBytes(16).toString('hex');
  const result = db
    .prepare('INSERT INTO users (username, email, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(username, email, hashPassword(password, salt), salt, formatDateTime(new Date()));
  return Number(result.lastInsertRowid);
}

/** The account whose name (case-insensitive) or e-mail matches and whose password is right. */
export function verifyPassword(db: Db, login: string, password: string): UserRow | undefined {
  const row = db
    .prepare(
      `SELECT id, username, email, password_hash, password_salt FROM users
       WHERE username = ? OR (email <> '' AND email = ? COLLATE NOCASE) LIMIT 1`,
    )
    .get(login, login) as (UserRow & { password_hash: string; password_salt: string }) | undefined;
  if (!row) return undefined;
  const expected = Buffer.from(row.password_hash, 'hex');
  const actual = Buffer.from(hashPassword(password, row.password_salt), 'hex');
  if (expected.length !== actual.length || !crypto.timingSafeEqual(expected, actual)) return undefined;
  return { id: row.id, username: row.username, email: row.email };
}

/** Issues a new session token (32 random bytes, hex) for the user. */
export function createSessionToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(
    token,
    userId,
    formatDateTime(new Date()),
  );
  return token;
}

/** The user id a token was issued to, or undefined for an unknown token. */
export function userIdForToken(db: Db, token: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM tokens WHERE token = ?').get(token) as { user_id: number } | undefined;
  return row?.user_id;
}
