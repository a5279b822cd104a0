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

let running = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) {
    if (waiting.length >= MAX_WAITING) throw new HashingBusy();
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function derive(password: string, salt: string, costs: Costs): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        crypto.scrypt(password, salt, KEY_LENGTH, { ...costs, maxmem: MAX_MEMORY }, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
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

export async function hashPassword(password: string): Promise<StoredPassword> {
  const salt = crypto.randomBytes(16).toString('hex');
  return { hash: tag(await derive(password, salt, CURRENT)), salt };
}

/** The same on the calling thread: only for scripts and tests that arrange accounts. */
export function hashPasswordSync(password: string): StoredPassword {
  const salt = crypto.randomBytes(16).toString('hex');
  return { hash: tag(crypto.scryptSync(password, salt, KEY_LENGTH, { ...CURRENT, maxmem: MAX_MEMORY })), salt };
}

// Hashed for unknown accounts and accounts without a password, so that they take as long as a
// wrong password does.
const DECOY_SALT = crypto.randomBytes(16).toString('hex');

export type Verdict = 'match' | 'match-outdated' | 'no-match';

/** Checks a password against a stored hash, or against nothing (an unknown account) in the same time. */
export async function checkPassword(password: string, stored: StoredPassword | undefined): Promise<Verdict> {
  const parsed = stored ? costsOf(stored.hash) : null;
  if (!stored || !parsed) {
    await derive(password, DECOY_SALT, CURRENT);
    return 'no-match';
  }
  const actual = await derive(password, stored.salt, parsed.costs);
  if (actual.length !== parsed.key.length || !crypto.timingSafeEqual(actual, parsed.key)) return 'no-match';
  return parsed.costs.N === CURRENT.N && parsed.costs.r === CURRENT.r && parsed.costs.p === CURRENT.p ? 'match' : 'match-outdated';
}

/** Tokens and states are kept only as their SHA-256: the table alone signs nobody in. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
