// The last reply of each read, kept per account and server, so that a screen without network
// shows what it last knew. The worker's caches never hold these (they would ignore who asked).
import { platform, type KeptRepliesService, type KeptReply } from '../platform';
import { sessionScope } from '../utils/session';
import { codeOf } from '../request/reply';
import type { GateCall } from '../request/exchange';
import { i18n } from '../locale/i18n';
import { noteAnswered, noteShownFromPhone } from './offlineState';

/**
 * The kept replies' store, or null when its code cannot load (the request client never rejects,
 * so a read then goes on as if nothing was kept).
 */
async function store(): Promise<KeptRepliesService | null> {
  try {
    return (await platform().shell()).keptReplies;
  } catch (error) {
    platform().log.error('Kept replies did not load', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** All kept replies together stay under this; the oldest go first. */
export const KEPT_REPLIES_CAP_BYTES = 20 * 1024 * 1024;

function keyOf(scope: string, call: GateCall): string {
  return JSON.stringify([scope, call.method.toUpperCase(), call.url, call.data ?? null]);
}

/** A reply worth showing again: answered, and not a refusal. */
function isAnswer(status: number, body: unknown): boolean {
  const code = codeOf(body);
  return status >= 200 && status < 300 && (code === undefined || code === 200 || code === '200');
}

/** Keeps the reply of a read for the account it was made for: the server answered. */
export async function keepReply(call: GateCall, scope: string | null, status: number, body: unknown, now = Date.now()): Promise<void> {
  noteAnswered();
  if (!scope || !isAnswer(status, body)) return;
  const text = JSON.stringify(body) ?? '';
  const reply: KeptReply = { key: keyOf(scope, call), scope, savedAt: now, size: text.length * 2, body };
  await (await store())?.put(reply, KEPT_REPLIES_CAP_BYTES);
}

/** The last reply kept for this read of the current account, or null; the page shown it is marked as shown from the phone. */
export async function replyFromPhone(call: GateCall): Promise<KeptReply | null> {
  const scope = sessionScope();
  if (!scope) return null;
  const kept = (await (await store())?.get(keyOf(scope, call))) ?? null;
  if (!kept || kept.scope !== scope) return null;
  noteShownFromPhone(kept.savedAt);
  return kept;
}

/** What a read that got no reply says when the phone kept nothing for it. */
export const nothingKeptText = () => i18n('Offline · nothing was kept for this yet');

/** Forgets every account's replies (the Mine tab's "clear cached data"). */
export async function forgetAll(): Promise<void> {
  await (await store())?.drop();
}
