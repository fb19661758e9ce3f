// The kept replies' store loads with the first reply kept or asked for: a start has no use for it
// before its first screen.
import type { KeptRepliesService, LogService } from '../types';

export function createLazyKeptReplies(log: LogService): KeptRepliesService {
  let loaded: Promise<KeptRepliesService> | null = null;
  const store = () => (loaded ??= import('./keptRepliesDb').then((module) => module.createIdbKeptReplies(log)));
  async function orElse<T>(call: (service: KeptRepliesService) => Promise<T>, fallback: T): Promise<T> {
    try {
      return await call(await store());
    } catch (error) {
      log.error('Kept replies did not load', error instanceof Error ? error.message : String(error));
      loaded = null;
      return fallback;
    }
  }
  return {
    get: (key) => orElse((service) => service.get(key), null),
    put: (reply, capBytes) => orElse((service) => service.put(reply, capBytes), undefined),
    drop: (scope) => orElse((service) => service.drop(scope), undefined),
  };
}
