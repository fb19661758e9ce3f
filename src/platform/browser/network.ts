// HTTP over fetch, uploads as multipart forms, and WebSocket. Nothing here throws: every way a
// call can end without a reply becomes a transport failure.
import type { HttpRequest, HttpResult, LogService, NetworkService, ReplyHeaders, SocketHandle, TransportFailure, UploadResult } from '../types';

const DEFAULT_TIMEOUT_MS = 60_000;

/** Where an upload finds the bytes of a picture path; null when it has none. */
type FileReader = (path: string) => Promise<Blob | null>;

/** Blob addresses are readable as they are; other paths need the pictures store's reader. */
const readBlobAddress: FileReader = async (path) => (path.startsWith('blob:') ? (await fetch(path)).blob() : null);

class Timeout extends Error {}

function failureOf(error: unknown, signal: AbortSignal): TransportFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (signal.reason instanceof Timeout) return { kind: 'timeout', message: 'no reply in time' };
  if (signal.aborted) return { kind: 'aborted', message };
  if (!navigator.onLine) return { kind: 'offline', message };
  return { kind: 'refused', message };
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T | { failure: TransportFailure }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Timeout()), timeoutMs);
  try {
    return await run(controller.signal);
  } catch (error) {
    return { failure: failureOf(error, controller.signal) };
  } finally {
    clearTimeout(timer);
  }
}

// Some servers label their JSON replies as text: a body that opens as a JSON record or list is
// read as JSON whatever its type says, so its code and message still count.
async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  const labelledJson = (response.headers.get('content-type') ?? '').includes('json');
  if (!text || !(labelledJson || /^\s*[[{]/.test(text))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersOf(response: Response): ReplyHeaders {
  const headers: ReplyHeaders = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return headers;
}

const PROBE_TIMEOUT_MS = 5_000;

/**
 * A fetch to another origin that fails while online is either a server that cannot be reached or
 * one that refuses this app's origin: the browser reports both alike. A request that needs no
 * permission (its reply stays unreadable) tells them apart: it goes through only to a server that
 * answers.
 */
async function refinedFailure(url: string, failure: TransportFailure): Promise<TransportFailure> {
  if (failure.kind !== 'refused') return failure;
  let target: URL;
  try {
    target = new URL(url, location.href);
  } catch {
    return failure;
  }
  if (target.origin === location.origin) return failure;
  try {
    await fetch(`${target.origin}/`, { mode: 'no-cors', credentials: 'omit', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    return { kind: 'crossOrigin', message: `${target.origin} does not allow requests from ${location.origin}` };
  } catch {
    return failure;
  }
}

// A GET carries no body: its fields go into the query, as phone runtimes do with request data.
function addressOf({ url, method, body }: HttpRequest): string {
  if (method !== 'GET' || typeof body !== 'object' || body === null) return url;
  const pairs = Object.entries(body as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
    });
  if (!pairs.length) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** Sub-protocols are tokens: no separators, no blanks, each offered once. */
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * A browser cannot set headers on a WebSocket handshake. The header values are offered as the
 * sub-protocol list instead (Sec-WebSocket-Protocol), in the order given, a value holding a
 * comma-separated list giving each of its items; the server reads them there.
 */
export function subProtocols(headers: Record<string, string>, log: LogService): string[] {
  const protocols: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    for (const item of value.split(',').map((part) => part.trim())) {
      if (!item || protocols.includes(item)) continue;
      if (TOKEN.test(item)) protocols.push(item);
      else log.error('Socket header value left out: not a sub-protocol token', { header: name });
    }
  }
  return protocols;
}

function connectSocket(url: string, headers: Record<string, string>, log: LogService): SocketHandle {
  const listeners = {
    open: [] as (() => void)[],
    message: [] as ((data: string) => void)[],
    error: [] as ((message: string) => void)[],
    close: [] as ((code: number) => void)[],
  };
  const emitError = (message: string) => listeners.error.forEach((listener) => listener(message));
  let socket: WebSocket | null = null;
  try {
    socket = new WebSocket(url, subProtocols(headers, log));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Listeners are registered after this returns: report the failure just after.
    queueMicrotask(() => {
      emitError(message);
      listeners.close.forEach((listener) => listener(1006));
    });
  }
  if (socket) {
    const timer = setTimeout(() => socket.readyState === WebSocket.CONNECTING && socket.close(), DEFAULT_TIMEOUT_MS);
    socket.addEventListener('open', () => {
      clearTimeout(timer);
      listeners.open.forEach((listener) => listener());
    });
    socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = typeof event.data === 'string' ? event.data : String(event.data);
      listeners.message.forEach((listener) => listener(data));
    });
    socket.addEventListener('error', () => emitError(`socket error at ${url}`));
    socket.addEventListener('close', (event) => {
      clearTimeout(timer);
      listeners.close.forEach((listener) => listener(event.code));
    });
  }
  return {
    onOpen: (listener) => void listeners.open.push(listener),
    onMessage: (listener) => void listeners.message.push(listener),
    onError: (listener) => void listeners.error.push(listener),
    onClose: (listener) => void listeners.close.push(listener),
    send(text) {
      if (socket?.readyState === WebSocket.OPEN) socket.send(text);
      else emitError('the socket is not open');
    },
    close: () => socket?.close(),
  };
}

export function createBrowserNetwork(log: LogService, readFile: FileReader = readBlobAddress): NetworkService {
  return {
    async request(request): Promise<HttpResult> {
      const { method, headers = {}, body, timeoutMs = DEFAULT_TIMEOUT_MS } = request;
      const sendsBody = body !== undefined && method !== 'GET';
      const outcome = await withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(addressOf(request), {
          method,
          headers: sendsBody ? { 'Content-Type': 'application/json', ...headers } : headers,
          body: sendsBody ? JSON.stringify(body) : undefined,
          signal,
        });
        return { status: response.status, body: await bodyOf(response), headers: headersOf(response) };
      });
      return 'failure' in outcome ? { ok: false, failure: await refinedFailure(request.url, outcome.failure) } : { ok: true, ...outcome };
    },

    async upload({ url, filePath, name, text, headers = {}, timeoutMs = DEFAULT_TIMEOUT_MS }): Promise<UploadResult> {
      const file = text === undefined ? await readFile(filePath).catch(() => null) : new Blob([text], { type: 'text/plain;charset=utf-8' });
      if (!file) {
        log.error('Upload: no file at that path', { filePath });
        return { ok: false, failure: { kind: 'aborted', message: 'no file at that path' } };
      }
      const form = new FormData();
      form.append(name, file, filePath.split('/').pop() || name);
      const outcome = await withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { method: 'POST', headers, body: form, signal });
        return { status: response.status, text: await response.text(), headers: headersOf(response) };
      });
      return 'failure' in outcome ? { ok: false, failure: await refinedFailure(url, outcome.failure) } : { ok: true, ...outcome };
    },

    connectSocket: ({ url, headers = {} }) => connectSocket(url, headers, log),

    online: () => navigator.onLine,
    onOnlineChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
