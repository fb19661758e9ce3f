// Writes: calls that change what the server holds. Each carries its change's id to a server that
// honours ids, and ends in an outcome the outbox can act on. Unlike a read, a write is never
// sent again by the client on its own: the outbox decides, since only a server that honours
// change ids makes a second sending safe.
import { platform, type TransportFailure } from '../platform';
import { getUserLoginMessage } from '../utils/session';
import { authHeaders } from './headers';
import { KEY_HEADER, exchange, honoursKeys, isReplayed, logFailure, noteReply, offerAddressDialogOn404, type GateCall, type RequestMethod } from './exchange';
export { writeCall, type WriteCall } from './writeCall';
import { relaunchToLogin } from './leave';
import { forcedSignOut, refreshAndRetry } from './refreshGate';
import { classifyReply } from './reply';

export type WriteOutcome =
  /** The server answered: `body` is the parsed reply (an upload's text as received). */
  | { kind: 'reply'; status: number; body: unknown; replayed: boolean }
  /**
   * The call went out and no reply came: the server may have made the change. `keySent`: it
   * carried the change's id to a server that honours ids, so sending it again is safe.
   */
  | { kind: 'noReply'; keySent: boolean; failure: TransportFailure }
  /** Certainly not made: no network, no session, or a session that ended on the way. */
  | { kind: 'notSent'; reason: 'offline' | 'signedOut' | 'crossOrigin' };

const NOT_SENT_SIGNED_OUT: WriteOutcome = { kind: 'notSent', reason: 'signedOut' };

function keyHeaders(url: string, key: string): Record<string, string> {
  return honoursKeys(url) ? { [KEY_HEADER]: key } : {};
}

async function deliverWrite(call: GateCall): Promise<WriteOutcome> {
  const keySent = call.headers?.[KEY_HEADER] !== undefined;
  const outcome = await exchange(call);
  if (outcome.kind === 'noToken') {
    void relaunchToLogin();
    return NOT_SENT_SIGNED_OUT;
  }
  if (outcome.kind === 'transport') {
    logFailure(call, outcome.failure);
    // A refusal of the app's origin stops the call at the browser's permission check.
    if (outcome.failure.kind === 'crossOrigin') return { kind: 'notSent', reason: 'crossOrigin' };
    return { kind: 'noReply', keySent, failure: outcome.failure };
  }
  const kind = classifyReply(outcome.status, outcome.body);
  if (kind === 'signOut') {
    forcedSignOut();
    return NOT_SENT_SIGNED_OUT;
  }
  const reply: WriteOutcome = { kind: 'reply', status: outcome.status, body: outcome.body, replayed: isReplayed(outcome.headers) };
  // An expired token: the server refused the write, so it goes again once, with the new token.
  if (kind === 'refresh') return refreshAndRetry(call, deliverWrite, { body: reply }) as Promise<WriteOutcome>;
  offerAddressDialogOn404(outcome.status);
  return reply;
}

/** One write to the full address `url`, carrying the change id `key` where the server honours ids. */
export function sendWrite(url: string, method: RequestMethod, data: unknown, key: string): Promise<WriteOutcome> {
  if (!platform().network.online()) return Promise.resolve({ kind: 'notSent', reason: 'offline' });
  return deliverWrite({ url, method, data, headers: keyHeaders(url, key), dropped: NOT_SENT_SIGNED_OUT });
}

/**
 * One file sent to the full address `url` as the multipart part "files": the saved picture at
 * `filePath`, or `text` as a UTF-8 file of that name. The upload has no refresh: an expired token
 * gets the server's refusal as the reply.
 */
export async function uploadWrite(url: string, filePath: string, key: string, text?: string): Promise<WriteOutcome> {
  const { network, log } = platform();
  if (!network.online()) return { kind: 'notSent', reason: 'offline' };
  const session = getUserLoginMessage();
  if (!session.token) return NOT_SENT_SIGNED_OUT;
  const headers = { ...authHeaders(session), ...keyHeaders(url, key) };
  const result = await network.upload({ url, filePath, name: 'files', headers, ...(text === undefined ? {} : { text }) }).catch((error: unknown) => ({
    ok: false as const,
    failure: { kind: 'aborted' as const, message: error instanceof Error ? error.message : String(error) },
  }));
  if (!result.ok) {
    log.error('Upload got no reply', { url, kind: result.failure.kind, message: result.failure.message });
    if (result.failure.kind === 'crossOrigin') return { kind: 'notSent', reason: 'crossOrigin' };
    return { kind: 'noReply', keySent: KEY_HEADER in headers, failure: result.failure };
  }
  noteReply(url, result.headers);
  return { kind: 'reply', status: result.status, body: result.text, replayed: isReplayed(result.headers) };
}
