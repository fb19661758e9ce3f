// A slow-down for one user name after repeated failed sign-ins, from whatever address they
// come: the per-address limit alone lets many addresses try one account's password. Every name
// is treated alike, known or not, so the answers tell nobody which accounts exist. Kept in
// memory: a restart forgets it.

/** Failures older than this no longer count. */
const FORGET_AFTER_MS = 15 * 60_000;
const FIRST_WAIT_SECONDS = 5;
const LONGEST_WAIT_SECONDS = 300;
/** Names remembered at most; the longest-quiet ones go first. */
const MAX_NAMES = 10_000;

interface Failures {
  count: number;
  last: number;
  until: number;
}

interface SignInThrottle {
  /** Whole seconds this name must still wait before a sign-in is even checked; 0 when it may try. */
  wait(userName: string): number;
  failed(userName: string): void;
  succeeded(userName: string): void;
}

export function createSignInThrottle(options: { limit: number; now: () => number }): SignInThrottle {
  const byName = new Map<string, Failures>();
  const key = (userName: string) => userName.trim().toLowerCase();

  function current(name: string): Failures | undefined {
    const entry = byName.get(name);
    if (entry && options.now() - entry.last > FORGET_AFTER_MS) {
      byName.delete(name);
      return undefined;
    }
    return entry;
  }

  return {
    wait(userName) {
      const entry = current(key(userName));
      return entry ? Math.max(0, Math.ceil((entry.until - options.now()) / 1000)) : 0;
    },
    failed(userName) {
      const name = key(userName);
      const now = options.now();
      const count = (current(name)?.count ?? 0) + 1;
      const over = count - options.limit;
      const seconds = over < 0 ? 0 : Math.min(FIRST_WAIT_SECONDS * 2 ** over, LONGEST_WAIT_SECONDS);
      byName.delete(name);
      byName.set(name, { count, last: now, until: now + seconds * 1000 });
      if (byName.size > MAX_NAMES) byName.delete(byName.keys().next().value!);
    },
    succeeded(userName) {
      byName.delete(key(userName));
    },
  };
}
