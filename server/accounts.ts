import type { Db } from './db';
import { hashPasswordSync } from './passwords';
import { storesOf } from './store';

// For scripts and tests that arrange accounts directly in a server's database.

export interface ArrangedUser {
  username: string;
  password: string;
  email?: string;
}

/** Creates an account with a hashed password; returns the new user id. */
export function createUser(db: Db, { username, password, email }: ArrangedUser): number {
  return storesOf(db).users.create({ username, email, password: hashPasswordSync(password) });
}

/** Issues a new session token for the user. */
export function createSessionToken(db: Db, userId: number): string {
  return storesOf(db).tokens.createSession(userId);
}
