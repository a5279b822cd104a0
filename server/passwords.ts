import crypto from 'node:crypto';

// Passwords are kept as salted scrypt hashes. Hashing runs on libuv's worker threads, never on
// the event loop, and at most a few at a time, so that a flood of sign-ins neither stalls other
// replies nor takes every worker thread from file reads.

/** Cost 2^17 with r = 8 needs 128 MiB per hash. */
const COST_LOG2 = 17;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 64;
const MAX_MEMORY = 256 * 1024 * 1024;
/** Hashes written before costs were recorded used Node's default cost, 2^14. */
const LEGACY_COST_LOG2 = 14;
/** The form of a hash with its costs: "s17r8p1:" followed by the key in hex. */
const TAGGED = /^s(\d{1,2})r(\d{1,2})p(\d{1,2}):([0-9a-f]+)$/;
/** Hashes at once; four worker threads are libuv's default and file reads need the others. */
const AT_ONCE = 2;
/** Hashes waiting beyond those; more are refused so that waiting never grows without end. */
const MAX_WAITING = 64;
/** The hash of an account that has no password (a social account): it matches nothing. */
export const NO_PASSWORD = '!';

export interface StoredPassword {
  hash: string;
  salt: string;
}

export class HashingBusy extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

interface Costs {
  N: number;
  r: number;
  p: number;
}

const CURRENT: Costs = { N: 2 ** COST_LOG2, r: BLOCK_SIZE, p: PARALLEL };

export interface HashingOptions {
  /** Hashes at once. */
  atOnce?: number;
  /** Hashes waiting beyond those before more are refused as busy. */
  waiting?: number;
}

/** Hashing in turn: a few at once, a bounded queue behind them, and `HashingBusy` beyond it. */
export class HashingPool {
  private running = 0;
  private readonly queue: Array<() => void> = [];
  private readonly atOnce: number;
  private readonly maxWaiting: number;

  constructor({ atOnce = AT_ONCE, waiting = MAX_WAITING }: HashingOptions = {}) {
    this.atOnce = atOnce;
    this.maxWaiting = waiting;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.queue.length >= this.maxWaiting) throw new HashingBusy();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
  }

  /** Keys derived one after the other in one turn, so that a check is never left half done by a full queue. */
  derive(password: string, jobs: ReadonlyArray<{ salt: string; costs: Costs }>): Promise<Buffer[]> {
    return this.inTurn(async () => {
      const keys: Buffer[] = [];
      for (const job of jobs) keys.push(await scrypt(password, job.salt, job.costs));
      return keys;
    });
  }
}

/** The pool of servers that are given none. */
const sharedPool = new HashingPool();

function scrypt(password: string, salt: string, costs: Costs): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { ...costs, maxmem: MAX_MEMORY }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function tag(key: Buffer): string {
  return `s${COST_LOG2}r${BLOCK_SIZE}p${PARALLEL}:${key.toString('hex')}`;
}

function costsOf(hash: string): { costs: Costs; key: Buffer } | null {
  const m = TAGGED.exec(hash);
  if (m) return { costs: { N: 2 ** Number(m[1]), r: Number(m[2]), p: Number(m[3]) }, key: Buffer.from(m[4]!, 'hex') };
  if (/^[0-9a-f]{128}$/.test(hash)) return { costs: { N: 2 ** LEGACY_COST_LOG2, r: 8, p: 1 }, key: Buffer.from(hash, 'hex') };
  return null;
}

function newSalt(): string {
  return crypto.randomBytes(16).toString('hex');
}

export async function hashPassword(password: string, pool: HashingPool = sharedPool): Promise<StoredPassword> {
  const salt = newSalt();
  const [key] = await pool.derive(password, [{ salt, costs: CURRENT }]);
  return { hash: tag(key!), salt };
}

/** The same on the calling thread: only for scripts and tests that arrange accounts. */
export function hashPasswordSync(password: string): StoredPassword {
  const salt = newSalt();
  return { hash: tag(crypto.scryptSync(password, salt, KEY_LENGTH, { ...CURRENT, maxmem: MAX_MEMORY })), salt };
}

// Hashed for unknown accounts and accounts without a password, so that they take as long as a
// wrong password does.
const DECOY_SALT = newSalt();

function isCurrent(costs: Costs): boolean {
  return costs.N === CURRENT.N && costs.r === CURRENT.r && costs.p === CURRENT.p;
}

export interface PasswordCheck {
  matched: boolean;
  /** For a right password whose hash was made at older costs: its hash at today's, to store. */
  renewed?: StoredPassword;
}

/**
 * Checks a password against a stored hash, or against nothing (an unknown account). Every check
 * derives one key at today's cost: a hash made at an older, cheaper cost is also derived anew at
 * today's, which is kept as its new hash when the password is right, so that a wrong password
 * takes as long on an old account as on any other.
 */
export async function checkPassword(
  password: string,
  stored: StoredPassword | undefined,
  pool: HashingPool = sharedPool,
): Promise<PasswordCheck> {
  const parsed = stored ? costsOf(stored.hash) : null;
  if (!stored || !parsed) {
    await pool.derive(password, [{ salt: DECOY_SALT, costs: CURRENT }]);
    return { matched: false };
  }
  const current = isCurrent(parsed.costs);
  const salt = current ? stored.salt : newSalt();
  const jobs = current ? [{ salt, costs: CURRENT }] : [{ salt: stored.salt, costs: parsed.costs }, { salt, costs: CURRENT }];
  const [actual, renewed] = await pool.derive(password, jobs);
  const matched = actual!.length === parsed.key.length && crypto.timingSafeEqual(actual!, parsed.key);
  if (!matched) return { matched: false };
  return current ? { matched } : { matched, renewed: { hash: tag(renewed!), salt } };
}

/** Tokens and states are kept only as their SHA-256: the table alone signs nobody in. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
