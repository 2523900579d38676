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
  const byAddress = new Map<string, Misses>();
  const current = (m: Misses | undefined) => (m && now() - m.atMs < FORGET_MS ? m.count : 0);
  const delayFor = (count: number) =>
    count === 0 ? 0 : Math.min(BASE_DELAY_MS * 2 ** (count - 1), MAX_DELAY_MS);
  return {
    connection(address) {
      const mine: Misses = { count: 0, atMs: 0 };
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
        delayMs: () => delayFor(Math.max(current(mine), current(byAddress.get(address)))),
        failed() {
          const t = now();
          mine.count = current(mine) + 1;
          mine.atMs = t;
          byAddress.set(address, { count: current(byAddress.get(address)) + 1, atMs: t });
          if (byAddress.size > 10000)
            for (const [k, m] of byAddress) if (t - m.atMs >= FORGET_MS) byAddress.delete(k);
        },
        succeeded() {
          mine.count = 0;
        },
      };
    },
  };
}
