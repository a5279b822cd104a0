// What the routes ask of a limit. The limits kept in memory answer at once; the engine of a
// shared database may keep them in its tables and answer through a promise, so every caller
// awaits the answers.

export type Clock = () => number;
export type Awaitable<T> = T | Promise<T>;

export interface AttemptRule {
  /** Counted attempts within the window before the back-off starts. */
  allowed: number;
  windowMs: number;
  /** Once over: how long after the last counted attempt a key must wait. */
  backoffMs: number;
}

export interface WriteRule {
  /** Writes that may come at once. */
  burst: number;
  /** Writes regained per minute. */
  perMinute: number;
}

/** Attempts of one kind (failed sign-ins, registrations), counted per key: an address, an account. */
export interface AttemptLimit {
  /**
   * Starts an attempt: 0 when the key may go on, the attempt then being under way (it takes its
   * share of the allowance) until `end`; otherwise the milliseconds the key must still wait.
   */
  begin(key: string): Awaitable<number>;
  /**
   * Ends an attempt begun, counted against the key or not. 0 when done; when a counted attempt
   * finds no room (every key held is still within its window), it is not kept and the answer
   * is the milliseconds until there is room.
   */
  end(key: string, count: boolean): Awaitable<number>;
  /** Forgets the key's counted attempts (a right password ends an account's back-off). */
  clear(key: string): Awaitable<void>;
}

/** Writes per key (an address): false when the key must slow down. */
export interface WriteLimit {
  take(key: string): Awaitable<boolean>;
}
