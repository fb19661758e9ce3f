// HTTP over fetch, uploads as multipart forms (upload.ts) and WebSocket (socket.ts). Nothing here
// throws: every way a call can end without a reply becomes a transport failure.
import { takeStartRead } from './startReads';
import type { HttpRequest, HttpResult, LogService, NetworkService, ReplyHeaders, SocketHandle, TransportFailure, UploadResult } from '../types';

export const DEFAULT_TIMEOUT_MS = 60_000;

/** Where an upload finds the bytes of a picture path; null when it has none. */
export type FileReader = (path: string) => Promise<Blob | null>;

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

export async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T | { failure: TransportFailure }> {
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

/** A reply begun elsewhere, given up on with the call (a send after that fails at once). */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
    promise.then(resolve, reject);
  });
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

export function headersOf(response: Response): ReplyHeaders {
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
export async function refinedFailure(url: string, failure: TransportFailure): Promise<TransportFailure> {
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

/** A handle that hears of the socket's code failing to arrive as of a socket that failed at once. */
function failedSocket(message: string): SocketHandle {
  const later = (report: () => void) => queueMicrotask(report);
  return {
    onOpen: () => undefined,
    onMessage: () => undefined,
    onError: (listener) => later(() => listener(message)),
    onClose: (listener) => later(() => listener(1006)),
    send: () => undefined,
    close: () => undefined,
  };
}

/** The handle of a socket whose code is on its way: what it is told meanwhile reaches the socket in order. */
function lazySocket(url: string, headers: Record<string, string>, log: LogService): SocketHandle {
  const waiting: ((socket: SocketHandle) => void)[] = [];
  let socket: SocketHandle | null = null;
  const use = (call: (socket: SocketHandle) => void) => (socket ? call(socket) : void waiting.push(call));
  void import('./socket')
    .then(
      (code) => code.connectSocket(url, headers, log),
      (error: unknown) => failedSocket(error instanceof Error ? error.message : String(error)),
    )
    .then((opened) => {
      socket = opened;
      for (const call of waiting.splice(0)) call(opened);
    });
  return {
    onOpen: (listener) => use((opened) => opened.onOpen(listener)),
    onMessage: (listener) => use((opened) => opened.onMessage(listener)),
    onError: (listener) => use((opened) => opened.onError(listener)),
    onClose: (listener) => use((opened) => opened.onClose(listener)),
    send: (text) => use((opened) => opened.send(text)),
    close: () => use((opened) => opened.close()),
  };
}

export function createBrowserNetwork(log: LogService, readFile: FileReader = readBlobAddress): NetworkService {
  return {
    async request(request): Promise<HttpResult> {
      const { method, headers = {}, body, timeoutMs = DEFAULT_TIMEOUT_MS } = request;
      const sendsBody = body !== undefined && method !== 'GET';
      const url = addressOf(request);
      const sentHeaders = sendsBody ? { 'Content-Type': 'application/json', ...headers } : headers;
      const begun = sendsBody ? undefined : takeStartRead(method, url, sentHeaders);
      const outcome = await withTimeout(timeoutMs, async (signal) => {
        const send = () => fetch(url, { method, headers: sentHeaders, body: sendsBody ? JSON.stringify(body) : undefined, signal });
        const response = await (begun ? unlessAborted(begun, signal).catch(send) : send());
        return { status: response.status, body: await bodyOf(response), headers: headersOf(response) };
      });
      return 'failure' in outcome ? { ok: false, failure: await refinedFailure(request.url, outcome.failure) } : { ok: true, ...outcome };
    },

    async upload(request): Promise<UploadResult> {
      const loaded = await import('./upload').catch(() => null);
      if (!loaded) return { ok: false, failure: { kind: navigator.onLine ? 'refused' : 'offline', message: 'the upload code did not arrive' } };
      return loaded.upload(request, readFile, log);
    },

    connectSocket: ({ url, headers = {} }) => lazySocket(url, headers, log),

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
