// Durable collections load with their first use: a start that finds nothing to send needs no
// IndexedDB code in its first script.
import type { DurableService, LogService } from '../types';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createLazyDurable(log: LogService): DurableService {
  let loaded: Promise<DurableService> | null = null;
  const durable = () => (loaded ??= import('../durable/idbDurable').then((module) => module.createIdbDurable(indexedDB, log)));
  async function orElse<T>(call: (service: DurableService) => Promise<T>, failed: (reason: string) => T): Promise<T> {
    try {
      return await call(await durable());
    } catch (error) {
      log.error('Durable records did not load', reasonOf(error));
      loaded = null;
      return failed(reasonOf(error));
    }
  }
  return {
    all: (collection) => orElse((service) => service.all(collection), () => []),
    write: (collection, change) => orElse((service) => service.write(collection, change), (error) => ({ ok: false as const, error })),
  };
}
