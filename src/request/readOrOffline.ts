// A read for a screen that goes on without network: no reply at all is told to the caller as
// "offline" instead of opening the address dialog, so the screen can keep the question for later.
import type { TransportFailure } from '../platform';
import { exchange, logFailure, resolveUrl, type RequestMethod } from './exchange';
import { classifyReply } from './reply';
import { sendRequest } from './request';

export type Read = { kind: 'reply'; body: unknown } | { kind: 'offline'; failure: TransportFailure };

/**
 * One read. A reply the request client would act on (a token to refresh, a forced sign-out, no
 * session, a server that refuses this app's origin) takes the request client's own road: the
 * read is sent again through it, which may never settle when it takes the user elsewhere.
 */
export async function readOrOffline(url: string, data?: unknown, method: RequestMethod = 'Get'): Promise<Read> {
  const call = { url: resolveUrl(url), method, data };
  const outcome = await exchange(call);
  if (outcome.kind === 'transport' && outcome.failure.kind !== 'crossOrigin') {
    logFailure(call, outcome.failure);
    return { kind: 'offline', failure: outcome.failure };
  }
  if (outcome.kind === 'reply' && classifyReply(outcome.status, outcome.body) === 'plain') return { kind: 'reply', body: outcome.body };
  return { kind: 'reply', body: await sendRequest(url, data, method) };
}
