// A scripted HTTP and WebSocket server behind the simulated network service. Bodies take a JSON
// round trip both ways, as they would on the wire.
import type { HttpMethod, HttpResult, NetworkService, SocketHandle, TransportFailure, UploadResult } from '../types';

/**
 * Requests, uploads and socket connections share one list, in call order. `body` is a JSON copy
 * for a request, the file path and name for an upload, and undefined for a socket.
 */
export interface SimRequest {
  kind: 'request' | 'upload' | 'socket';
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type FailureKind = TransportFailure['kind'];
type Failure = { failure: FailureKind };
/**
 * What a handler answers. A missing status becomes 200 and a missing body the empty text. The mere
 * presence of a `failure` key makes it a transport failure, so an ordinary reply must not carry
 * one beside its status.
 */
export type SimReply = { status?: number; body?: unknown; headers?: Record<string, string> } | Failure;
export type SimUploadReply = { status?: number; text?: string; body?: unknown; headers?: Record<string, string> } | Failure;
type Later<T> = T | Promise<T>;

interface SimUploadRequest extends SimRequest {
  filePath: string;
  name: string;
  /** The content of a text file the app made, as sent. */
  text?: string;
}

/**
 * The server's end of one connection. `open` and `closed` are both false until the connection is
 * answered, so neither is simply the opposite of the other.
 */
interface SimSocket {
  readonly url: string;
  readonly headers: Record<string, string>;
  /** What the app sent, in order. */
  readonly sent: string[];
  readonly open: boolean;
  readonly closed: boolean;
  /** Deliver a message from the server to the app. */
  receive(text: string): void;
  /** The server closes the connection. */
  close(code?: number): void;
}

type Route<H> = { method: string; path: string | RegExp; handler: H };

const NOT_FOUND = { code: 404, message: 'not found' };

/**
 * Undefined is passed through because JSON.stringify gives undefined for it, which JSON.parse
 * would reject. Properties holding undefined are lost in the copy.
 */
function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

function matches(path: string | RegExp, url: string): boolean {
  if (path instanceof RegExp) return path.test(url);
  return path === url || path === url.split('?')[0];
}

function failure(kind: FailureKind): TransportFailure {
  return { kind, message: `simulated ${kind}` };
}

/** Routes registered later win, so a test can change one answer of a shared fixture. */
function find<H>(routes: Route<H>[], method: string, url: string): H | undefined {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if ((route.method === '*' || route.method === method) && matches(route.path, url)) return route.handler;
  }
  return undefined;
}

/**
 * Two faces over one shared state: the app calls `network`, while the test scripts and reads
 * `server`. The lists and `replyHeaders` are handed out live, so a test sees new entries without
 * asking again.
 */
