import type { Db } from './db';
import { storesOf } from './store';
import type { NewUser } from './store/users';

// For scripts and tests that arrange accounts directly in a server's database.

/** Creates an account with a hashed password; returns the new user id. */
export function createUser(db: Db, user: NewUser): number {
  return storesOf(db).users.create(user);
}

/** Issues a new session token for the user. */
export function createSessionToken(db: Db, userId: number): string {
  return storesOf(db).tokens.createSession(userId);
}
