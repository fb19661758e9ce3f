// Durable collections in IndexedDB, one database per collection, every write committed with
// strict durability (the browser flushes it to disk before the transaction completes).
import { wrap, type IDBPDatabase } from 'idb';
import type { DurableService, LogService, Outcome } from '../types';

const STORE = 'records';
const PREFIX = 'corvane-';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** `factory`: the browser's IndexedDB, or a fresh fake one per test phone. */
export function createIdbDurable(factory: IDBFactory, log: LogService): DurableService {
  const opened = new Map<string, Promise<IDBPDatabase>>();

  function database(collection: string): Promise<IDBPDatabase> {
    let db = opened.get(collection);
    if (!db) {
      // Opened through the factory handed in (a test phone has its own), then wrapped by idb.
      const request = factory.open(PREFIX + collection, 1);
      request.addEventListener('upgradeneeded', () => void request.result.createObjectStore(STORE, { keyPath: 'id' }));
      db = wrap(request) as Promise<IDBPDatabase>;
      opened.set(collection, db);
      db.catch(() => opened.delete(collection));
    }
    return db;
  }

  return {
    async all(collection) {
      try {
        return (await (await database(collection)).getAll(STORE)) as Awaited<ReturnType<DurableService['all']>>;
      } catch (error) {
        log.error('Durable records could not be read', { collection, reason: reasonOf(error) });
        return [];
      }
    },
    async write(collection, change): Promise<Outcome> {
      try {
        const db = await database(collection);
        const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
        const store = transaction.objectStore(STORE);
        const writes: Promise<unknown>[] = [];
        try {
          for (const id of change.delete ?? []) writes.push(store.delete(id));
          for (const record of change.put ?? []) writes.push(store.put(record));
        } catch (error) {
          // A record that cannot be stored throws at once: what was queued before it must not commit.
          transaction.abort();
          await Promise.allSettled([...writes, transaction.done]);
          throw error;
        }
        await Promise.all([...writes, transaction.done]);
        return { ok: true };
      } catch (error) {
        log.error('Durable records could not be written', { collection, reason: reasonOf(error) });
        return { ok: false, error: reasonOf(error) };
      }
    },
  };
}
