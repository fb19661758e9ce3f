import { platform } from '../platform';
import { abandoned, exchange, logFailure, offerAddressDialogOn404, resolveUrl, REFRESH_URL, type GateCall, type RequestMethod } from './exchange';
import { giveUp, hasStoredAddress, openAddressDialog, relaunchToLogin } from './leave';
import { forcedSignOut, refreshAndRetry, requestTokenRefresh } from './refreshGate';
import { classifyReply } from './reply';
import { keepReply, nothingKeptText, replyFromPhone } from '../offline/keptReads';
import { sessionScope } from '../utils/session';

export type { RequestMethod } from './exchange';

/** Sends a call and acts on its reply: the body, a refresh, the login screen or the address dialog. */
async function deliver(call: GateCall): Promise<unknown> {
  const outcome = await exchange(call);
  if (outcome.kind === 'noToken') {
    void relaunchToLogin();
    return abandoned();
  }
  if (outcome.kind === 'transport') {
    logFailure(call, outcome.failure);
    // The server answered, only not to this app: neither a new address nor a refresh helps.
    if (outcome.failure.kind === 'crossOrigin') {
      giveUp(outcome.failure);
      return abandoned();
    }
    if (call.read) {
      const kept = await replyFromPhone(call);
      if (kept) return kept.body;
      // No network at all: the address is not at fault, and a refresh would not get through either.
      if (!platform().network.online()) {
        giveUp(outcome.failure, nothingKeptText());
        return abandoned();
      }
    }
    if (hasStoredAddress()) {
      platform().ui.hideLoading();
      openAddressDialog();
      return abandoned();
    }
    return refreshAndRetry(call, deliver);
  }
  const kind = classifyReply(outcome.status, outcome.body);
  if (kind === 'signOut') {
    forcedSignOut();
    return abandoned();
  }
  if (kind === 'refresh') return refreshAndRetry(call, deliver, { body: outcome.body });
  // Kept for whoever was signed in when it came, whatever happens to the session meanwhile.
  if (call.read) void keepReply(call, sessionScope(), outcome.status, outcome.body);
  offerAddressDialogOn404(outcome.status);
  return outcome.body;
}

/**
 * One server call: `url` is appended to the session's API base unless it begins with "http".
 * Resolves with the reply body, or is abandoned (never settles) when the user is sent to the
 * login screen or the address dialog. Never rejects.
 */
export function sendRequest<T = unknown>(url: string, data?: unknown, method: RequestMethod = 'Get'): Promise<T> {
  if (url === REFRESH_URL) {
    return requestTokenRefresh().then((answer) => (answer.kind === 'answer' ? (answer.body as T) : abandoned()));
  }
  return deliver({ url: resolveUrl(url), method, data, read: method === 'Get' }) as Promise<T>;
}

/**
 * A read sent as a POST (a search with its terms in the body): its reply is kept and shown again
 * without network, like that of a GET.
 */
export function sendRead<T = unknown>(url: string, data: unknown): Promise<T> {
  return deliver({ url: resolveUrl(url), method: 'Post', data, read: true }) as Promise<T>;
}
