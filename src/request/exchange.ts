// One call to the server with the session's tokens, and what every path of the request client
// shares: the full address, the log line of a transport failure, the abandoned call.
import { platform, type HttpMethod, type HttpResult, type TransportFailure } from '../platform';
import { getUserLoginMessage } from '../utils/session';
import { describe } from './failure';
import { authHeaders } from './headers';
import { hasStoredAddress, openAddressDialog } from './leave';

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
  /** A read whose reply is kept for a screen without network; every GET is one. */
  read?: boolean;
}

export const REFRESH_URL = 'v1/refresh_token';

type Exchange =
  | { kind: 'noToken' }
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'transport'; failure: TransportFailure };

/**
 * An abandoned call: a promise that never settles, so no reply reaches the caller and its
 * continuation never runs. Used where the client has taken the user elsewhere (login screen,
 * address dialog) or dropped the call.
 */
export function abandoned(): Promise<never> {
  return new Promise<never>(() => undefined);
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
      headers: authHeaders(session),
      ...(call.data === undefined ? {} : { body: call.data }),
    });
  } catch (error) {
    result = { ok: false, failure: { kind: 'aborted', message: describe(error) } };
  }
  return result.ok ? { kind: 'reply', status: result.status, body: result.body } : { kind: 'transport', failure: result.failure };
}

export function logFailure(call: GateCall, failure: TransportFailure): void {
  platform().log.error('Request failed', { url: call.url, method: call.method, kind: failure.kind, message: failure.message });
}

// The caller's continuation runs with the body first; then the user may correct the address.
export function offerAddressDialogOn404(status: number): void {
  if (status === 404 && hasStoredAddress()) setTimeout(openAddressDialog, 0);
}
