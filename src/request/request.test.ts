/*
 * Follows single calls of `sendRequest` from the address and headers sent to what becomes of the
 * reply: handed to the caller as received, answered by a refresh and a second send, or abandoned.
 * Hooks build a simulated platform signed in with A1 and R1 before each test, with a mock for the
 * address dialog. A test sets up handlers or storage, sends, and then reads what the simulation
 * recorded. Calls expected to resolve are mostly awaited directly, while those that may be
 * abandoned are watched and given time with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Sim } from '../platform/sim';
import { settle, signedInSim } from '../platform/sim/testing';
import { DEFAULT_SERVER_ADDRESS } from '../settings';
import { useDetailStore } from '../store/detailStore';
import { sendRequest } from './request';

const BASE = `${DEFAULT_SERVER_ADDRESS}diagramApi/wapi/`;
const REFRESH = `${BASE}v1/refresh_token`;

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
  // `server: null` leaves no address stored. Tests about the address dialog store one themselves,
  // because that choice decides how a missing server or a 404 is handled.
  sim = signedInSim({}, { access: 'A1', refresh: 'R1', server: null });
  dialog = { open: vi.fn<() => void>() };
  useDetailStore().changeAddressPopup(dialog);
  await sim.launch('/pages/index/index');
});

/** Watches a call without awaiting it, since an abandoned call never settles. */
function watch(call: Promise<unknown>) {
  const state = { settled: false, value: undefined as unknown };
  void call.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

/**
 * Answers each refresh of the test with the same body; the status is left to the simulation's
 * default.
 */
function refreshAnswers(body: unknown) {
  sim.server.on('POST', REFRESH, () => ({ body }));
}

describe('address and headers', () => {
  // The lower-case row shows that the method's letter case does not matter, and the array row that
  // a body need not be an object.
  it.each([
    ['Get', 'GET', undefined],
    ['Post', 'POST', { a: 1 }],
    ['post', 'POST', [1, 2]],
    ['Put', 'PUT', { x: 0 }],
    ['Delete', 'DELETE', undefined],
  ] as const)('sends %s as %s with the session tokens', async (method, http, data) => {
    // Accepts any method, so a wrong one shows up in the recorded request compared below.
    sim.server.on('*', `${BASE}v1/thing`, () => ({ body: { code: 200, data: 'ok' } }));
    expect(await sendRequest('v1/thing', data, method)).toEqual({ code: 200, data: 'ok' });
    // `toEqual` treats an undefined property as absent, so the rows without data pass whether or
    // not the request has a `body` key.
    expect(sim.server.requests).toEqual([
      { kind: 'request', url: `${BASE}v1/thing`, method: http, headers: { Authorization: 'Bearer A1', 'Refresh-Token': 'R1', 'Accept-Language': 'zh-CN' }, body: data },
    ]);
  });

  // An encoded "http" further along the path does not make an address absolute. A leading slash is
  // kept, and as the base ends in one too, the result contains `wapi//v1/x`.
  it.each([
    ['an absolute address as it stands', 'http://other.example/x', 'http://other.example/x'],
    ['"http" inside a path value on the base', 'v1/search_id_by_name/http%3A%2F%2Fa.b', `${BASE}v1/search_id_by_name/http%3A%2F%2Fa.b`],
    ['a leading "/" with two slashes', '/v1/x', `${BASE}/v1/x`],
  ])('uses %s', async (_name, url, sent) => {
    // No handler is needed: the simulation's 404 resolves normally while no address is stored, so
    // this await ends.
    await sendRequest(url);
    expect(sim.server.requests[0].url).toBe(sent);
  });

  it.each([
    ['zh-Hans', 'zh-CN'],
    ['en', 'en'],
  ] as const)('asks for the reply in the language the app speaks (%s), whatever the phone says', async (language, header) => {
    // The phone is set to the opposite language in both rows, so a client that read the system
    // setting would fail each of them.
    sim.system.language = language === 'en' ? 'zh-CN' : 'en-US';
    useDetailStore().changeLanguage(language);
    await sendRequest('v1/x');
    expect(sim.server.requests[0].headers['Accept-Language']).toBe(header);
  });

  it('sends empty header values for a token record without its field', async () => {
    // A stored record without its token field still counts as a session, so the request goes out
    // instead of leading to the login screen.
    sim.storage.set('token', '{"expires":null}');
    sim.storage.set('refreshToken', '');
    await sendRequest('v1/x');
    expect(sim.server.requests[0].headers).toEqual({ Authorization: 'Bearer ', 'Refresh-Token': '', 'Accept-Language': 'zh-CN' });
  });
});

describe('no token in the session', () => {
  it('sends nothing, relaunches into the login screen and hides the loading there', async () => {
    sim.storage.set('token', '');
    sim.platform.ui.showLoading({ title: 'loading' });
    const call = watch(sendRequest('v1/x'));
    await settle();
    expect(sim.server.requests).toEqual([]);
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
    expect(sim.loading.visible).toBe(false);
    expect(call.settled).toBe(false);
  });
});

describe('reply classification', () => {
  // Columns are the case, the status, the first reply and whether a refresh must follow. The
  // message is cut at its first colon and trimmed, so "  5001 : expired" gives 5001 and matches,
  // while "50011: no" gives 50011 and does not. Codes are compared strictly, so the text "5001" is
  // not the number 5001.
  it.each([
    ['message "5019: ..."', 200, { code: 200, message: '5019: token expired: really' }, true],
    ['bare message 5020', 200, { message: '5020' }, true],
    ['blanks around 5001 before the colon', 200, { message: '  5001 : expired' }, true],
    ['status 207 whatever the body', 207, { code: 200, message: 'fine' }, true],
    ['code 5054', 200, { code: 5054 }, true],
    ['code 5001', 200, { code: 5001, message: 'expired' }, true],
    ['code 5002', 200, { code: 5002 }, true],
    ['code "5001" as a text', 200, { code: '5001' }, false],
    ['message 50011', 200, { code: 200, message: '50011: no' }, false],
    ['a message-less success', 200, { code: 200 }, false],
  ])('%s: refresh %s', async (_name, status, first, refreshes) => {
    let sends = 0;
    // The first send gets the reply under test and later ones get "again", so the final value
    // shows whether the call was sent a second time.
    sim.server.on('GET', `${BASE}v1/x`, () => (sends++ === 0 ? { status, body: first } : { body: { code: 200, data: 'again' } }));
    refreshAnswers({ code: 200, data: { access_token: 'A2', refresh_token: 'R2' } });
    const call = watch(sendRequest('v1/x'));
    await settle();
    expect(sim.server.requests.map((r) => r.url)).toEqual(refreshes ? [`${BASE}v1/x`, REFRESH, `${BASE}v1/x`] : [`${BASE}v1/x`]);
    expect(call.value).toEqual(refreshes ? { code: 200, data: 'again' } : first);
  });

  // The server's message is not shown here, unlike that of a refused refresh, which ends on the
  // same screen with a toast.
  it('forced sign-out relaunches at once, without a refresh or a message', async () => {
    sim.server.on('GET', `${BASE}v1/x`, () => ({ body: { code: 'token 错误需要退出', message: 'bye' } }));
    sim.platform.ui.showLoading({ title: 'loading' });
    const call = watch(sendRequest('v1/x'));
    await settle();
    expect(sim.server.requests).toHaveLength(1);
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
    expect(sim.loading.visible).toBe(false);
    expect(sim.toasts).toEqual([]);
    expect(call.settled).toBe(false);
  });

  // Both roads end at the login screen, because the refresh is refused with 500. The request to
  // the refresh address is what tells them apart.
  it('a refresh-needed message wins over the forced sign-out code', async () => {
    sim.server.on('GET', `${BASE}v1/x`, () => ({ body: { code: 'token 错误需要退出', message: '5001:expired' } }));
    refreshAnswers({ code: 500, message: 'no' });
    watch(sendRequest('v1/x'));
    await settle();
    expect(sim.server.requests.map((r) => r.url)).toContain(REFRESH);
  });
});

describe('bad replies', () => {
  // A text has no code or message, so it is classified as plain whatever it says. A 5xx status
  // alone is no transport failure: a server did answer.
  it.each([
    ['a non-JSON text', 502, 'Bad Gateway'],
    ['an HTML error page', 500, '<html><body><h1>500 Internal Server Error</h1></body></html>'],
    ['an empty body', 204, ''],
  ])('hands %s to the caller as the text received', async (_name, status, text) => {
    sim.server.on('GET', `${BASE}v1/x`, () => ({ status, body: text }));
    expect(await sendRequest('v1/x')).toBe(text);
    expect(dialog.open).not.toHaveBeenCalled();
  });

  // With a stored address the call goes straight to the dialog without trying a refresh, hence the
  // single request. A refused origin is missing from the list because it does not open the dialog.
  it.each(['timeout', 'offline', 'refused'] as const)(
    'a %s at a stored address hides the loading, opens the address dialog and abandons the call',
    async (failure) => {
      sim.storage.set('apiAddress', DEFAULT_SERVER_ADDRESS);
      sim.server.on('GET', `${BASE}v1/x`, () => ({ failure }));
      sim.platform.ui.showLoading({ title: 'loading' });
      const call = watch(sendRequest('v1/x'));
      await settle();
      expect(sim.server.requests).toHaveLength(1);
      expect(sim.loading.visible).toBe(false);
      expect(dialog.open).toHaveBeenCalledTimes(1);
      expect(call.settled).toBe(false);
      expect(sim.logs.map((entry) => entry.level)).toEqual(['error']);
    },
  );

  it('a 404 at a stored address resolves with the body, then opens the dialog', async () => {
    sim.storage.set('apiAddress', DEFAULT_SERVER_ADDRESS);
    // Notes how often the dialog had been opened at the moment the caller received the body. The 0
    // proves the order: the caller first, the dialog on a later timer.
    const seenByCaller: number[] = [];
    const body = await sendRequest('v1/missing').then((reply) => {
      seenByCaller.push(dialog.open.mock.calls.length);
      return reply;
    });
    await settle();
    vi.runAllTimers();
    expect(body).toEqual({ code: 404, message: 'not found' });
    expect(seenByCaller).toEqual([0]);
    expect(dialog.open).toHaveBeenCalledTimes(1);
  });

  it('a 404 without a stored address only resolves', async () => {
    expect(await sendRequest('v1/missing')).toEqual({ code: 404, message: 'not found' });
    await settle();
    // Runs any timer that is left, so a dialog merely scheduled would be caught too.
    vi.runAllTimers();
    expect(dialog.open).not.toHaveBeenCalled();
  });

  it('a platform that throws counts as a transport failure, not an exception', async () => {
    sim.storage.set('apiAddress', DEFAULT_SERVER_ADDRESS);
    // Replaces the network call with one that rejects, where the simulation's own failures arrive
    // as outcomes. It must end in the same place: the dialog opens and the caller's promise stays
    // pending instead of rejecting.
    sim.platform.network.request = () => Promise.reject(new Error('socket hang up'));
    const call = watch(sendRequest('v1/x'));
    await settle();
    expect(dialog.open).toHaveBeenCalledTimes(1);
    expect(call.settled).toBe(false);
  });
});
