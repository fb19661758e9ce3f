/*
 * Checks the browser network service against a stubbed fetch and a fake WebSocket, so no test
 * needs a server. The HTTP tests follow a call from its address, headers and body to the result or
 * the kind of failure. Others cover reads begun before the app's code, which reach the service
 * through window.startReads, and sockets whose code is imported on demand. The stubs and
 * window.startReads are global state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimPlatform } from '../sim';
import { createBrowserNetwork } from './network';
import { subProtocols } from './socket';

/**
 * An empty body has to become null: the Response constructor throws for status 204 when given any
 * body, even an empty string.
 */
function reply(body: string, type = 'application/json', status = 200) {
  return new Response(body || null, { status, headers: { 'content-type': type } });
}

/**
 * The simulated platform is not installed; it lends its log, whose entries the tests read from
 * sim.logs. The file reader knows one path, saved/a.jpg, and gives null for any other.
 */
function network() {
  const sim = createSimPlatform({ install: false });
  return { sim, net: createBrowserNetwork(sim.platform.log, (path) => Promise.resolve(path === 'saved/a.jpg' ? new Blob(['x']) : null)) };
}

// A begun read left on window could answer a matching request in a later test.
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.startReads;
});

describe('browser network', () => {
  // A body can be read only once, so each row builds its own Response. The row labelled text/html
  // is parsed because it opens with a brace after a space, the 502 page opens with "<" and stays
  // text, and the broken JSON falls back to its raw text. Even the 502 counts as ok, since a reply
  // did arrive.
  it.each([
    ['JSON', reply('{"code":200}'), { code: 200 }],
    ['text', reply('plain', 'text/plain'), 'plain'],
    ['JSON labelled as text', reply(' {"code":5001}', 'text/html'), { code: 5001 }],
    ['an HTML error page', reply('<html><body>502</body></html>', 'text/html', 502), '<html><body>502</body></html>'],
    ['an empty body', reply('', 'application/json', 204), ''],
    ['broken JSON', reply('{oops'), '{oops'],
  ])('keeps the status and reads %s', async (_name, response, body) => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(response));
    expect(await network().net.request({ url: 'http://h/a', method: 'POST', body: {} })).toEqual({ ok: true, status: response.status, body, headers: { 'content-type': response.headers.get('content-type') } });
  });

  it('sends JSON bodies, and a GET puts the fields into the query', async () => {
    // Builds a fresh reply for each call, because two requests are sent and a shared Response
    // could not be read twice.
    const fetch = vi.fn().mockImplementation(() => Promise.resolve(reply('{}')));
    vi.stubGlobal('fetch', fetch);
    const { net } = network();
    await net.request({ url: 'http://h/p', method: 'POST', body: { a: 1 }, headers: { token: 'T' } });
    await net.request({ url: 'http://h/g?x=1', method: 'GET', body: { name: 'a b', list: [1] } });
    expect(fetch.mock.calls[0][1]).toMatchObject({ body: '{"a":1}', headers: { 'Content-Type': 'application/json', token: 'T' } });
    // The address already has a query, so the fields join with "&"; the list is written as JSON
    // and then encoded, which turns [1] into %5B1%5D.
    expect([fetch.mock.calls[1][0], fetch.mock.calls[1][1].body]).toEqual(['http://h/g?x=1&name=a%20b&list=%5B1%5D', undefined]);
  });

  it('maps a request without a reply to a transport failure', async () => {
    // This fetch settles only when its signal aborts. The timer aborts after 5 ms with a Timeout
    // as the reason, and that reason outranks the "aborted" message, so the kind is timeout.
    vi.stubGlobal(
      'fetch',
      vi.fn().mockImplementation((_url: string, init: RequestInit) => new Promise((_done, fail) => init.signal!.addEventListener('abort', () => fail(new Error('aborted'))))),
    );
    expect(await network().net.request({ url: 'http://h/slow', method: 'GET', timeoutMs: 5 })).toEqual({
      ok: false,
      failure: { kind: 'timeout', message: 'no reply in time' },
    });
    // The same stub also rejects the follow-up probe to the server's root, so the failure stays
    // refused.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    expect(await network().net.request({ url: 'http://h/down', method: 'GET' })).toMatchObject({ ok: false, failure: { kind: 'refused' } });
  });

  it.each([
    ['answers a request that needs no permission', 'another origin', true, 'crossOrigin'],
    ['does not answer at all', 'another origin', false, 'refused'],
    ['is the app\'s own origin', 'the app origin', true, 'refused'],
  ])('tells a server that refuses the app\'s origin from one that %s (%s)', async (_case, where, answersProbe, kind) => {
    const url = where === 'the app origin' ? `${location.origin}/api` : 'http://other.test:8443/api';
    // Tells the two requests apart by mode: the call itself fails in every row, and only the
    // no-cors probe may get an answer.
    const fetch = vi.fn().mockImplementation((_url: string, init: RequestInit) =>
      init.mode === 'no-cors' && answersProbe ? Promise.resolve(new Response(null)) : Promise.reject(new TypeError('Failed to fetch')),
    );
    vi.stubGlobal('fetch', fetch);
    expect(await network().net.request({ url, method: 'GET' })).toMatchObject({ ok: false, failure: { kind } });
    // The probe goes to the root of the origin, without the path /api and without credentials. For
    // the app's own origin the failure is returned before any probe.
    if (where !== 'the app origin') expect(fetch.mock.calls[1]).toMatchObject(['http://other.test:8443/', { mode: 'no-cors', credentials: 'omit' }]);
  });

  it('hands on the reply headers by lower-case name', async () => {
    const headers = { 'Content-Type': 'application/json', 'Idempotency-Keys': 'supported', 'Idempotent-Replayed': 'true' };
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('{}', { headers })));
    expect(await network().net.request({ url: 'http://h/a', method: 'POST', body: {} })).toMatchObject({
      headers: { 'content-type': 'application/json', 'idempotency-keys': 'supported', 'idempotent-replayed': 'true' },
    });
  });

  it('uploads a stored file as a multipart form and refuses a path it cannot read', async () => {
    const fetch = vi.fn().mockResolvedValue(reply('{"code":200}'));
    vi.stubGlobal('fetch', fetch);
    const { sim, net } = network();
    expect(await net.upload({ url: 'http://h/up', filePath: 'saved/a.jpg', name: 'file' })).toEqual({ ok: true, status: 200, text: '{"code":200}', headers: { 'content-type': 'application/json' } });
    expect((fetch.mock.calls[0][1].body as FormData).get('file')).toBeInstanceOf(Blob);
    // The reader gives null for this path. The one log entry is counted over both uploads, so the
    // successful one must have logged nothing.
    expect(await net.upload({ url: 'http://h/up', filePath: 'gone.jpg', name: 'file' })).toMatchObject({ ok: false, failure: { kind: 'aborted' } });
    expect(sim.logs).toHaveLength(1);
  });
});

