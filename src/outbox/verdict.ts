// What a write's outcome means for its change.
import { runtimeText } from '../locale/i18n';
import { codeOf, messageOf } from '../request/reply';
import type { WriteOutcome } from '../request/write';
import type { ChangeCall } from './change';

export type Verdict =
  | { kind: 'sent'; body: unknown }
  | { kind: 'refused'; body: unknown; reason: string; conflict: boolean }
  /** Not made, or safe to send again with the same id: it waits for the next try. */
  | { kind: 'again'; offline: boolean }
  | { kind: 'unknown' };

const SUCCESS_CODES: readonly unknown[] = [200, 201, '200'];
const CONFLICT = 409;

// An upload's reply is a text; a server need not answer uploads in JSON, and a text without a
// code counts as arrived when its status does.
function uploadBody(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function succeeded(call: ChangeCall, status: number, body: unknown): boolean {
  const code = codeOf(body);
  if (call.kind === 'upload' && code === undefined) return status >= 200 && status < 300;
  return SUCCESS_CODES.includes(code);
}

export function verdictOf(call: ChangeCall, outcome: WriteOutcome): Verdict {
  if (outcome.kind === 'notSent') return { kind: 'again', offline: outcome.reason !== 'crossOrigin' };
  if (outcome.kind === 'noReply') return outcome.keySent ? { kind: 'again', offline: true } : { kind: 'unknown' };
  const body = call.kind === 'upload' ? uploadBody(outcome.body) : outcome.body;
  if (succeeded(call, outcome.status, body)) return { kind: 'sent', body };
  const message = messageOf(body);
  return {
    kind: 'refused',
    body,
    // The server's own words, in the app's language where the catalogue has them; each screen
    // has its own words for a refusal that gives none.
    reason: message ? runtimeText(message) : '',
    conflict: codeOf(body) === CONFLICT || outcome.status === CONFLICT,
  };
}
