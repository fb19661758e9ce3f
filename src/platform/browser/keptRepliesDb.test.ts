/*
 * Runs the kept-replies store against an in-memory IndexedDB, through its public calls alone. Each
 * test writes small replies under a cap of 100 and reads them back, sometimes through a second
 * store on the same database. The last test swaps in a failing opener to show that callers get
 * empty results instead of errors.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSimLog, type SimLogEntry } from '../sim/device';
import { createIdbKeptReplies } from './keptRepliesDb';
import type { KeptReply } from '../types';

// Each test its own empty browser database.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/**
 * The size is declared, not measured from the body, so a test can fill the cap with tiny replies.
 */
const reply = (key: string, scope: string, savedAt: number, size = 10): KeptReply => ({ key, scope, savedAt, size, body: { key } });

describe('kept replies in IndexedDB', () => {
  it('keeps the newest reply under a key, and a new store on the same database reads it back', async () => {
    const store = createIdbKeptReplies(createSimLog([]));
    await store.put(reply('a', 'u1', 1), 100);
    await store.put({ ...reply('a', 'u1', 2), body: 'newer' }, 100);
    const reopened = createIdbKeptReplies(createSimLog([]));
    expect(await reopened.get('a')).toEqual({ key: 'a', scope: 'u1', savedAt: 2, size: 10, body: 'newer' });
    expect(await reopened.get('b')).toBeNull();
  });

  it('drops the oldest replies of any scope until the cap holds', async () => {
    const store = createIdbKeptReplies(createSimLog([]));
    // Three replies of 40 make 120, over the cap of 100; dropping the one with the lowest savedAt
    // leaves 80, which fits. Its scope differs from the incoming reply's, so the cap is shared
    // across scopes.
    await store.put(reply('old', 'u2', 1, 40), 100);
    await store.put(reply('mid', 'u1', 2, 40), 100);
    await store.put(reply('new', 'u1', 3, 40), 100);
    expect(await store.get('old')).toBeNull();
    expect((await store.get('mid'))?.savedAt).toBe(2);
    expect((await store.get('new'))?.savedAt).toBe(3);
  });

  it('drops one scope, or all of them', async () => {
    const store = createIdbKeptReplies(createSimLog([]));
    for (const [key, scope] of [['a', 'u1'], ['b', 'u2'], ['c', 'u1']]) await store.put(reply(key, scope, 1), 100);
    await store.drop('u1');
    expect(await Promise.all(['a', 'b', 'c'].map(async (key) => (await store.get(key))?.key ?? null))).toEqual([null, 'b', null]);
    await store.drop();
    expect(await store.get('b')).toBeNull();
  });

  it('a database that cannot be opened finds nothing and says so in the log', async () => {
    const entries: SimLogEntry[] = [];
    // The failed opening is not remembered, so the put and the get each try again and each log one
    // error.
    const store = createIdbKeptReplies(createSimLog(entries), () => Promise.reject(new Error('blocked')));
    await store.put(reply('a', 'u1', 1), 100);
    expect(await store.get('a')).toBeNull();
    expect(entries.map((entry) => entry.level)).toEqual(['error', 'error']);
  });
});