describe('a read index.html began', () => {
  const HEADERS = { Authorization: 'Bearer A1', 'Accept-Language': 'en' };

  // Puts a read on window as the page would before the app's code runs. The empty catch marks a
  // rejected promise as handled, so it raises no unhandled rejection before the request takes it
  // up.
  function begin(response: Promise<Response>, url = 'http://h/settings', headers: Record<string, string> = HEADERS) {
    void response.catch(() => undefined);
    window.startReads = [{ method: 'GET', url, headers: { ...headers }, response }];
  }

  it('answers the same call once, and a call that differs in anything goes out', async () => {
    const fetch = vi.fn().mockImplementation(() => Promise.resolve(reply('{"code":200,"data":"own"}')));
    vi.stubGlobal('fetch', fetch);
    const { net } = network();
    // The GET rows each change one thing about the begun read; the POST carries a body, so no
    // begun read is looked up for it.
    const differing: [string, Parameters<typeof net.request>[0]][] = [
      ['another address', { url: 'http://h/other', method: 'GET', headers: HEADERS }],
      ['another header value', { url: 'http://h/settings', method: 'GET', headers: { ...HEADERS, 'Accept-Language': 'zh-CN' } }],
      ['a header more', { url: 'http://h/settings', method: 'GET', headers: { ...HEADERS, Extra: '1' } }],
      ['a POST', { url: 'http://h/settings', method: 'POST', headers: HEADERS, body: {} }],
    ];
    begin(Promise.resolve(reply('{"code":200,"data":"begun"}')));
    // These calls must also leave the begun read in place, or the matching call further down would
    // find nothing.
    for (const [, request] of differing) expect(await net.request(request)).toMatchObject({ body: { data: 'own' } });
    expect(fetch).toHaveBeenCalledTimes(differing.length);
    // Header order must not matter to the match.
    const headersInOtherOrder = { 'Accept-Language': 'en', Authorization: 'Bearer A1' };
    expect(await net.request({ url: 'http://h/settings', method: 'GET', headers: headersInOtherOrder })).toMatchObject({ ok: true, body: { data: 'begun' } });
    // The count has not moved, so the reply came from the begun read and not from a new fetch.
    expect(fetch).toHaveBeenCalledTimes(differing.length);
    // The begun read was used up by the call before, so an identical one goes out by itself.
    expect(await net.request({ url: 'http://h/settings', method: 'GET', headers: HEADERS })).toMatchObject({ body: { data: 'own' } });
  });

  it('sends the call itself when the begun read failed, and gives up on one that never answers', async () => {
    // Rejects at once on an aborted signal, as a real fetch does. That matters for the read that
    // never answers: giving up on it leads to one more send with the aborted signal, which must
    // fail for the timeout to be reported.
    const fetch = vi.fn().mockImplementation((_url: string, init: RequestInit) =>
      init.signal!.aborted ? Promise.reject(new Error('aborted')) : Promise.resolve(reply('{"data":"own"}')),
    );
    vi.stubGlobal('fetch', fetch);
    const { net } = network();
    // The signal is not aborted here, so the fallback send goes through and its reply counts.
    begin(Promise.reject(new TypeError('Failed to fetch')));
    expect(await net.request({ url: 'http://h/settings', method: 'GET', headers: HEADERS })).toMatchObject({ ok: true, body: { data: 'own' } });
    begin(new Promise<Response>(() => undefined));
    expect(await net.request({ url: 'http://h/settings', method: 'GET', headers: HEADERS, timeoutMs: 5 })).toEqual({
      ok: false,
      failure: { kind: 'timeout', message: 'no reply in time' },
    });
  });
});

