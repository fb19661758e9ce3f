/*
 * Runs the outbox against a simulated phone and server, from handing changes over to their answer,
 * retry, reload, refusal and change of account. Before each test, timers are faked, a signed-in
 * simulator is made and the outbox is started, in that order. Tests then script server replies,
 * hand changes over with `enqueue`, and compare the returned outcomes with the requests sent, the
 * durable records and the pending count. The shared `sim` is the current phone: a test that needs
 * another server or a new run replaces it and starts the outbox again, since an outbox belongs to
 * one platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../platform/sim';
import { api, API, reply, sent, settle, signedInSim } from '../platform/sim/testing';
import { KEY_SERVERS_KEY } from '../request/keys';
import { COLLECTION, outbox } from './outbox';
import { NEW_ID, type NewChange } from './change';
import { enqueue, pendingCount, startOutbox } from './index';

/**
 * The reply header by which the simulated server says it honours ids. It decides whether an
 * unanswered write may be repeated: `verdictOf` gives 'again' only when the key was sent,
 * otherwise 'unknown'.
 */
const HONOURS = { 'Idempotency-Keys': 'supported' };
const RACK = '24000000000100';
const NEW = '24000000000300';
/** The Mine tab, last of the four. */
const MINE_TAB = 3;

let sim: Sim;

function phone(options: Parameters<typeof signedInSim>[0] = {}, keys = true): Sim {
  const made = signedInSim(options);
  if (keys) Object.assign(made.server.replyHeaders, HONOURS);
  return made;
}

beforeEach(async () => {
  vi.useFakeTimers();
  sim = phone();
  await startOutbox();
});
afterEach(() => vi.useRealTimers());

const create = (name: string): NewChange => ({
  call: { kind: 'request', url: `${API}v1/collect/creatDevice`, method: 'Post', body: { type: name, parentId: RACK } },
  words: { what: 'New device', detail: name },
  newId: 'dataNodeId',
});
/**
 * Must follow a create at index 0 of the same hand-over: `after` is a position in that array,
 * which `handOver` turns into the create's id. The placeholder in the address is filled in once
 * the create has been answered.
 */
const photo = (path: string): NewChange => ({
  call: { kind: 'upload', url: `${API}v1/collect/saveFile/${NEW_ID}`, filePath: path },
  words: { what: 'Photo' },
  after: 0,
});

/** A server that records a device per creation and answers with its id. */
function deviceServer(target: Sim = sim) {
  const made: unknown[] = [];
  target.server.on('POST', api('v1/collect/creatDevice'), (request) => {
    made.push(request.body);
    // The body is pushed first, so the first device gets 24000000000300 + 1 - 1, which is `NEW`
    // itself, and the second gets 24000000000301.
    return { body: { code: 200, data: { nodeId: Number(NEW) + made.length - 1 } } };
  });
  target.server.onUpload(api('v1/collect/saveFile/'), () => ({ body: { code: 200 } }));
  return made;
}

/** A server that learns that this one honours keys, as after any earlier reply. */
async function knownServer(target: Sim = sim) {
  target.server.on('GET', api('v1/ping'), reply({ code: 200 }));
  const { sendRequest } = await import('../request/request');
  await sendRequest('v1/ping');
}

/**
 * Reads the durable store itself, not the outbox's memory, so it shows what a reload would find. A
 * collection never written reads as empty.
 */
const stored = (target: Sim = sim) => [...(target.durable.store.get(COLLECTION)?.values() ?? [])];
const keyOf = (request: { headers: Record<string, string> }) => request.headers['Idempotency-Key'];

