// Durable collections load with their first use: the IndexedDB code stays out of the first script.
import type { DurableService, LogService } from '../types';

export function createLazyDurable(log: LogService): DurableService {
  let loaded: Promise<DurableService> | undefined;
  // A failed load (the phone lost the network before the code arrived) is tried again next time.
  const durable = () =>
    (loaded ??= import('./shellServices').then(
      (module) => module.createBrowserDurable(log),
      (error: unknown) => {
        loaded = undefined;
        throw error;
      },
    ));
  return {
    all: (collection) => durable().then((service) => service.all(collection), () => []),
    write: (collection, change) => durable().then((service) => service.write(collection, change), () => ({ ok: false, error: 'not loaded' })),
  };
}
