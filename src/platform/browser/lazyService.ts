// A platform service whose code loads on its first call, after the first screen. A call made
// while the code cannot load gets the fallback, and the next call tries to load it again.
import type { LogService } from '../types';

export function lazyService<S>(log: LogService, what: string, load: () => Promise<S>) {
  let loaded: Promise<S> | null = null;
  return <T>(call: (service: S) => T | Promise<T>, fallback: T): Promise<T> =>
    (loaded ??= load())
      .then(call)
      .catch((error: unknown) => {
        log.error(`${what} did not load`, error instanceof Error ? error.message : String(error));
        loaded = null;
        return fallback;
      });
}