export function createSimServer() {
  const requests: SimRequest[] = [];
  const sockets: SimSocket[] = [];
  const routes: Route<(request: SimRequest) => Later<SimReply>>[] = [];
  const uploads: Route<(request: SimUploadRequest) => Later<SimUploadReply>>[] = [];
  const socketRoutes: Route<(socket: SimSocket) => void | Failure>[] = [];
  /** Headers of every reply (a route's own headers add to them). */
  const replyHeaders: Record<string, string> = {};
  // Names are lowered after the merge, so spellings that differ only in case collapse and the
  // later one wins: a shared `X-A: 1` and a route's `x-a: 2` give `x-a: 2`.
  const headersOf = (own: Record<string, string> | undefined) => {
    const all: Record<string, string> = {};
    for (const [name, value] of Object.entries({ ...replyHeaders, ...own })) all[name.toLowerCase()] = value;
    return all;
  };

  function connectSocket(url: string, headers: Record<string, string>): SocketHandle {
    const listeners = {
      open: [] as (() => void)[],
      message: [] as ((data: string) => void)[],
      error: [] as ((message: string) => void)[],
      close: [] as ((code: number) => void)[],
    };
    let open = false;
    let closed = false;
    const sent: string[] = [];
    // Closing happens once. The flag is set before the listeners run, so a listener that closes
    // again changes nothing and the first code is the one reported.
    const shut = (code: number) => {
      if (closed) return;
      closed = true;
      open = false;
      for (const listener of [...listeners.close]) listener(code);
    };
    const socket: SimSocket = {
      url,
      headers,
      sent,
      get open() {
        return open;
      },
      get closed() {
        return closed;
      },
      receive(text) {
        if (!open) throw new Error('the socket is not open');
        for (const listener of [...listeners.message]) listener(text);
      },
      close: (code = 1000) => shut(code),
    };
    requests.push({ kind: 'socket', url, method: 'GET', headers, body: undefined });
    sockets.push(socket);
    // The handler runs before the app holds its handle, with the socket not yet open: it may keep
    // the socket for later, but `receive` would throw here. With no matching route the answer is
    // undefined and the connection opens.
    const answer = find(socketRoutes, '*', url)?.(socket);
    // Listeners are registered right after the connect call returns; events come later.
    queueMicrotask(() => {
      // A connection closed before this point must not open afterwards.
      if (closed) return;
      if (answer) {
        // A refused connection reports the error first, then closes with 1006, without ever having
        // been open.
        for (const listener of [...listeners.error]) listener(`simulated ${answer.failure}`);
        shut(1006);
        return;
      }
      // Set before the listeners run, so that a `send` made inside an open listener is recorded
      // rather than reported as an error.
      open = true;
      for (const listener of [...listeners.open]) listener();
    });
    return {
      onOpen: (listener) => void listeners.open.push(listener),
      onMessage: (listener) => void listeners.message.push(listener),
      onError: (listener) => void listeners.error.push(listener),
      onClose: (listener) => void listeners.close.push(listener),
      // Sending on a socket that is not open does not throw: the error listeners hear of it and
      // the text is left out of `sent`.
      send(text) {
        if (open) sent.push(text);
        else for (const listener of [...listeners.error]) listener('the socket is not open');
      },
      // The app's close takes effect a microtask later, so the close event never arrives inside
      // the call. Closing right after connecting therefore still gives the open event first, whose
      // microtask was queued earlier. The server's own `close` acts at once.
      close: () => queueMicrotask(() => shut(1000)),
    };
  }

  let online = true;
  const onlineListeners = new Set<(online: boolean) => void>();

  const network: NetworkService = {
    async request({ url, method, headers = {}, body }): Promise<HttpResult> {
      // The body is copied at the call, so what the app changes later does not alter the record.
      // The handler receives this same recorded object.
      const request: SimRequest = { kind: 'request', url, method, headers: { ...headers }, body: jsonCopy(body) };
      requests.push(request);
      // Offline calls are recorded too, but no handler runs. The check comes before the wait, so
      // going offline does not fail a reply already held.
      if (!online) return { ok: false, failure: failure('offline') };
      const handler = find(routes, method, url);
      // A handler may return a promise to hold the reply. No matching route is an ordinary 404
      // answer, not a transport failure.
      const reply = handler ? await handler(request) : { status: 404, body: NOT_FOUND };
      if ('failure' in reply) return { ok: false, failure: failure(reply.failure) };
      // Text is delivered as it is, anything else as a copy, so the app cannot change the test's
      // fixture. Both undefined and null arrive as the empty text.
      const replyBody = typeof reply.body === 'string' ? reply.body : (jsonCopy(reply.body) ?? '');
      return { ok: true, status: reply.status ?? 200, body: replyBody, headers: headersOf(reply.headers) };
    },
    async upload({ url, filePath, name, text: content, headers = {} }): Promise<UploadResult> {
      // Without content the `text` key is absent instead of being present as undefined.
      const request: SimUploadRequest = {
        kind: 'upload',
        url,
        method: 'POST',
        headers: { ...headers },
        body: { filePath, name },
        filePath,
        name,
        ...(content === undefined ? {} : { text: content }),
      };
      requests.push(request);
      if (!online) return { ok: false, failure: failure('offline') };
      const handler = find(uploads, '*', url);
      const reply = handler ? await handler(request) : { status: 404, body: NOT_FOUND };
      if ('failure' in reply) return { ok: false, failure: failure(reply.failure) };
      // `text` wins over `body`. A body is delivered as its JSON text, unlike in `request`: `{
      // code: 200 }` arrives as `{"code":200}`.
      const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      return { ok: true, status: reply.status ?? 200, text, headers: headersOf(reply.headers) };
    },
    connectSocket: ({ url, headers = {} }) => connectSocket(url, { ...headers }),
    online: () => online,
    onOnlineChange(listener) {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
  };

  const server = {
    requests,
    sockets,
    replyHeaders,
    on(method: HttpMethod | '*', path: string | RegExp, handler: (request: SimRequest) => Later<SimReply>) {
      routes.push({ method, path, handler });
    },
    onUpload(path: string | RegExp, handler: (request: SimUploadRequest) => Later<SimUploadReply>) {
      uploads.push({ method: '*', path, handler });
    },
    /** The phone loses or finds its network: while offline every request fails as "offline". */
    setOnline(value: boolean) {
      // The value changes before the listeners run, so one that asks `online()` gets the new
      // state. They are told on every call, even when the value is the same, and one may
      // unsubscribe during the round.
      online = value;
      for (const listener of [...onlineListeners]) listener(value);
    },
    /** Answer a socket connection: return a failure to refuse it; otherwise it opens. */
    onSocket(path: string | RegExp, handler: (socket: SimSocket) => void | Failure) {
      socketRoutes.push({ method: '*', path, handler });
    },
  };
  return { server, network };
}