describe('socket headers as sub-protocols', () => {
  it('offers each value once, splitting lists and leaving out what is not a token', () => {
    const { sim } = network();
    // 1234-ab stands both in the list and under uuid but is offered once. The JSON text has
    // characters a sub-protocol token may not contain, so it is dropped, and the log entry's
    // detail names its header.
    expect(subProtocols({ 'Sec-WebSocket-Protocol': 'abc.def, 1234-ab', uuid: '1234-ab', bad: '{"x":1}' }, sim.platform.log)).toEqual(['abc.def', '1234-ab']);
    expect(sim.logs).toEqual([expect.objectContaining({ level: 'error', detail: { header: 'bad' } })]);
  });
});

describe('a socket whose code loads with it', () => {
  it('hands what it was told before the code arrived to the socket, in order', async () => {
    const sockets: { url: string; protocols: string[]; sent: string[]; socket: EventTarget }[] = [];
    // Replaces the global WebSocket, so it brings its own state constants. It never opens by
    // itself; the test moves it along by hand.
    class FakeSocket extends EventTarget {
      static readonly CONNECTING = 0;
      static readonly OPEN = 1;
      readyState = 0;
      constructor(url: string, protocols: string[]) {
        super();
        sockets.push({ url, protocols, sent: [], socket: this });
      }
      send(text: string) {
        sockets[0].sent.push(text);
      }
      close() {
        // The close code is put on a plain Event, which is enough for a listener that reads
        // event.code.
        this.dispatchEvent(Object.assign(new Event('close'), { code: 1000 }));
      }
    }
    vi.stubGlobal('WebSocket', FakeSocket);
    const heard: string[] = [];
    const socket = network().net.connectSocket({ url: 'ws://h/s', headers: { 'Sec-WebSocket-Protocol': 'T1, id-1' } });
    // The import cannot have finished yet, so these three listeners wait in the handle's queue
    // until the socket exists.
    socket.onOpen(() => heard.push('open'));
    socket.onMessage((data) => heard.push(`message ${data}`));
    socket.onClose((code) => heard.push(`close ${code}`));
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    expect(sockets[0]).toMatchObject({ url: 'ws://h/s', protocols: ['T1', 'id-1'] });
    const { socket: opened } = sockets[0];
    // The state changes before the event, as in a real socket, so code that checks readyState
    // while handling open sees 1.
    (opened as FakeSocket).readyState = 1;
    opened.dispatchEvent(new Event('open'));
    opened.dispatchEvent(new MessageEvent('message', { data: 'hello' }));
    socket.send('ping');
    socket.close();
    expect(heard).toEqual(['open', 'message hello', 'close 1000']);
    expect(sockets[0].sent).toEqual(['ping']);
  });

  it('reads as a socket that failed at once when its code does not arrive', async () => {
    // Network.ts was already imported at the top. Clearing the module cache makes the import below
    // evaluate it afresh, with the mocked socket module behind it.
    vi.resetModules();
    vi.doMock('./socket', () => Promise.reject(new Error('the code did not arrive')));
    try {
      const { createBrowserNetwork: withoutSocketCode } = await import('./network');
      const sim = createSimPlatform({ install: false });
      const socket = withoutSocketCode(sim.platform.log).connectSocket({ url: 'ws://h/s' });
      const heard: string[] = [];
      socket.onError((message) => heard.push(`error ${message}`));
      socket.onClose((code) => heard.push(`close ${code}`));
      // Each listener is told in its own microtask, in the order of registration, so error comes
      // before close. The code 1006 is the standard one for a connection that ended without a
      // close frame.
      await vi.waitFor(() => expect(heard).toHaveLength(2));
      expect(heard[1]).toBe('close 1006');
      expect(heard[0]).toMatch(/^error /);
    } finally {
      // Runs even when an expectation fails, so the mock cannot reach later imports.
      vi.doUnmock('./socket');
    }
  });
});
