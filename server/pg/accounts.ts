/*
 * Builds the people-related stores over one connection pool. The SQL sits in a single table of
 * typed statements, and the store methods run them with the pool and an array of values in
 * placeholder order. Session tokens and sign-in states go through tokenHash first, so their tables
 * hold the hash alone. Sessions and sign-in attempts keep Date.now() milliseconds, since their age
 * is computed, while the other rows written here take formatDateTime values. Where two requests
 * can race, as in claiming an attempt or posting a comment, one statement decides and the rows it
 * returns tell the caller the outcome.
 */
import crypto from 'node:crypto';
import type pg from 'pg';
import { formatDateTime } from '../db';
import { NO_PASSWORD, tokenHash } from '../passwords';
import type { CommentRow, PostOutcome, RecentComment } from '../store/comments';
import { OAUTH_ATTEMPT_MS, STATE_MEMORY_MS, type OAuthAttempt } from '../store/oauth';
import { SESSION_IDLE_MS, TOUCH_EVERY_MS } from '../store/tokens';
import type { Store } from '../store/types';
import type { UserCredentials, UserRow } from '../store/users';
import { addNotice } from './seed';
import { statement, write } from './query';
import { toWire } from '../store/notices';

// Accounts, sessions, social sign-in, shelves, comments and notices on PostgreSQL, with the rules
// of their SQLite store modules. Names and e-mails compare without case, as there.

const NAME = `lower(username) COLLATE "C"`;

/**
 * The order of values at each call must follow the $n here. In credentials a username match wins
 * over an e-mail match, and among shared e-mails the lowest id wins; accounts without an e-mail
 * are not matched by it. confirm carries its conditions in WHERE, so a second confirmation changes
 * no row instead of replacing the first user.
 */
const sql = {
  createUser: statement<{ id: number }>(
    'INSERT INTO users (username, email, password_hash, password_salt, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
  ),
  credentials: statement<UserCredentials>(
    `SELECT id, username, email, password_hash AS hash, password_salt AS salt FROM users
     WHERE id = COALESCE((SELECT id FROM users WHERE ${NAME} = lower($1)),
       (SELECT id FROM users WHERE lower(email) = lower($1) AND email <> '' ORDER BY id LIMIT 1))`,
  ),
  rehash: write('UPDATE users SET password_hash = $1, password_salt = $2 WHERE id = $3'),
  byId: statement<UserRow>('SELECT id, username, email FROM users WHERE id = $1'),
  byName: statement<UserRow>(`SELECT id, username, email FROM users WHERE ${NAME} = lower($1)`),
  author: statement<{ name: string; email: string }>(
    `SELECT u.username AS name, CASE WHEN u.email <> '' THEN u.email ELSE COALESCE(
       (SELECT identity FROM social_accounts s WHERE s.user_id = u.id ORDER BY s.created_at LIMIT 1), '') END AS email
     FROM users u WHERE u.id = $1`,
  ),
  emailUsed: statement(`SELECT 1 FROM users WHERE email <> '' AND lower(email) = lower($1) LIMIT 1`),
  namesakes: statement<{ taken: boolean; top: number | null }>(
    `SELECT EXISTS (SELECT 1 FROM users WHERE ${NAME} = lower($1)) AS taken,
       (SELECT MAX(substr(username, $2)::bigint) FROM users
        WHERE ${NAME} >= lower($1) || '_0' AND ${NAME} < lower($1) || '_:' AND substr(username, $2) ~ '^[0-9]{1,15}$') AS top`,
  ),

  insertSession: write('INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES ($1, $2, $3, $4)'),
  session: statement<{ user_id: number; used_at: number }>('SELECT user_id, used_at FROM sessions WHERE token_hash = $1'),
  touch: write('UPDATE sessions SET used_at = $1 WHERE token_hash = $2'),
  revoke: write('DELETE FROM sessions WHERE token_hash = $1'),
  expire: write('DELETE FROM sessions WHERE used_at <= $1'),
  push: write('INSERT INTO push_tokens (token, created_at) VALUES ($1, $2) ON CONFLICT (token) DO NOTHING'),

  beginAttempt: write(
    'INSERT INTO oauth_attempts (state_hash, device_id, provider, started_at) VALUES ($1, $2, $3, $4) ON CONFLICT (state_hash) DO NOTHING',
  ),
  attempt: statement<OAuthAttempt>(
    `SELECT device_id AS "deviceId", provider, user_id AS "userId", identity FROM oauth_attempts
     WHERE state_hash = $1 AND started_at > $2 AND claimed = 0`,
  ),
  knownState: statement('SELECT 1 FROM oauth_attempts WHERE state_hash = $1'),
  confirm: write(
    `UPDATE oauth_attempts SET user_id = $1, identity = $2
     WHERE state_hash = $3 AND user_id IS NULL AND started_at > $4 AND claimed = 0`,
  ),
  // Handed out once: the one statement that spends the state answers with what it spent.
  claim: statement<OAuthAttempt>(
    `UPDATE oauth_attempts SET claimed = 1
     WHERE state_hash = $1 AND started_at > $2 AND claimed = 0 AND user_id IS NOT NULL AND device_id = $3
     RETURNING device_id AS "deviceId", provider, user_id AS "userId", identity`,
  ),
  prune: write('DELETE FROM oauth_attempts WHERE started_at <= $1'),
  account: statement<{ user_id: number }>('SELECT user_id FROM social_accounts WHERE provider = $1 AND identity = $2'),
  link: write('INSERT INTO social_accounts (provider, identity, user_id, created_at) VALUES ($1, $2, $3, $4)'),

  shelf: statement<{ shelf: string }>('SELECT shelf FROM shelves WHERE user_id = $1'),
  saveShelf: write(
    `INSERT INTO shelves (user_id, shelf, updated_at) VALUES ($1, $2, $3)
     ON CONFLICT (user_id) DO UPDATE SET shelf = excluded.shelf, updated_at = excluded.updated_at`,
  ),

  ...commentStatements(),
  feed: statement<{ id: string; title: string; content: string; date: string; book_id: number | null; type: string }>(
    'SELECT id, title, content, date, book_id, type FROM notices ORDER BY date DESC, seq DESC',
  ),
};

