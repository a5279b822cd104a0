import { formatDateTime, type Db } from '../db';
import { tokenHash } from '../passwords';

/** A social sign-in must be finished and picked up within this long of its start. */
export const OAUTH_ATTEMPT_MS = 5 * 60 * 1000;
/** A state stays known this long, spent or expired, so that it cannot be started again. */
export const STATE_MEMORY_MS = 60 * 60 * 1000;

export interface OAuthAttempt {
  deviceId: string;
  provider: string;
  /** Set once the hand-off page has been confirmed. */
  userId: number | null;
  identity: string;
}

/**
 * Social sign-in attempts, each known by the one-time state the app drew for it (kept hashed),
 * and the accounts tied to a provider's identity.
 */
export function oauthStore(db: Db) {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO oauth_attempts (state_hash, device_id, provider, started_at) VALUES (?, ?, ?, ?)',
  );
  const select = db.prepare(
    `SELECT device_id AS deviceId, provider, user_id AS userId, identity FROM oauth_attempts
     WHERE state_hash = ? AND started_at > ? AND claimed = 0`,
  );
  const known = db.prepare('SELECT 1 FROM oauth_attempts WHERE state_hash = ?');
  const confirm = db.prepare(
    `UPDATE oauth_attempts SET user_id = ?, identity = ?
     WHERE state_hash = ? AND user_id IS NULL AND started_at > ? AND claimed = 0`,
  );
  const spend = db.prepare('UPDATE oauth_attempts SET claimed = 1 WHERE state_hash = ?');
  const prune = db.prepare('DELETE FROM oauth_attempts WHERE started_at <= ?');
  const account = db.prepare('SELECT user_id FROM social_accounts WHERE provider = ? AND identity = ?');
  const link = db.prepare('INSERT INTO social_accounts (provider, identity, user_id, created_at) VALUES (?, ?, ?, ?)');
  const oldest = () => Date.now() - OAUTH_ATTEMPT_MS;

  const get = (state: string): OAuthAttempt | undefined => select.get(tokenHash(state), oldest()) as OAuthAttempt | undefined;

  return {
    /** Whether a state was ever started (and not forgotten since): such a state never starts again. */
    known(state: string): boolean {
      return known.get(tokenHash(state)) !== undefined;
    },

    /** Records a new attempt for a state never started before. */
    begin(state: string, deviceId: string, provider: string): OAuthAttempt | undefined {
      prune.run(Date.now() - STATE_MEMORY_MS);
      insert.run(tokenHash(state), deviceId, provider, Date.now());
      return get(state);
    },

    /** The attempt of a state, while it is open: started within the last minutes and not handed out. */
    get,

    /** Ties an attempt still open to the account; false when it is unknown, too old or done. */
    confirm(state: string, userId: number, identity: string): boolean {
      return confirm.run(userId, identity, tokenHash(state), oldest()).changes > 0;
    },

    /** The confirmed attempt of this state and device, handed out once: the state is spent afterwards. */
    claim: db.transaction((state: string, deviceId: string): OAuthAttempt | undefined => {
      const attempt = get(state);
      if (!attempt || attempt.userId === null || attempt.deviceId !== deviceId) return undefined;
      spend.run(tokenHash(state));
      return attempt;
    }),

    /** The account tied to a provider's identity. */
    accountOf(provider: string, identity: string): number | undefined {
      return (account.get(provider, identity) as { user_id: number } | undefined)?.user_id;
    },

    link(provider: string, identity: string, userId: number): void {
      link.run(provider, identity, userId, formatDateTime(new Date()));
    },
  };
}

export type OAuthStore = ReturnType<typeof oauthStore>;
