import { formatDateTime, type Db } from '../db';
import { NO_PASSWORD, type StoredPassword } from '../passwords';

export interface NewUser {
  username: string;
  email?: string;
  /** Already hashed; absent for an account that signs in only through its provider. */
  password?: StoredPassword;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
}

export type UserCredentials = UserRow & StoredPassword;

/** Accounts. Passwords are kept only as salted scrypt hashes, made before they reach this store. */
export function userStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO users (username, email, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byLogin = db.prepare(
    `SELECT id, username, email, password_hash AS hash, password_salt AS salt FROM users
     WHERE username = ? OR (email <> '' AND email = ? COLLATE NOCASE) LIMIT 1`,
  );
  const byId = db.prepare('SELECT id, username, email FROM users WHERE id = ?');
  const byName = db.prepare('SELECT id, username, email FROM users WHERE username = ?');
  const emailUsed = db.prepare(`SELECT 1 FROM users WHERE email <> '' AND email = ? COLLATE NOCASE`);
  const setHash = db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?');

  return {
    /** Creates an account; returns the new user id. */
    create({ username, email = '', password }: NewUser): number {
      const { hash, salt } = password ?? { hash: NO_PASSWORD, salt: '' };
      return Number(insert.run(username, email, hash, salt, formatDateTime(new Date())).lastInsertRowid);
    },

    /** The account a sign-in names, by name (case-insensitive) or e-mail, with its stored hash. */
    credentials(login: string): UserCredentials | undefined {
      return byLogin.get(login, login) as UserCredentials | undefined;
    },

    /** A hash made again with today's costs. */
    rehash(id: number, password: StoredPassword): void {
      setHash.run(password.hash, password.salt, id);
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
