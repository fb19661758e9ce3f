// The simulated phone's durable collections: records kept in memory as structured clones, so a
// test sees what would survive a reload. A phone "reloaded" in a test hands its store to the next.
import type { DurableRecord, DurableService, Outcome } from '../types';

export type SimDurableStore = Map<string, Map<string, DurableRecord>>;

export function createSimDurable(store: SimDurableStore = new Map()) {
  const collection = (name: string) => {
    let records = store.get(name);
    if (!records) store.set(name, (records = new Map<string, DurableRecord>()));
    return records;
  };
  const context = { failing: false };
  const service: DurableService = {
    all: (name) => Promise.resolve([...collection(name).values()].map((record) => structuredClone(record))),
    write(name, { put = [], delete: remove = [] }): Promise<Outcome> {
      if (context.failing) return Promise.resolve({ ok: false, error: 'disk full' });
      const records = collection(name);
      for (const id of remove) records.delete(id);
      for (const record of put) records.set(record.id, structuredClone(record));
      return Promise.resolve({ ok: true });
    },
  };
  return { store, service, context };
}
