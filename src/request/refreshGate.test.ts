/*
 * Plays expired tokens, failing refreshes and sessions that end midway against a simulated
 * platform, and checks which requests go out, in what order, and what the caller and the user see.
 * Hooks give each test a new `sim` signed in with A1 and R1, plus a new mock for the address
 * dialog; the tests then register their own server handlers. Calls go through `sendRequest`, and
 * `settle` lets the pending work run before the recorded requests, toasts and page stack are read.
 * A dropped call stays pending, so `watch` records its state where an await would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Sim } from '../platform/sim';
import { settle, freshSim } from '../platform/sim/testing';
import type { SimReply, SimRequest } from '../platform/sim/server';
import { DEFAULT_SERVER_ADDRESS } from '../settings';
import { useDetailStore } from '../store/detailStore';
import { useUserStore } from '../store/userStore';
import { clearSession, refreshTokenText, tokenText } from '../utils/session';
import { MAX_GATE_PASSES } from './refreshGate';
import { sendRequest } from './request';

const BASE = `${DEFAULT_SERVER_ADDRESS}diagramApi/wapi/`;
const REFRESH = `${BASE}v1/refresh_token`;
/**
 * Either half is enough for `classifyReply` to ask for a refresh: the text before the colon is
 * 5001, and so is the numeric code.
 */
const EXPIRED = { code: 5001, message: '5001: token expired' };

let sim: Sim;
let dialog: { open: Mock<() => void> };

// The client opens the address dialog on a timer: fake timers keep each test's timers its own,
// and a test runs them when it means to.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

beforeEach(async () => {
  sim = freshSim();
  signIn('A1', 'R1');
  dialog = { open: vi.fn<() => void>() };
  useDetailStore().changeAddressPopup(dialog);
  await sim.launch('/pages/index/index');
});

/**
 * Writes straight to storage, so a test can also call it midway to replace the session while a
 * request is still out.
 */
function signIn(access: string, refresh: string): void {
  sim.storage.set('token', tokenText(access));
  sim.storage.set('refreshToken', refreshTokenText(refresh));
}

/**
 * `settled` tells a call that is still pending from one that resolved with undefined. Read the
 * state after `settle()`, since it is filled in by a later microtask.
 */
