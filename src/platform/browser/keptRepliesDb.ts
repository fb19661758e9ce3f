// Kept replies in IndexedDB. What each reply is (key, scope, time, size) lives apart from its
// body, so that keeping the store under its size cap reads the small records only.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { KeptRepliesService, KeptReply, LogService } from '../types';

type About = Omit<KeptReply, 'body'>;

interface KeptRepliesDb extends DBSchema {
  about: { key: string; value: About; indexes: { savedAt: number; scope: string } };
  bodies: { key: string; value: { key: string; body: unknown } };
}

export const KEPT_REPLIES_DB = 'corvane-kept-replies';

function open(): Promise<IDBPDatabase<KeptRepliesDb>> {
  return openDB<KeptRepliesDb>(KEPT_REPLIES_DB, 1, {
    upgrade(db) {
      const about = db.createObjectStore('about', { keyPath: 'key' });
      about.createIndex('savedAt', 'savedAt');
      about.createIndex('scope', 'scope');
      db.createObjectStore('bodies', { keyPath: 'key' });
    },
  });
}

export function createIdbKeptReplies(log: LogService, factory: () => Promise<IDBPDatabase<KeptRepliesDb>> = open): KeptRepliesService {
  let db: Promise<IDBPDatabase<KeptRepliesDb>> | null = null;
  // Another tab upgrading or deleting the database must not wait on this connection: it closes,
  // and the next call opens a new one.
  const database = () =>
    (db ??= factory().then((opened) => {
      opened.addEventListener('versionchange', () => {
        opened.close();
        db = null;
      });
      return opened;
    }));

  // A store that cannot be used is as good as an empty one: the screens go on without it.
  async function orElse<T>(what: string, run: (opened: IDBPDatabase<KeptRepliesDb>) => Promise<T>, fallback: T): Promise<T> {
    try {
      return await run(await database());
    } catch (error) {
      log.error(`Kept replies: ${what} failed`, error instanceof Error ? error.message : String(error));
      db = null;
      return fallback;
    }
  }

  return {
    get: (key) =>
      orElse('reading', async (opened) => {
        const tx = opened.transaction(['about', 'bodies']);
        const [about, body] = await Promise.all([tx.objectStore('about').get(key), tx.objectStore('bodies').get(key), tx.done]);
        return about && body ? { ...about, body: body.body } : null;
      }, null),

    put: ({ body, ...about }, capBytes) =>
      orElse('keeping', async (opened) => {
        const tx = opened.transaction(['about', 'bodies'], 'readwrite');
        const abouts = tx.objectStore('about');
        const bodies = tx.objectStore('bodies');
        void abouts.put(about);
        void bodies.put({ key: about.key, body });
        const oldestFirst = await abouts.index('savedAt').getAll();
        let total = oldestFirst.reduce((sum, kept) => sum + kept.size, 0);
        for (const kept of oldestFirst) {
          if (total <= capBytes) break;
          void abouts.delete(kept.key);
          void bodies.delete(kept.key);
          total -= kept.size;
        }
        await tx.done;
      }, undefined),

    drop: (scope) =>
      orElse('dropping', async (opened) => {
        const tx = opened.transaction(['about', 'bodies'], 'readwrite');
        const abouts = tx.objectStore('about');
        const bodies = tx.objectStore('bodies');
        if (scope === undefined) {
          void abouts.clear();
          void bodies.clear();
        } else {
          for (const key of await abouts.index('scope').getAllKeys(scope)) {
            void abouts.delete(key);
            void bodies.delete(key);
          }
        }
        await tx.done;
      }, undefined),
  };
}
