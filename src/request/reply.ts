// The one reader of loose server replies. A body is whatever came back: a JSON value, or the text
// of a non-JSON reply (an HTML error page, an empty body), so nothing here assumes a record: a
// reply that lacks a field, or is not an object at all, reads as that field being absent.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function replyField(reply: unknown, name: string): unknown {
  return isRecord(reply) ? reply[name] : undefined;
}

export function codeOf(body: unknown): unknown {
  return replyField(body, 'code');
}

/** The reply's `data`; absent when the reply is not a record. */
export function dataOf(body: unknown): unknown {
  return replyField(body, 'data');
}

/** The reply's `message` as a text, or null when there is none. */
export function messageOf(body: unknown): string | null {
  const message = replyField(body, 'message');
  if (typeof message === 'string') return message;
  if (typeof message === 'number') return String(message);
  return null;
}

/**
 * The field as a list of records; anything else reads as the empty list. Entries that are not
 * records (a null, a number) are left out: every screen reads fields of each row.
 */
export function replyList<T = Record<string, unknown>>(reply: unknown, name: string): T[] {
  const value = replyField(reply, name);
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The field as a count; anything but a finite number reads as 0. */
export function replyCount(reply: unknown, name = 'totalCount'): number {
  const value = replyField(reply, name);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A text, or a number or truth value written out; anything else reads as `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : fallback;
}

export function replyText(reply: unknown, name: string, fallback = ''): string {
  return textOf(replyField(reply, name), fallback);
}

// The server reports an expired token in the message ("5001: ..."), in the status, or in the code.
const REFRESH_PREFIXES = ['5019', '5001', '5020'];
const REFRESH_CODES: unknown[] = [5001, 5002];
const FORCED_SIGN_OUT_CODE = 'token 错误需要退出';

type ReplyKind = 'refresh' | 'signOut' | 'plain';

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
