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
  // By name first, else by e-mail: each through its index.
  const byLogin = db.prepare(
    `SELECT id, username, email, password_hash AS hash, password_salt AS salt FROM users
     WHERE id = COALESCE((SELECT id FROM users WHERE username = @login),
       (SELECT id FROM users WHERE email = @login COLLATE NOCASE AND email <> '' ORDER BY id LIMIT 1))`,
  );
  const byId = db.prepare('SELECT id, username, email FROM users WHERE id = ?');
  const byName = db.prepare('SELECT id, username, email FROM users WHERE username = ?');
  // A social account has no e-mail of its own; the identity its provider vouches for stands in.
  const author = db.prepare(
    `SELECT u.username AS name, CASE WHEN u.email <> '' THEN u.email ELSE COALESCE(
       (SELECT identity FROM social_accounts s WHERE s.user_id = u.id ORDER BY s.created_at LIMIT 1), '') END AS email
     FROM users u WHERE u.id = ?`,
  );
  const emailUsed = db.prepare(`SELECT 1 FROM users WHERE email <> '' AND email = ? COLLATE NOCASE`);
  const setHash = db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?');
  // Whether the base name is taken, and the highest number among its namesakes ("base_7"): one
  // look over the names of the index that start with the base and a digit, whatever their count.
  const namesakes = db.prepare(
    `SELECT EXISTS (SELECT 1 FROM users WHERE username = @base) AS taken,
       (SELECT MAX(CAST(substr(username, @cut) AS INTEGER)) FROM users
        WHERE username >= @base || '_0' AND username < @base || '_:'
          AND substr(username, @cut) NOT GLOB '*[^0-9]*') AS top`,
  );

  return {
    /** Creates an account; returns the new user id. */
    create({ username, email = '', password }: NewUser): number {
      const { hash, salt } = password ?? { hash: NO_PASSWORD, salt: '' };
      return Number(insert.run(username, email, hash, salt, formatDateTime(new Date())).lastInsertRowid);
    },

    /** The account a sign-in names, by name (case-insensitive) or e-mail, with its stored hash. */
    credentials(login: string): UserCredentials | undefined {
      return byLogin.get({ login }) as UserCredentials | undefined;
    },

    /** A hash made again with today's costs. */
    rehash(id: number, password: StoredPassword): void {
      setHash.run(password.hash, password.salt, id);
    },

    byId(id: number): UserRow | undefined {
      return byId.get(id) as UserRow | undefined;
    },

    /** The name and e-mail the account's comments are posted under. */
    commentAuthor(id: number): { name: string; email: string } | undefined {
      return author.get(id) as { name: string; email: string } | undefined;
    },

    /** By exact name, case-insensitive like every name comparison of the table. */
    byName(username: string): UserRow | undefined {
      return byName.get(username) as UserRow | undefined;
    },

    /** A name no account has: the base itself, else the base and the next number after its namesakes' ("base_2" first). */
    freeName(base: string): string {
      const { taken, top } = namesakes.get({ base, cut: base.length + 2 }) as { taken: number; top: number | null };
      return taken ? `${base}_${Math.max(top ?? 1, 1) + 1}` : base;
    },

    emailTaken(email: string): boolean {
      return emailUsed.get(email) !== undefined;
    },
  };
}

export type UserStore = ReturnType<typeof userStore>;
