// WebSocket, loaded with the first socket: the notification socket opens only once signed in, and
// the first script the phone downloads keeps to what the first screens use.
import type { LogService, SocketHandle } from '../types';
import { DEFAULT_TIMEOUT_MS } from './network';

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

export function connectSocket(url: string, headers: Record<string, string>, log: LogService): SocketHandle {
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
