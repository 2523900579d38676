// Sign-in guesses slow down, they are never refused: each failed attempt from a
// connection, or from its network address, makes the next one from there wait longer,
// so the owner's right password always gets in, and guessing gets slow. Each connection
// also has a bounded rate of auth operations, as hashing is the server's dearest work.

const BASE_DELAY_MS = 250;
const MAX_DELAY_MS = 10000;
const FORGET_MS = 15 * 60000;
/** Auth operations a connection may start at once, and how fast the allowance comes back. */
const BURST = 10;
const REFILL_MS = 1000;

type Misses = { count: number; atMs: number };

/** How long an attempt waits after `count` recent misses: doubling from the first, capped. */
export const backoffMs = (count: number, capMs = MAX_DELAY_MS): number =>
  count === 0 ? 0 : Math.min(BASE_DELAY_MS * 2 ** (count - 1), capMs);

export type MissLog = {
  /** The misses of a key within the last quiet spell. */
  count(key: string): number;
  failed(key: string): void;
  clear(key: string): void;
};

/** Misses by key, each forgotten after a quiet spell; the log sheds old keys as it grows. */
export function createMissLog(now: () => number = Date.now): MissLog {
  const byKey = new Map<string, Misses>();
  const current = (m: Misses | undefined, t: number) => (m && t - m.atMs < FORGET_MS ? m.count : 0);
  return {
    count: (key) => current(byKey.get(key), now()),
    failed(key) {
      const t = now();
      byKey.set(key, { count: current(byKey.get(key), t) + 1, atMs: t });
      if (byKey.size > 10000)
        for (const [k, m] of byKey) if (t - m.atMs >= FORGET_MS) byKey.delete(k);
    },
    clear: (key) => void byKey.delete(key),
  };
}

export type AuthThrottle = {
  /** A connection's own counters; `address` is its peer's network address. */
  connection(address: string): ConnectionThrottle;
};
export type ConnectionThrottle = {
  /** False when the connection has used up its allowance of auth operations. */
  take(): boolean;
  /** How long the next sign-in from this connection waits. */
  delayMs(): number;
  failed(): void;
  succeeded(): void;
};

export function createAuthThrottle(now: () => number = Date.now): AuthThrottle {
  const byAddress = createMissLog(now);
  return {
    connection(address) {
      // The connection's own misses, which a success clears; its address's stay.
      const mine = createMissLog(now);
      let tokens = BURST;
      let filledAt = now();
      return {
        take() {
          const t = now();
          tokens = Math.min(BURST, tokens + (t - filledAt) / REFILL_MS);
          filledAt = t;
          if (tokens < 1) return false;
          tokens -= 1;
          return true;
        },
        delayMs: () => backoffMs(Math.max(mine.count(''), byAddress.count(address))),
        failed() {
          mine.failed('');
          byAddress.failed(address);
        },
        succeeded() {
          mine.clear('');
        },
      };
    },
  };
}
