// One call to the server with the session's tokens, and what every path of the request client
// shares: the full address, the log line of a transport failure, the abandoned call.
import { platform, type HttpMethod, type Platform, type HttpResult, type ReplyHeaders, type TransportFailure } from '../platform';
import { getUserLoginMessage } from '../utils/session';
import { describe } from './failure';
import { authHeaders } from './headers';
import { noteKeySupport } from './keys';
import { hasStoredAddress, openAddressDialog } from './leave';

// What the replies say of change ids travels with the exchange: one file for the start to fetch.
export { KEY_HEADER, honoursKeys, isReplayed, noteKeySupport } from './keys';

export type RequestMethod = 'Get' | 'Post' | 'post' | 'Put' | 'Delete';

const HTTP_METHODS: Record<RequestMethod, HttpMethod> = {
  Get: 'GET',
  Post: 'POST',
  post: 'POST',
  Put: 'PUT',
  Delete: 'DELETE',
};

/** A call as the refresh gate holds it: the full address it was sent to, its method and body. */
export interface GateCall {
  url: string;
  method: RequestMethod;
  data?: unknown;
  /** Headers besides the tokens (a change's id). */
  headers?: Record<string, string>;
  /**
   * What the caller gets instead of an abandoned call when the client drops it (a refresh that
   * failed, a forced sign-out): a write must learn that it was not made.
   */
  dropped?: unknown;
  /** A read whose reply is kept for a screen without network; every GET is one. */
  read?: boolean;
}

export const REFRESH_URL = 'v1/refresh_token';

type Exchange =
  | { kind: 'noToken' }
  | { kind: 'reply'; status: number; body: unknown; headers?: ReplyHeaders }
  | { kind: 'transport'; failure: TransportFailure };

/**
 * An abandoned call: a promise that never settles, so no reply reaches the caller and its
 * continuation never runs. Used where the client has taken the user elsewhere (login screen,
 * address dialog) or dropped the call.
 */
export function abandoned(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/** A dropped call: abandoned, unless its caller asked to hear of it. */
export function dropped(call: GateCall): Promise<unknown> {
  return call.dropped === undefined ? abandoned() : Promise.resolve(call.dropped);
}

type Answered = () => void;
// Per installed platform, that is per run of the app.
const answeredListeners = new WeakMap<Platform, Set<Answered>>();

function listenersOf(): Set<Answered> {
  const current = platform();
  let listeners = answeredListeners.get(current);
  if (!listeners) answeredListeners.set(current, (listeners = new Set()));
  return listeners;
}

/** Hears every HTTP reply from any server: the network is there. */
export function onServerAnswered(listener: Answered): () => void {
  const listeners = listenersOf();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Every reply passes here: what it says of change ids is noted, and the listeners hear of it. */
export function noteReply(url: string, headers: ReplyHeaders | undefined): void {
  noteKeySupport(url, headers);
  for (const listener of [...listenersOf()]) listener();
}

export function resolveUrl(url: string): string {
  return url.startsWith('http') ? url : `${getUserLoginMessage().apiAddress}diagramApi/wapi/${url}`;
}

/** Sends once. The request leaves before the first await, so calls go out in the order made. */
export async function exchange(call: GateCall): Promise<Exchange> {
  const session = getUserLoginMessage();
  if (!session.token) return { kind: 'noToken' };
  let result: HttpResult;
  try {
    result = await platform().network.request({
      url: call.url,
      method: HTTP_METHODS[call.method],
      headers: { ...authHeaders(session), ...call.headers },
      ...(call.data === undefined ? {} : { body: call.data }),
    });
  } catch (error) {
    result = { ok: false, failure: { kind: 'aborted', message: describe(error) } };
  }
  if (!result.ok) return { kind: 'transport', failure: result.failure };
  noteReply(call.url, result.headers);
  return { kind: 'reply', status: result.status, body: result.body, headers: result.headers };
}

export function logFailure(call: GateCall, failure: TransportFailure): void {
  platform().log.error('Request failed', { url: call.url, method: call.method, kind: failure.kind, message: failure.message });
}

// The caller's continuation runs with the body first; then the user may correct the address.
export function offerAddressDialogOn404(status: number): void {
  if (status === 404 && hasStoredAddress()) setTimeout(openAddressDialog, 0);
}
