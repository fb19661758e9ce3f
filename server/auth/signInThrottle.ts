// Slowing down password guessing without handing anyone a way to lock an account: a shared
// account (the demonstration one) or anybody's, by failing on purpose. So the waits fall on the
// address that fails, never on the name alone:
// - a user name from one address: after `pairLimit` failures that pair waits;
// - one address over all names: after `addressLimit` failures (guessing many names) it waits;
// - one name over all addresses: past `accountLimit` failures, far more than one address can
//   make before its own waits grow long, every address that has failed for that name waits from
//   its first failure on. An address that has not failed for the name is never held back.
// Every name is treated alike, known or not, so the answers tell nobody which accounts exist.
// Kept in memory: a restart forgets it.

/** Failures older than this no longer count. */
const FORGET_AFTER_MS = 15 * 60_000;
const FIRST_WAIT_SECONDS = 5;
const LONGEST_WAIT_SECONDS = 300;
/** Entries remembered at most in each table; the longest-quiet ones go first. */
const MAX_ENTRIES = 10_000;

interface Failures {
  count: number;
  last: number;
  until: number;
}

interface SignInThrottle {
  /** Whole seconds this name from this address must still wait before a sign-in is even checked; 0 when it may try. */
  wait(userName: string, address: string): number;
  failed(userName: string, address: string): void;
  succeeded(userName: string, address: string): void;
}

interface ThrottleOptions {
  /** Failures of one name from one address before that pair waits. */
  pairLimit: number;
  /** Failures of one address, whatever the names, before it waits. */
  addressLimit: number;
  /** Failures of one name, whatever the addresses, before every failing address waits. */
  accountLimit: number;
  now: () => number;
}

/** The wait after a failure that is `over` past its limit (0 for the first one past it). */
function waitSeconds(over: number): number {
  return over < 0 ? 0 : Math.min(FIRST_WAIT_SECONDS * 2 ** over, LONGEST_WAIT_SECONDS);
}

/** Counts of recent failures under some key, forgetting the quiet ones. */
function failureTable(now: () => number) {
  const entries = new Map<string, Failures>();
  return {
    get(key: string): Failures | undefined {
      const entry = entries.get(key);
      if (entry && now() - entry.last > FORGET_AFTER_MS) {
        entries.delete(key);
        return undefined;
      }
      return entry;
    },
    /** One more failure; `limit` decides how long the key then waits. */
    add(key: string, limit: (count: number) => number): Failures {
      const count = (this.get(key)?.count ?? 0) + 1;
      const at = now();
      const entry = { count, last: at, until: at + waitSeconds(limit(count)) * 1000 };
      // Re-inserted, so the map's first entry is always the longest quiet.
      entries.delete(key);
      entries.set(key, entry);
      if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!);
      return entry;
    },
    delete(key: string): void {
      entries.delete(key);
    },
  };
}

export function createSignInThrottle(options: ThrottleOptions): SignInThrottle {
  const { now } = options;
  const pairs = failureTable(now);
  const addresses = failureTable(now);
  const names = failureTable(now);
  const nameKey = (userName: string) => userName.trim().toLowerCase();
  const pairKey = (userName: string, address: string) => `${nameKey(userName)}\n${address}`;
  const remaining = (entry: Failures | undefined) => (entry ? Math.max(0, Math.ceil((entry.until - now()) / 1000)) : 0);

  return {
    wait(userName, address) {
      return Math.max(remaining(pairs.get(pairKey(userName, address))), remaining(addresses.get(address)));
    },
    failed(userName, address) {
      const name = names.add(nameKey(userName), () => -1);
      const besieged = name.count > options.accountLimit;
      pairs.add(pairKey(userName, address), (count) => (besieged ? count - 1 : count - options.pairLimit));
      addresses.add(address, (count) => count - options.addressLimit);
    },
    // Only the pair is cleared: the address's and the name's counts stay, so that signing in to
    // an account one knows (the demonstration one) wipes no record of guesses at others.
    succeeded(userName, address) {
      pairs.delete(pairKey(userName, address));
    },
  };
}