describe('handing over', () => {
  it('sends a create, then its photos to the new id, and tells the screen what became of each', async () => {
    const made = deviceServer();
    await knownServer();
    const outcomes = await enqueue([create('DEV04'), photo('_doc/pictures/1-a.jpg'), photo('_doc/pictures/2-b.jpg')]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['sent', 'sent', 'sent']);
    expect(made).toEqual([{ type: 'DEV04', parentId: RACK }]);
    expect(sent(sim, `${API}v1/collect/saveFile/`).map((request) => request.url)).toEqual([
      `${API}v1/collect/saveFile/${NEW}`,
      `${API}v1/collect/saveFile/${NEW}`,
    ]);
    // A saved picture is removed only after its upload counts as sent.
    expect(sim.pictures.removed).toEqual(['_doc/pictures/1-a.jpg', '_doc/pictures/2-b.jpg']);
    expect(stored()).toEqual([]);
    expect(pendingCount().value).toBe(0);
  });

  it('keeps every change durably before sending, with one random id each', async () => {
    deviceServer();
    sim.server.setOnline(false);
    const outcomes = await enqueue([create('DEV04'), photo('_doc/pictures/1-a.jpg')]);
    // Offline, `handOver` answers 'kept' for every change without registering a waiter, so the
    // promise does not hang until the network is back.
    expect(outcomes).toEqual([{ kind: 'kept' }, { kind: 'kept' }]);
    const records = stored();
    expect(records.map((record) => record.state)).toEqual(['waiting', 'waiting']);
    expect(records[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(records[0].key).not.toBe(records[1].key);
    expect(records.map((record) => [record.server, record.account])[0]).toEqual(['http://server.test/', '']);
    expect(pendingCount().value).toBe(2);
    expect(sim.tabBarBadges[MINE_TAB]).toBe('2');
    expect(sim.server.requests).toEqual([]);
  });

  it('sends in the order the changes were made once the network is back, each once', async () => {
    const made = deviceServer();
    sim.server.setOnline(false);
    // The faked clock stands still between these calls, so time alone cannot order them.
    // `handOver` takes the larger of the last number plus one and now: with now at T, the three
    // get T, T+1 and T+2.
    await enqueue([create('A')]);
    await enqueue([create('B')]);
    await enqueue([create('C')]);
    sim.server.setOnline(true);
    await settle();
    // The exact list proves both the order and that nothing went twice.
    expect(made.map((body) => (body as { type: string }).type)).toEqual(['A', 'B', 'C']);
    expect(pendingCount().value).toBe(0);
    expect(sim.tabBarBadges[MINE_TAB]).toBeUndefined();
  });

  it('tries again on a timer that backs off while the server does not answer', async () => {
    let down = true;
    sim.server.on('POST', api('v1/collect/creatDevice'), () => (down ? { failure: 'timeout' } : { body: { code: 200, data: NEW } }));
    // Needed before the create: without a key sent, a timeout would leave the change 'unknown' and
    // no retry would pick it up.
    await knownServer();
    const [outcome] = await enqueue([create('A')]);
    expect(outcome).toEqual({ kind: 'kept' });
    const tries = () => sent(sim, `${API}v1/collect/creatDevice`).length;
    // Once, and at once again with the same id.
    expect(tries()).toBe(2);
    // The first delay is 2 seconds, and a failed try makes two requests, so 2 becomes 4. The next
    // delay is 5 seconds: nothing happens at 4,999 ms, and one more millisecond brings the single
    // request that succeeds, the fifth.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(tries()).toBe(4);
    down = false;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(tries()).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(5);
    expect(outbox().changes.size).toBe(0);
  });
});

describe('a write that got no reply', () => {
  function cutServer(target: Sim = sim) {
    const made: unknown[] = [];
    target.server.on('POST', api('v1/collect/creatDevice'), (request) => {
      made.push(keyOf(request));
      // The server made it; its reply is lost on the way back.
      return made.length === 1 ? { failure: 'timeout' } : { body: { code: 200, data: NEW }, headers: { 'Idempotent-Replayed': 'true' } };
    });
    return made;
  }

  it('goes again with the same id to a server that honours ids, and counts as sent', async () => {
    const made = cutServer();
    await knownServer();
    const [outcome] = await enqueue([create('DEV04')]);
    expect(outcome.kind).toBe('sent');
    expect(made).toHaveLength(2);
    expect(made[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(made[1]).toBe(made[0]);
  });

  it('is never sent again on its own to a server that has not said so: its outcome is unknown', async () => {
    sim = phone({}, false);
    await startOutbox();
    const made = cutServer();
    await knownServer();
    const [outcome] = await enqueue([create('DEV04')]);
    expect(outcome).toEqual({ kind: 'unknown' });
    expect(made).toEqual([undefined]);
    // Longer than all the retry delays together (2 + 5 + 15 + 30 + 60 = 112 seconds). The timer
    // does fire, but `nextReady` takes only 'waiting' changes, so an 'unknown' one stays put.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(made).toHaveLength(1);
    expect(stored().map((record) => record.state)).toEqual(['unknown']);
    expect(pendingCount().value).toBe(1);
  });

  it('goes again only when the user says so, and then with the same id', async () => {
    sim = phone({}, false);
    await startOutbox();
    const made = cutServer();
    await enqueue([create('DEV04')]);
    const [change] = outbox().changes.values();
    // `sendAgain` renews the key only for 'failed' and 'conflict'. This change is 'unknown', so it
    // keeps its key and a server that made it can recognise the repeat.
    await outbox().sendAgain(change.id);
    expect(made).toHaveLength(2);
    expect(outbox().changes.size).toBe(0);
  });
});

describe('after a reload', () => {
  async function reloaded(keys: boolean) {
    // Never answers, so the create stays in the 'sending' state that `pump` writes before each
    // attempt.
    sim.server.on('POST', api('v1/collect/creatDevice'), () => new Promise(() => undefined));
    if (keys) sim.storage.set(KEY_SERVERS_KEY, { 'http://server.test': true });
    // Not awaited, because its promise waits for the answer that never comes.
    void enqueue([create('DEV04'), photo('_doc/pictures/1-a.jpg')]);
    await settle();
    expect(stored().map((record) => record.state)).toEqual(['sending', 'waiting']);
    // The page dies with the create on its way; a new run of the app finds the outbox.
    const next = phone({ durable: sim.durable.store }, keys);
    // The new run shares only the durable store, so what was learned about the server has to be
    // put into its storage again before `load` asks `honoursKeys`.
    if (keys) next.storage.set(KEY_SERVERS_KEY, { 'http://server.test': true });
    const made = deviceServer(next);
    sim = next;
    return made;
  }

  it('sends a change cut off on its way again to a server that honours ids', async () => {
    const made = await reloaded(true);
    await startOutbox();
    expect(made).toHaveLength(1);
    expect(sent(sim, `${API}v1/collect/saveFile/${NEW}`)).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  it('marks it unknown toward any other server, and holds what depends on it', async () => {
    const made = await reloaded(false);
    await startOutbox();
    expect(made).toEqual([]);
    // The photo is still 'waiting' but blocked, because the create it depends on remains in the
    // outbox.
    expect(stored().map((record) => record.state)).toEqual(['unknown', 'waiting']);
    expect(sim.server.requests.filter((request) => request.kind === 'upload')).toEqual([]);
  });
});

describe('refusals', () => {
  const links: NewChange = {
    call: { kind: 'request', url: `${API}v1/createLinksByPortIdList`, method: 'Post', body: { portIds: [[1, 2]] } },
    words: { what: '{count} links', count: 1 },
  };
  const taken = () => ({ status: 409, body: { code: 409, message: '以下端口已有连接：P1' } });

  it('leave the outbox when the screen that handed them over shows them, with what depended on them', async () => {
    sim.server.on('POST', api('v1/collect/creatDevice'), () => ({ body: { code: 409, message: '机柜中已有名为 DEV04 的设备' } }));
    const outcomes = await enqueue([create('DEV04'), photo('_doc/pictures/1-a.jpg')]);
    // The photo was never tried; it receives the create's outcome because `pump` settles the
    // dependants along with the refused change.
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['refused', 'refused']);
    expect(outcomes[0]).toMatchObject({ reason: '机柜中已有名为 DEV04 的设备', conflict: true });
    expect(outbox().changes.size).toBe(0);
    // The photos stay with the form.
    expect(sim.pictures.removed).toEqual([]);
  });

  it('made in the background stay as a conflict with the server reason until the user gives them up', async () => {
    sim.server.on('POST', api('v1/createLinksByPortIdList'), taken);
    // Handing over offline leaves no screen waiting, so the later refusal is stored on the change
    // instead of removing it.
    sim.server.setOnline(false);
    await enqueue([links]);
    sim.server.setOnline(true);
    await settle();
    const [change] = outbox().changes.values();
    expect(change).toMatchObject({ state: 'conflict', reason: '以下端口已有连接：P1' });
    await outbox().discard(change.id);
    expect(stored()).toEqual([]);
    expect(pendingCount().value).toBe(0);
  });

  it('go again with a new id when the user sends them again', async () => {
    let free = false;
    sim.server.on('POST', api('v1/createLinksByPortIdList'), () => (free ? { body: { code: 200 } } : taken()));
    // Makes both requests carry a key; otherwise there would be no two ids to compare below.
    await knownServer();
    sim.server.setOnline(false);
    await enqueue([links]);
    sim.server.setOnline(true);
    await settle();
    free = true;
    const [change] = outbox().changes.values();
    await outbox().sendAgain(change.id);
    const keys = sent(sim, `${API}v1/createLinksByPortIdList`).map(keyOf);
    expect(keys).toHaveLength(2);
    // A repeat under the old key could bring back the stored refusal, although the ports are free
    // by now.
    expect(keys[1]).not.toBe(keys[0]);
    expect(outbox().changes.size).toBe(0);
  });
});

describe('accounts', () => {
  it('sends a change only under the account and server it was made under, and counts it only there', async () => {
    const made = deviceServer();
    // Set before the hand-over, because the account is copied into the record at that moment and
    // compared with the session before sending.
    sim.storage.set('userId', 'u-1');
    sim.server.setOnline(false);
    await enqueue([create('DEV04')]);
    sim.storage.set('userId', 'u-2');
    sim.server.setOnline(true);
    await settle();
    expect(made).toEqual([]);
    expect(pendingCount().value).toBe(0);
    sim.storage.set('userId', 'u-1');
    // Writing the user id to storage starts nothing by itself; `pump` reads the session anew and
    // finds the change in scope again.
    await outbox().pump();
    expect(made).toHaveLength(1);
  });
});
