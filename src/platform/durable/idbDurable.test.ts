// idb tells its wrapped requests apart by the global IndexedDB classes.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createSimLog } from '../sim/device';
import { createIdbDurable } from './idbDurable';

const log = () => createSimLog([]);

describe('durable collections in IndexedDB', () => {
  it('keeps records across a new opening of the same database, each collection apart', async () => {
    // Both services share this factory, which holds the databases; the second starts with no open
    // connections of its own, so it can only read what the first committed.
    const factory = new IDBFactory();
    const first = createIdbDurable(factory, log());
    expect(await first.write('outbox', { put: [{ id: 'a', n: 1 }, { id: 'b', n: 2 }] })).toEqual({ ok: true });
    expect(await first.write('other', { put: [{ id: 'x' }] })).toEqual({ ok: true });
    // Records are keyed by `id`: deletes are queued first, then the put replaces b, so n goes from
    // 2 to 3 and one record is left.
    expect(await first.write('outbox', { put: [{ id: 'b', n: 3 }], delete: ['a'] })).toEqual({ ok: true });
    const reopened = createIdbDurable(factory, log());
    expect(await reopened.all('outbox')).toEqual([{ id: 'b', n: 3 }]);
    expect(await reopened.all('other')).toEqual([{ id: 'x' }]);
    expect(await reopened.all('never')).toEqual([]);
  });

  it('writes all of a change or none of it', async () => {
    const durable = createIdbDurable(new IDBFactory(), log());
    // Committed in its own transaction, so the abort below cannot take this record with it.
    await durable.write('outbox', { put: [{ id: 'a' }] });
    // A record that cannot be cloned fails the transaction: the delete beside it is undone.
    const outcome = await durable.write('outbox', { delete: ['a'], put: [{ id: 'b', call: () => 1 }] });
    // The failure comes back as an outcome; `write` does not reject.
    expect(outcome.ok).toBe(false);
    expect(await durable.all('outbox')).toEqual([{ id: 'a' }]);
  });
});
