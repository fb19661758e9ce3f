import { i18n } from '../locale/i18n';
import type { TransportFailure } from '../platform';
import { messageOf } from './reply';

/** What a sign-in or an upload resolves with when no HTTP reply came. */
export interface FailureRecord {
  code: '500';
  message: string;
}

/** What the user reads when a call got no reply: the cause where the app can tell it. */
export function failureText(failure?: TransportFailure): string {
  if (failure?.kind === 'offline') return i18n('The network is not connected');
  if (failure?.kind === 'crossOrigin') return i18n("The server does not accept requests from this app's address");
  return i18n('The request went wrong');
}

/** What the user reads when the server refused: its own message, or a general word when it gave none. */
export function refusalText(body: unknown): string {
  return messageOf(body) || i18n('The request went wrong');
}

export function failureRecord(failure?: TransportFailure): FailureRecord {
  return { code: '500', message: failureText(failure) };
}

/** A thrown value as a log text. */
export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
