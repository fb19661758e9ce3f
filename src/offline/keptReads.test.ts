/*
 * Drives reads through the request client on a simulated platform, then cuts its network to see
 * what the phone answers instead. The tests look at both ends: what the caller receives, and what
 * lies in the simulated store under which account and server. Keeping a reply is asynchronous, so
 * tests let pending work settle before they inspect the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, settle, signedInSim, SERVER } from '../platform/sim/testing';
import type { Sim } from '../platform/sim';
import { sendRead, sendRequest } from '../request/request';
import { clearSession, keepServerAddress } from '../utils/session';
import { KEPT_REPLIES_CAP_BYTES } from './keptReads';
import { offline, shownSince } from './offlineState';

let sim: Sim;

beforeEach(async () => {
  // Kept replies are stamped with Date.now(), so a controlled clock makes their age and their
  // order exact.
  vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
  sim = signedInSim();
  // The account is part of the scope that replies are kept under; without a scope nothing is kept.
  sim.storage.set('userId', 7);
  await sim.launch('/pages/index/index');
});
afterEach(() => {
  sim.server.setOnline(true);
  vi.useRealTimers();
});

/** Watches a call without awaiting it, since an abandoned call never settles. */
function watch(call: Promise<unknown>) {
  // A plain await on a call that never settles would hang the test; here `settled` simply stays
  // false.
  const state = { settled: false, value: undefined as unknown };
  void call.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

const NOTICES = { code: 200, data: { list: [{ id: 1, title: 'cabinet 4 door' }] } };

describe('a read without network', () => {
  it('is answered with the last reply of the same call, and the page is marked offline since then', async () => {
    sim.server.on('GET', api('v1/notices'), () => ({ body: NOTICES }));
    await sendRequest('v1/notices?page=1');
    await settle();
    const savedAt = Date.now();
    // Three hours pass, so the page's mark can be told apart from the present: it must show when
    // the reply came, not when it was shown again.
    vi.setSystemTime(savedAt + 3 * 60 * 60 * 1000);

    sim.server.setOnline(false);
    expect(await sendRequest('v1/notices?page=1')).toEqual(NOTICES);
    expect(offline.value).toBe(true);
    expect(shownSince(sim.top().id)).toBe(savedAt);
    expect(sim.toasts).toEqual([]);
  });

  it('that was never answered says so, hides the loading and leaves the call unanswered', async () => {
    sim.server.on('GET', api('v1/notices'), () => ({ body: NOTICES }));
    await sendRequest('v1/notices?page=1');
    sim.server.setOnline(false);
    sim.platform.ui.showLoading({ title: 'loading' });
    // The address is part of the key, so the reply kept for page 1 must not answer page 2.
    const other = watch(sendRequest('v1/notices?page=2'));
    await settle();
    expect(other.settled).toBe(false);
    expect(sim.loading.visible).toBe(false);
    expect(sim.toasts.map((toast) => toast.title)).toEqual(['离线 · 此处尚无上次的数据']);
  });

  // The body is part of the key, so two searches at one address are kept apart and the second does
  // not replace the first.
  it('keeps a search sent as a POST by its terms', async () => {
    sim.server.on('POST', api('v1/search/app'), (request) => ({ body: { code: 200, data: [(request.body as { keyword: string }).keyword] } }));
    await sendRead('v1/search/app', { keyword: 'PD-3FA' });
    await sendRead('v1/search/app', { keyword: 'PD-9' });
    sim.server.setOnline(false);
    expect(await sendRead('v1/search/app', { keyword: 'PD-3FA' })).toEqual({ code: 200, data: ['PD-3FA'] });
  });

  // Both the status and the code in the body must be good: the first case fails on its code
  // despite status 200, the second on its status despite code 200.
  it.each([
    ['a refusal in the body', 200, { code: 5000, message: 'no' }],
    ['an error status', 500, { code: 200 }],
  ])('never shows %s again', async (_name, status, body) => {
    sim.server.on('GET', api('v1/notices'), () => ({ status, body }));
    await sendRequest('v1/notices');
    await settle();
    expect(sim.keptReplies.size).toBe(0);
  });

  it('writes are never kept', async () => {
    sim.server.on('POST', api('v1/links'), () => ({ body: { code: 200 } }));
    // Sent with sendRequest as a Post, this counts as a write, unlike the POST made through
    // sendRead above.
    await sendRequest('v1/links', { a: 1 }, 'Post');
    await settle();
    expect(sim.keptReplies.size).toBe(0);
  });
});

describe('whose replies', () => {
  it('another account on the same phone never sees the first one’s replies', async () => {
    sim.server.on('GET', api('v1/notices'), () => ({ body: NOTICES }));
    await sendRequest('v1/notices');
    await settle();
    sim.storage.set('userId', 8);
    sim.server.setOnline(false);
    const call = watch(sendRequest('v1/notices'));
    await settle();
    expect(call.settled).toBe(false);
  });

  // A scope is the JSON of server address and account, the account as a string: user id 7 appears
  // as '7'.
  const scopes = () => [...sim.keptReplies.values()].map((kept) => JSON.parse(kept.scope) as unknown);

  it('signing out drops the replies of that account only, even without network', async () => {
    sim.server.on('GET', api('v1/notices'), () => ({ body: NOTICES }));
    await sendRequest('v1/notices');
    sim.storage.set('userId', 8);
    await sendRequest('v1/notices');
    await settle();
    expect(scopes()).toEqual([[SERVER, '7'], [SERVER, '8']]);
    sim.server.setOnline(false);
    // Account 8 is the current one here, so its reply goes and that of account 7 stays.
    await clearSession();
    expect(scopes()).toEqual([[SERVER, '7']]);
  });

  it('another server address drops the account’s replies of the old one; the same address keeps them', async () => {
    sim.server.on('GET', api('v1/notices'), () => ({ body: NOTICES }));
    await sendRequest('v1/notices');
    await settle();
    keepServerAddress(SERVER);
    await settle();
    expect(scopes()).toEqual([[SERVER, '7']]);
    keepServerAddress('http://other.test/');
    await settle();
    expect(scopes()).toEqual([]);
  });
});

describe('the size cap', () => {
  it('drops the oldest replies first once the kept ones pass it', async () => {
    // A character counts as 2 bytes, so each text takes just under a third of the cap: 3,495,253
    // characters, or 6,990,506 bytes. Three come to 2 bytes below the cap, and the JSON around
    // them pushes the total over it, while two fit easily.
    const big = 'x'.repeat(KEPT_REPLIES_CAP_BYTES / 2 / 3);
    sim.server.on('GET', api('v1/page'), (request) => ({ body: { code: 200, data: big, url: request.url } }));
    for (const page of [1, 2, 3]) {
      await sendRequest(`v1/page?n=${page}`);
      await settle();
      // Gives each reply its own time of saving, so that the oldest is unambiguous.
      vi.advanceTimersByTime(1000);
    }
    const kept = [...sim.keptReplies.values()];
    expect(kept.map((reply) => (reply.body as { url: string }).url.slice(-3))).toEqual(['n=2', 'n=3']);
    expect(kept.reduce((sum, reply) => sum + reply.size, 0)).toBeLessThanOrEqual(KEPT_REPLIES_CAP_BYTES);
  });
});
