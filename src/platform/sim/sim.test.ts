/*
 * Exercises the simulated phone from both ends: the test scripts and inspects it through `sim`,
 * and makes the app's calls through `platform()`. Each test creates its own phone before its first
 * `platform()` call, because the answers come from that phone's routes, queues and stores. The
 * first group covers requests and sockets, the second storage, dialogs, broadcasts and
 * permissions. Socket events arrive in microtasks, so those tests wait a turn before looking.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../index';
import { createSimPlatform } from './index';
import { createSimStorage } from './storage';

describe('scripted server', () => {
  it('answers a matching route with a JSON copy and records the request', async () => {
    const sim = createSimPlatform();
    const reply = { code: 200, data: [1, 2] };
    // Registered without a query, yet it answers the call with `?q=1`. Echoing the request's body
    // shows what the handler received.
    sim.server.on('POST', 'http://h/api/x', (request) => ({ body: { echo: request.body, ...reply } }));
    const sent = { a: 1 };
    const result = await platform().network.request({ url: 'http://h/api/x?q=1', method: 'POST', body: sent, headers: { t: 'v' } });
    expect(result).toEqual({ ok: true, status: 200, body: { echo: { a: 1 }, ...reply }, headers: {} });
    expect(sim.server.requests).toEqual([{ kind: 'request', url: 'http://h/api/x?q=1', method: 'POST', headers: { t: 'v' }, body: { a: 1 } }]);
    // Equality alone would also hold for the very same object; this proves that the record is a
    // copy.
    expect(sim.server.requests[0].body).not.toBe(sent);
  });

  // Each row gives a name, the route's answer and the expected result. An undefined answer
  // registers no route at all, which is how the 404 row comes about.
  it.each([
    ['an unmatched route', undefined, { ok: true, status: 404, body: { code: 404, message: 'not found' }, headers: {} }],
    ['a transport failure', { failure: 'timeout' as const }, { ok: false, failure: { kind: 'timeout', message: 'simulated timeout' } }],
    ['an empty body', { status: 204 }, { ok: true, status: 204, body: '', headers: {} }],
  ])('delivers %s', async (_name, answer, expected) => {
    const sim = createSimPlatform();
    if (answer) sim.server.on('GET', /\/y$/, () => answer);
    expect(await platform().network.request({ url: 'http://h/y', method: 'GET' })).toEqual(expected);
  });

  it('holds a reply until the test releases it', async () => {
    const sim = createSimPlatform();
    let release!: () => void;
    // `release` is assigned when the handler runs. That happens within the request call, before
    // its first wait, so it is set by the time the test calls it.
    sim.server.on('GET', 'http://h/slow', () => new Promise((done) => (release = () => done({ body: 'late' }))));
    let settled = false;
    const pending = platform().network.request({ url: 'http://h/slow', method: 'GET' }).then((r) => ((settled = true), r));
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    expect(await pending).toEqual({ ok: true, status: 200, body: 'late', headers: {} });
  });

  it('adds its own reply headers to every reply', async () => {
    const sim = createSimPlatform();
    // Both names are written in mixed case here and expected in lower case, one from the shared
    // headers and one from the route's own.
    sim.server.replyHeaders['Idempotency-Keys'] = 'supported';
    sim.server.on('GET', 'http://h/z', () => ({ body: 'z', headers: { 'Idempotent-Replayed': 'true' } }));
    expect(await platform().network.request({ url: 'http://h/z', method: 'GET' })).toMatchObject({
      headers: { 'idempotency-keys': 'supported', 'idempotent-replayed': 'true' },
    });
  });

  it('opens a socket, carries messages both ways, and refuses when told', async () => {
    const sim = createSimPlatform();
    // Matches only the second address below; the first connection has no route and so opens.
    sim.server.onSocket(/refused/, () => ({ failure: 'refused' }));
    const heard: string[] = [];
    const socket = platform().network.connectSocket({ url: 'ws://h/ws', headers: { token: 'T' } });
    socket.onOpen(() => socket.send('hello'));
    socket.onMessage((text) => heard.push(text));
    // The connection opens in a microtask queued by the connect call. Without this wait `receive`
    // would throw, and the greeting sent on opening would not be recorded yet.
    await Promise.resolve();
    sim.server.sockets[0].receive('news');
    expect([sim.server.sockets[0].sent, heard, sim.server.sockets[0].headers]).toEqual([['hello'], ['news'], { token: 'T' }]);

    const events: string[] = [];
    const refused = platform().network.connectSocket({ url: 'ws://h/refused' });
    refused.onError((message) => events.push(message));
    refused.onClose((code) => events.push(`closed ${code}`));
    await Promise.resolve();
    // The order matters: the error is heard before the close.
    expect(events).toEqual(['simulated refused', 'closed 1006']);
  });
});

describe('recorded services', () => {
  it('keeps stored values by their JSON type and reads unwritten keys as the empty text', () => {
    const sim = createSimPlatform();
    const list = [1, { b: true }];
    platform().storage.setNamed('list', list);
    // Changing the list after storing it must not reach the stored value, so the 3 appears in none
    // of the reads below.
    list.push(3);
    // A second store over the same map reads what the platform wrote, so the values live in the
    // map and not in the store object.
    const store = createSimStorage(sim.storage);
    expect([store.get('list'), store.get('never'), sim.storage.get('list')]).toEqual([
      [1, { b: true }],
      '',
      [1, { b: true }],
    ]);
  });

  it('records toasts with defaults, lets a toast replace the loading, and answers dialogs from the queue', async () => {
    const sim = createSimPlatform();
    platform().ui.showLoading({ title: 'loading' });
    platform().ui.showToast({ title: 'done' });
    // The toast hides the loading indicator, but its title stays in the list of those shown.
    expect([sim.toasts, sim.loading.visible, sim.loadings]).toEqual([[{ title: 'done', duration: 2000, icon: 'none' }], false, ['loading']]);
    // Only one answer is queued: the first dialog takes the false, and the second falls back to
    // being confirmed. The input dialog has none queued and counts as cancelled.
    sim.answerConfirm(false);
    expect([await platform().ui.confirm({ content: 'a' }), await platform().ui.confirm({ content: 'b' })]).toEqual([false, true]);
    expect(await platform().ui.input({ title: 'name' })).toEqual({ confirmed: false });
  });

  it('delivers broadcasts to the receivers of that action and answers permissions', async () => {
    const sim = createSimPlatform();
    const heard: unknown[] = [];
    const stop = platform().android.registerReceiver('scan', (intent) => heard.push(intent.extras));
    platform().android.registerReceiver('other', () => heard.push('wrong'));
    sim.android.broadcast('scan', { scannerdata: '24' });
    // After this the first receiver is gone, so the second broadcast adds nothing. The receiver of
    // `other` would add `wrong` if actions were mixed up.
    stop();
    sim.android.broadcast('scan', { scannerdata: 'after' });
    // Only this permission has an answer set; `x` has none and is granted. Both are recorded as
    // requested, in order.
    sim.android.permissionAnswers.set('android.permission.CAMERA', 'denied');
    const answers = [await platform().android.requestPermission('android.permission.CAMERA'), await platform().android.requestPermission('x')];
    expect([heard, answers, sim.android.requested]).toEqual([[{ scannerdata: '24' }], ['denied', 'granted'], ['android.permission.CAMERA', 'x']]);
  });
});
