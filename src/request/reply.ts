// How the request client reads a reply. A body is whatever came back: a JSON value, or the text
// of a non-JSON reply (an HTML error page, an empty body), so nothing here assumes a record.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function codeOf(body: unknown): unknown {
  return isRecord(body) ? body.code : undefined;
}

/** The reply's `message` as a text, or null when there is none. */
export function messageOf(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const { message } = body;
  if (typeof message === 'string') return message;
  if (typeof message === 'number') return String(message);
  return null;
}

// The server reports an expired token in the message ("5001: ..."), in the status, or in the code.
const REFRESH_PREFIXES = ['5019', '5001', '5020'];
const REFRESH_CODES: unknown[] = [5001, 5002];
const FORCED_SIGN_OUT_CODE = 'token 错误需要退出';

export type ReplyKind = 'refresh' | 'signOut' | 'plain';

/** The order matters: a refresh-needed message wins over the sign-out code, which wins over 5001/5002. */
export function classifyReply(status: number, body: unknown): ReplyKind {
  const message = messageOf(body);
  const prefix = message === null ? '200' : message.split(':', 1)[0].trim();
  const code = codeOf(body);
  if (REFRESH_PREFIXES.includes(prefix) || status === 207 || code === 5054) return 'refresh';
  if (code === FORCED_SIGN_OUT_CODE) return 'signOut';
  if (REFRESH_CODES.includes(code)) return 'refresh';
  return 'plain';
}