/**
 * A function declaration is hoisted, which lets the table above spread its result before this
 * point in the file.
 */
function commentStatements() {
  const SELECT = `SELECT c.id, c.news_id, i.title AS book_title, c.name, c.email, c.detail, c.chap, c.status, c.date
                  FROM comments c JOIN items i ON i.id = c.news_id`;
  // An item's list shows approved comments, and to a signed-in author also their own that wait.
  const VISIBLE = '(c.status = 1 OR ($2 > 0 AND c.user_id = $2))';
  // itemPage and itemTotal share VISIBLE, with the viewer as $2 in both, so the total follows the
  // same rule as the page. The conflict clause of postOnce covers rows with a request id only;
  // comments without one can repeat freely.
  return {
    itemPage: statement<CommentRow>(`${SELECT} WHERE c.news_id = $1 AND ${VISIBLE} ORDER BY c.id DESC LIMIT $3 OFFSET $4`),
    itemTotal: statement<{ n: number }>(`SELECT COUNT(*) AS n FROM comments c WHERE c.news_id = $1 AND ${VISIBLE}`),
    approvedPage: statement<CommentRow>(`${SELECT} WHERE c.status = 1 ORDER BY c.id DESC LIMIT $1 OFFSET $2`),
    approvedTotal: statement<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE status = 1'),
    recent: statement<RecentComment>(
      `SELECT c.id, c.news_id AS "bookId", i.title AS "bookTitle", c.name, c.detail, c.date
       FROM comments c JOIN items i ON i.id = c.news_id
       WHERE c.status = 1 AND c.news_id = ANY($1::integer[]) AND c.date >= $2
       ORDER BY c.date DESC, c.id DESC LIMIT $3`,
    ),
    insertComment: write(
      `INSERT INTO comments (news_id, user_id, name, email, detail, chap, status, date, request_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    ),
    // Published once per request id: a post sent again (or at once to another process) finds the first.
    postOnce: statement<{ status: number }>(
      `INSERT INTO comments (news_id, user_id, name, email, detail, chap, status, date, request_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
       ON CONFLICT (news_id, request_id) WHERE request_id IS NOT NULL DO NOTHING RETURNING status`,
    ),
    byRequest: statement<{ detail: string; status: number }>('SELECT detail, status FROM comments WHERE news_id = $1 AND request_id = $2'),
  };
}

type PeopleStores = Pick<Store, 'users' | 'tokens' | 'oauth' | 'shelves' | 'comments' | 'notices'>;

/**
 * Borrows the pool and does not end it; closing it is left to the caller.
 */
export function pgPeople(db: pg.Pool): PeopleStores {
  // Undefined for a state that is unknown, too old or already claimed; the three look alike here,
  // and known() tells the first from a state still remembered.
  const attempt = async (state: string) => (await sql.attempt(db, [tokenHash(state), Date.now() - OAUTH_ATTEMPT_MS]))[0];
  const one = async <T>(rows: Promise<T[]>) => (await rows)[0];
  return {
    users: {
      async create({ username, email = '', password }) {
        // An account made without a password stores the NO_PASSWORD marker as its hash.
        const { hash, salt } = password ?? { hash: NO_PASSWORD, salt: '' };
        return (await sql.createUser(db, [username, email, hash, salt, formatDateTime(new Date())]))[0]!.id;
      },
      credentials: (login) => one(sql.credentials(db, [login])),
      async rehash(id, password) {
        await sql.rehash(db, [password.hash, password.salt, id]);
      },
      byId: (id) => one(sql.byId(db, [id])),
      // Falls back to the identity of the earliest linked social account when the user has no
      // e-mail, and to an empty string when there is none.
      commentAuthor: (id) => one(sql.author(db, [id])),
      byName: (username) => one(sql.byName(db, [username])),
      async freeName(base) {
        // The offset skips the base and its underscore: for "anna" it is 4 + 2 = 6, where the
        // digits of "anna_7" start. The range from '_0' to '_:' works because ':' follows '9' in
        // the "C" order. At most 15 digits are read, so the number fits a bigint and stays exact
        // in JavaScript.
        const [found] = await sql.namesakes(db, [base, base.length + 2]);
        // With "anna" and "anna_7" taken the answer is "anna_8"; with "anna" alone top is null and
        // the answer is "anna_2". The name is not reserved, so another request may take it before
        // create runs.
        return found?.taken ? `${base}_${Math.max(found.top ?? 1, 1) + 1}` : base;
      },
      emailTaken: async (email) => (await sql.emailUsed(db, [email])).length > 0,
    },

    tokens: {
      async createSession(userId) {
        // 32 random bytes give 64 hex characters. This return value is the one chance to hand the
        // token out, as it cannot be read back from its hash.
        const token = crypto.randomBytes(32).toString('hex');
        const at = Date.now();
        // Each sign-in sweeps the idle sessions of all users, not just this one.
        await sql.expire(db, [at - SESSION_IDLE_MS]);
        await sql.insertSession(db, [tokenHash(token), userId, at, at]);
        return token;
      },
      async sessionUser(token) {
        if (!token) return undefined;
        const key = tokenHash(token);
        const [row] = await sql.session(db, [key]);
        if (!row) return undefined;
        const at = Date.now();
        // Sweeps run at sign-in alone, so an idle row can still be here and must be checked. The
        // boundary matches the sweep: exactly SESSION_IDLE_MS old is already expired.
        if (at - row.used_at >= SESSION_IDLE_MS) {
          await sql.revoke(db, [key]);
          return undefined;
        }
        // Saves a write on most lookups of an active session. The stored time may lag the real
        // last use by up to TOUCH_EVERY_MS, so a session can expire that much early.
        if (at - row.used_at >= TOUCH_EVERY_MS) await sql.touch(db, [at, key]);
        return row.user_id;
      },
      revoke: async (token) => (await sql.revoke(db, [tokenHash(token)])) > 0,
      // A token already stored keeps its first row and date.
      async savePush(token) {
        await sql.push(db, [token, formatDateTime(new Date())]);
      },
    },

    oauth: {
      // Ignores age and claiming, so a spent or outdated state still counts as known until begin
      // prunes it.
      known: async (state) => (await sql.knownState(db, [tokenHash(state)])).length > 0,
      async begin(state, deviceId, provider) {
        await sql.prune(db, [Date.now() - STATE_MEMORY_MS]);
        await sql.beginAttempt(db, [tokenHash(state), deviceId, provider, Date.now()]);
        // A state already present keeps its first device and provider, because the insert does
        // nothing then. Reading back returns that earlier attempt, so the caller must compare the
        // device, or undefined if it is spent or too old.
        return attempt(state);
      },
      get: attempt,
      confirm: async (state, userId, identity) =>
        (await sql.confirm(db, [userId, identity, tokenHash(state), Date.now() - OAUTH_ATTEMPT_MS])) > 0,
      // Needs a confirmed attempt and the device that began it. A wrong device gets undefined
      // without spending the state.
      claim: (state, deviceId) => one(sql.claim(db, [tokenHash(state), Date.now() - OAUTH_ATTEMPT_MS, deviceId])),
      accountOf: async (provider, identity) => (await sql.account(db, [provider, identity]))[0]?.user_id,
      async link(provider, identity, userId) {
        await sql.link(db, [provider, identity, userId, formatDateTime(new Date())]);
      },
    },

    shelves: {
      get: async (userId) => (await sql.shelf(db, [userId]))[0]?.shelf,
      // One row per user: a save replaces the whole shelf, and the last one wins.
      async save(userId, shelf) {
        await sql.saveShelf(db, [userId, shelf, formatDateTime(new Date())]);
      },
    },

    comments: {
      async ofItem(newsId, limit, offset, viewer = 0) {
        const rows = await sql.itemPage(db, [newsId, viewer, limit, offset]);
        // COUNT yields a row even when nothing matches, so the first row exists. Page and total
        // are separate queries, so a comment arriving between them can make them differ by one.
        return { rows, total: (await sql.itemTotal(db, [newsId, viewer]))[0]!.n };
      },
      async approved(limit, offset) {
        const rows = await sql.approvedPage(db, [limit, offset]);
        return { rows, total: (await sql.approvedTotal(db))[0]!.n };
      },
      // The ids travel as one array parameter; an empty array matches nothing.
      recentOn: (itemIds, since, limit) => sql.recent(db, [itemIds, since, limit]),
      async add(c) {
        await sql.insertComment(db, [c.news_id, c.user_id, c.name, c.email, c.detail, c.chap, c.status, c.date ?? formatDateTime(new Date()), c.request_id ?? null]);
      },
      async post(c): Promise<PostOutcome> {
        const values = [c.news_id, c.user_id, c.name, c.email, c.detail, c.chap, c.status, c.date ?? formatDateTime(new Date()), c.request_id];
        // A row comes back only if this call inserted it. If another process is inserting the same
        // request id, PostgreSQL waits for its outcome first, so the lookup below can find the
        // committed row.
        const [added] = await sql.postOnce(db, values);
        if (added) return { kind: 'added', status: added.status };
        const [earlier] = await sql.byRequest(db, [c.news_id, c.request_id]);
        // Reached if the earlier comment was deleted between the two statements.
        if (!earlier) throw new Error('a comment whose request id was taken is not there');
        // The same id with the same text is a resend and gets the first comment's current status,
        // which may have changed since. The same id with other text is a conflict, and the new
        // text is not stored.
        return earlier.detail === c.detail ? { kind: 'repeat', status: earlier.status } : { kind: 'conflict' };
      },
    },

    notices: {
      // Newest first; notices with the same date are ordered by seq, the later one leading.
      feed: async () => (await sql.feed(db)).map(toWire),
      add: (n) => addNotice(db, n),
    },
  };
}