function watch(call: Promise<unknown>) {
  const state = { settled: false, value: undefined as unknown };
  void call.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

/**
 * The number ties a grant to `expiresUnless`: `granted(2)` hands out A2 and R2, which a server set
 * up with `expiresUnless('A2')` then accepts.
 */
const granted = (n: number) => ({
  code: 200,
  data: { access_token: `A${n}`, refresh_token: `R${n}`, authority: 'admin', user: 'Li', userId: 7, organization: 'Ops' },
});

/** Expired for every token but `fresh`; otherwise answers with the path it was asked for. */
function expiresUnless(fresh: string) {
  // The lookahead leaves the refresh address out, so each test decides how the refresh is
  // answered. With `fresh` as A2, a request for v1/a carrying A1 gets the expired body, and its
  // replay carrying A2 gets `{ code: 200, data: 'v1/a' }`.
  sim.server.on('*', new RegExp(`^${BASE}v1/(?!refresh_token)`), (request: SimRequest) =>
    request.headers.Authorization === `Bearer ${fresh}` ? { body: { code: 200, data: request.url.slice(BASE.length) } } : { body: EXPIRED },
  );
}

/** A refresh answer the test releases when it wants. */
function heldRefresh() {
  // `answer` is assigned when the refresh request reaches the server, so a test must settle before
  // it releases the reply. The returned arrow looks the variable up at call time; returning
  // `answer` itself would hand out undefined.
  let answer!: (reply: SimReply) => void;
  sim.server.on('POST', REFRESH, () => new Promise<SimReply>((resolve) => (answer = resolve)));
  return (reply: SimReply) => answer(reply);
}

/**
 * Paths in the order they were sent, refreshes and replays included, which makes the order itself
 * something to assert.
 */
const urls = () => sim.server.requests.map((request) => request.url.slice(BASE.length));

describe('one refresh for every call that meets an expired token', () => {
  // The expired reply to v1/a starts the refresh, and v1/b finds the gate busy and joins the
  // queue. After the grant `runRefresh` empties the queue first and replays its starter last,
  // hence b before a.
  it('queues the second call and replays it before the first, with the new tokens', async () => {
    expiresUnless('A2');
    const answer = heldRefresh();
    const first = watch(sendRequest('v1/a'));
    const second = watch(sendRequest('v1/b', { n: 1 }, 'Post'));
    await settle();
    expect(urls()).toEqual(['v1/a', 'v1/b', 'v1/refresh_token']);
    const refresh = sim.server.requests[2];
    // The refresh has no body: the old tokens travel in its headers, so they must still be in the
    // session when it is sent.
    expect(refresh).toMatchObject({ method: 'POST', body: undefined, headers: { Authorization: 'Bearer A1', 'Refresh-Token': 'R1' } });

    answer({ body: granted(2) });
    await settle();
    expect(urls()).toEqual(['v1/a', 'v1/b', 'v1/refresh_token', 'v1/b', 'v1/a']);
    const [replayB, replayA] = sim.server.requests.slice(3);
    expect(replayB).toMatchObject({ method: 'POST', body: { n: 1 }, headers: { Authorization: 'Bearer A2', 'Refresh-Token': 'R2' } });
    expect(replayA.headers).toEqual({ Authorization: 'Bearer A2', 'Refresh-Token': 'R2', 'Accept-Language': 'zh-CN' });
    expect(first.value).toEqual({ code: 200, data: 'v1/a' });
    expect(second.value).toEqual({ code: 200, data: 'v1/b' });
    // The grant's fields are stored under other names: `authority` becomes `power` and `user`
    // becomes `userName`.
    expect(Object.fromEntries(['token', 'refreshToken', 'power', 'userName', 'userId', 'organization'].map((k) => [k, sim.storage.get(k)]))).toEqual({
      token: tokenText('A2'),
      refreshToken: refreshTokenText('R2'),
      power: 'admin',
      userName: 'Li',
      userId: 7,
      organization: 'Ops',
    });
  });

  // The refresh is left unanswered, so the gate stays busy for the whole test. A plain reply does
  // not pass through the gate, which is why v1/fine can be awaited here.
  it('does not hold calls that need no refresh while one is in flight', async () => {
    heldRefresh();
    sim.server.on('GET', `${BASE}v1/expired`, () => ({ body: EXPIRED }));
    sim.server.on('GET', `${BASE}v1/fine`, () => ({ body: { code: 200 } }));
    watch(sendRequest('v1/expired'));
    await settle();
    expect(await sendRequest('v1/fine')).toEqual({ code: 200 });
  });

  it('in experience mode keeps the new tokens in the in-memory session, not in storage', async () => {
    const userStore = useUserStore();
    userStore.changeIsExperienceMode(true);
    userStore.changeUserMessage({ token: tokenText('A1'), refreshToken: refreshTokenText('R1'), username: 'experience' });
    // Storage gets a value of its own, checked again at the end, so a refresh that wrote there
    // instead of to the user store would show.
    sim.storage.set('token', '');
    expiresUnless('A2');
    sim.server.on('POST', REFRESH, () => ({ body: granted(2) }));
    const call = watch(sendRequest('v1/a'));
    await settle();
    expect(call.value).toEqual({ code: 200, data: 'v1/a' });
    // `username` is not part of the grant and must survive, so the new fields are merged into the
    // message instead of replacing it.
    expect(userStore.userMessage).toEqual({ token: tokenText('A2'), refreshToken: refreshTokenText('R2'), power: 'admin', userName: 'Li', userId: 7, organization: 'Ops', username: 'experience' });
    expect(sim.storage.get('token')).toBe('');
  });
});

describe('a refresh that fails', () => {
  // The refresh goes through `exchange`, not `sendRequest`, so its own 5001 cannot start another
  // refresh. `requestTokenRefresh` passes the body on as an answer, and `runRefresh` refuses it
  // because the code is not 200.
  it('answered 5001 counts as refused: login screen, the message as a toast, everyone dropped', async () => {
    expiresUnless('A2');
    sim.server.on('POST', REFRESH, () => ({ body: { code: 5001, message: '5001: refresh token expired' } }));
    sim.platform.ui.showLoading({ title: 'loading' });
    const first = watch(sendRequest('v1/a'));
    const second = watch(sendRequest('v1/b'));
    await settle();
    expect(urls()).toEqual(['v1/a', 'v1/b', 'v1/refresh_token']);
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
    expect(sim.loading.visible).toBe(false);
    expect(sim.toasts).toEqual([{ title: '5001: refresh token expired', duration: 2000, icon: 'none' }]);
    expect([first.settled, second.settled]).toEqual([false, false]);
  });

  // `release` swaps in an empty queue. If v1/old-b stayed there, the next successful refresh would
  // send it under the new user's tokens.
  it('leaves an empty queue: after the next sign-in no call of the old session is sent again', async () => {
    expiresUnless('A9');
    const answer = heldRefresh();
    watch(sendRequest('v1/old-a'));
    watch(sendRequest('v1/old-b'));
    await settle();
    answer({ body: { code: 500, message: 'refused' } });
    await settle();

    signIn('A3', 'R3');
    // Takes over from the held handler, so this refresh is answered at once. A3 is as expired as
    // A1 was, because the server accepts A9 alone.
    sim.server.on('POST', REFRESH, () => ({ body: granted(9) }));
    const fresh = watch(sendRequest('v1/new'));
    await settle();
    expect(urls().slice(3)).toEqual(['v1/new', 'v1/refresh_token', 'v1/new']);
    expect(fresh.value).toEqual({ code: 200, data: 'v1/new' });
  });

  // A call that finds no server and has no stored address also goes through the gate, so v1/down
  // causes a refresh. When that fails too, the gate must be released, or v1/later would queue
  // behind a refresh that is already over.
  it('failing in transport with no stored address frees the gate for the next expired reply', async () => {
    sim.server.on('GET', `${BASE}v1/down`, () => ({ failure: 'offline' }));
    let refreshes = 0;
    // The first refresh times out and later ones are granted.
    sim.server.on('POST', REFRESH, () => (refreshes++ === 0 ? { failure: 'timeout' } : { body: granted(2) }));
    const down = watch(sendRequest('v1/down'));
    await settle();
    expect(urls()).toEqual(['v1/down', 'v1/refresh_token']);
    expect(dialog.open).not.toHaveBeenCalled();
    expect(down.settled).toBe(false);

    expiresUnless('A2');
    const later = watch(sendRequest('v1/later'));
    await settle();
    expect(urls().slice(2)).toEqual(['v1/later', 'v1/refresh_token', 'v1/later']);
    expect(later.value).toEqual({ code: 200, data: 'v1/later' });
  });

  // With a stored address the failure is taken as a question about that address: the dialog opens
  // and the user stays on the page, with no relaunch to the login screen.
  it('a transport failure of the refresh at a stored address opens the dialog', async () => {
    sim.storage.set('apiAddress', DEFAULT_SERVER_ADDRESS);
    expiresUnless('A2');
    sim.server.on('POST', REFRESH, () => ({ failure: 'timeout' }));
    watch(sendRequest('v1/a'));
    await settle();
    expect(dialog.open).toHaveBeenCalledTimes(1);
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });

  // No handler is registered for the refresh, so the simulated server answers with its own 404
  // body. That reply counts twice: its status offers the dialog, and its code, not being 200,
  // sends the user to the login screen.
  it('a refresh answered 404 at a stored address is refused and opens the dialog', async () => {
    sim.storage.set('apiAddress', DEFAULT_SERVER_ADDRESS);
    expiresUnless('A2');
    const call = watch(sendRequest('v1/a'));
    await settle();
    vi.runAllTimers();
    expect(urls()).toEqual(['v1/a', 'v1/refresh_token']);
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
    expect(sim.toasts).toEqual([{ title: 'not found', duration: 2000, icon: 'none' }]);
    expect(dialog.open).toHaveBeenCalledTimes(1);
    expect(call.settled).toBe(false);
  });

  // `data: null` is not a record, so `renewSession` returns false before it writes anything, and
  // the old A1 stays in storage.
  it('a success without tokens writes nothing and drops the calls', async () => {
    expiresUnless('A2');
    sim.server.on('POST', REFRESH, () => ({ body: { code: 200, data: null } }));
    const call = watch(sendRequest('v1/a'));
    await settle();
    expect(sim.storage.get('token')).toBe(tokenText('A1'));
    expect(urls()).toEqual(['v1/a', 'v1/refresh_token']);
    expect(call.settled).toBe(false);
  });
});

describe('a session that ends while a call is out', () => {
  // The late reply still enters the gate, but `exchange` finds no token and sends no refresh. That
  // ending must release the gate as well, which the v1/next call proves by completing its own
  // refresh.
  it('a late expired reply after sign-out finds no token: login screen, and the gate is free', async () => {
    let reply!: (r: SimReply) => void;
    sim.server.on('GET', `${BASE}v1/slow`, () => new Promise<SimReply>((resolve) => (reply = resolve)));
    const slow = watch(sendRequest('v1/slow'));
    await settle();
    await clearSession();
    reply({ body: EXPIRED });
    await settle();
    expect(urls()).toEqual(['v1/slow']);
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
    expect(slow.settled).toBe(false);

    signIn('A5', 'R5');
    expiresUnless('A6');
    sim.server.on('POST', REFRESH, () => ({ body: granted(6) }));
    expect(await sendRequest('v1/next')).toEqual({ code: 200, data: 'v1/next' });
  });

  // `requestTokenRefresh` compares the session key from before the send with the one after the
  // reply. Without that check the late grant would sign a user back in, or overwrite B1 and BR1
  // with A2 and R2.
  it.each([
    ['signed out', async () => clearSession()],
    ['signed in as someone else', () => Promise.resolve(signIn('B1', 'BR1'))],
  ])('a refresh answered after the user %s writes nothing and replays nothing', async (_name, change) => {
    expiresUnless('A2');
    const answer = heldRefresh();
    const call = watch(sendRequest('v1/a'));
    await settle();
    const stored = () => [sim.storage.get('token'), sim.storage.get('refreshToken')];
    await change();
    // Taken after the change, since it is the new state that the late answer must leave alone.
    const before = stored();
    answer({ body: granted(2) });
    await settle();
    expect(stored()).toEqual(before);
    expect(urls()).toEqual(['v1/a', 'v1/refresh_token']);
    expect(call.settled).toBe(false);
    expect(sim.toasts).toEqual([]);
  });
});

describe('the bound on replays of one call', () => {
  // Passes are counted per call object, which is the same one on each replay. Passes 1 to 3 each
  // refresh and resend; the fourth exceeds the limit and resolves with the last body, so there are
  // three refreshes and four sends.
  it(`gives the caller the last body after ${MAX_GATE_PASSES} refreshes that did not help`, async () => {
    sim.server.on('GET', `${BASE}v1/stuck`, () => ({ body: EXPIRED }));
    let n = 1;
    // Incremented before use, so the grants run A2, A3, A4 and each replay carries a new token.
    sim.server.on('POST', REFRESH, () => ({ body: granted(++n) }));
    expect(await sendRequest('v1/stuck')).toEqual(EXPIRED);
    expect(urls().filter((url) => url === 'v1/refresh_token')).toHaveLength(MAX_GATE_PASSES);
    expect(urls().filter((url) => url === 'v1/stuck')).toHaveLength(MAX_GATE_PASSES + 1);
    expect(sim.logs.at(-1)).toMatchObject({ level: 'error', message: 'Request given up after repeated token refreshes' });
  });

  // A transport failure leaves no reply body to hand back, so at the limit the call is dropped
  // instead of resolved.
  it('abandons a call that keeps failing in transport, after the same number of refreshes', async () => {
    sim.server.on('GET', `${BASE}v1/down`, () => ({ failure: 'offline' }));
    let n = 1;
    sim.server.on('POST', REFRESH, () => ({ body: granted(++n) }));
    const call = watch(sendRequest('v1/down'));
    await settle();
    expect(urls().filter((url) => url === 'v1/refresh_token')).toHaveLength(MAX_GATE_PASSES);
    expect(call.settled).toBe(false);
  });
});

describe('a call dropped where the user stays', () => {
  // The pattern covers the refresh address too, so the call fails and then the refresh it started
  // fails as well.
  const offlineEverywhere = () => {
    sim.server.on('*', new RegExp(`^${BASE}`), () => ({ failure: 'offline' }));
  };
  const refreshWithoutTokens = () => {
    expiresUnless('A2');
    sim.server.on('POST', REFRESH, () => ({ body: { code: 200, data: null } }));
  };
  // Here the refreshes succeed and v1/a alone keeps timing out, so it is the pass limit that ends
  // the call. `giveUp` then gets no failure, which yields the general message.
  const keepsFailingAfterRefreshes = () => {
    sim.server.on('GET', `${BASE}v1/a`, () => ({ failure: 'timeout' }));
    let n = 1;
    sim.server.on('POST', REFRESH, () => ({ body: granted(++n) }));
  };
  // An address is stored on purpose: other transport failures would open the dialog in that state,
  // and this one must not.
  const refusedOriginAtStoredAddress = () => {
    sim.storage.set('apiAddress', DEFAULT_SERVER_ADDRESS);
    sim.server.on('*', new RegExp(`^${BASE}`), () => ({ failure: 'crossOrigin' }));
  };

  it.each([
    ['no network and no stored address', offlineEverywhere, '网络未连接'],
    ['a refresh that brings no tokens', refreshWithoutTokens, '请求出错'],
    ['a call that keeps failing after every refresh', keepsFailingAfterRefreshes, '请求出错'],
    ['a server that refuses the app\'s origin', refusedOriginAtStoredAddress, '服务器不接受来自本应用地址的请求'],
  ])('after %s hides the loading indicator and says why', async (_case, arrange, title) => {
    arrange();
    sim.platform.ui.showLoading({ title: 'loading' });
    const call = watch(sendRequest('v1/a'));
    await settle();
    expect(sim.loading.visible).toBe(false);
    expect(sim.toasts.map((toast) => toast.title)).toEqual([title]);
    expect(dialog.open).not.toHaveBeenCalled();
    expect(call.settled).toBe(false);
  });

  // v1/a starts the refresh and v1/b waits in the queue. The message comes from the failed
  // refresh, once, and `release` drops the queue without a word.
  it('says it once for every call that waited on the same failed refresh', async () => {
    offlineEverywhere();
    const calls = [watch(sendRequest('v1/a')), watch(sendRequest('v1/b'))];
    await settle();
    expect(sim.toasts.map((toast) => toast.title)).toEqual(['网络未连接']);
    expect(calls.map((call) => call.settled)).toEqual([false, false]);
  });

  // The handler would answer a refresh as well, so any attempt at one would show up as a second
  // entry.
  it('a refused origin is neither refreshed nor sent to the address dialog', async () => {
    refusedOriginAtStoredAddress();
    watch(sendRequest('v1/a'));
    await settle();
    expect(urls()).toEqual(['v1/a']);
  });
});

describe('secrets', () => {
  it('never reach the log', async () => {
    sim.server.on('GET', `${BASE}v1/down`, () => ({ failure: 'offline' }));
    sim.server.on('POST', REFRESH, () => ({ failure: 'timeout' }));
    watch(sendRequest('v1/down'));
    sim.storage.set('apiAddress', DEFAULT_SERVER_ADDRESS);
    watch(sendRequest('v1/down'));
    await settle();
    // Guards the check below, which would pass trivially if nothing had been logged.
    expect(sim.logs.length).toBeGreaterThan(1);
    const logged = JSON.stringify(sim.logs);
    for (const secret of ['A1', 'R1', 'Bearer']) expect(logged).not.toContain(secret);
  });
});
