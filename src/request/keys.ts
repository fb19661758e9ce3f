// Which servers honour change ids (the Idempotency-Key header): each says so on every reply.
// Remembered per server across restarts, so that a change kept on the phone while offline is
// sent after a reload with the same knowledge.
import { platform, type ReplyHeaders } from '../platform';
import { isRecord } from './reply';

/** The request header that carries a change's id. */
export const KEY_HEADER = 'Idempotency-Key';
/** The reply header of a server that honours change ids, and its value. */
const SUPPORT_HEADER = 'idempotency-keys';
const SUPPORTED = 'supported';

/** The stored key: server origin to true. */
export const KEY_SERVERS_KEY = 'idempotencyKeyServers' as const;

/** Where a server is told apart: its origin; the address as given when it has none. */
export function serverOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

function known(): Record<string, boolean> {
  const stored = platform().storage.get(KEY_SERVERS_KEY);
  return isRecord(stored) ? (stored as Record<string, boolean>) : {};
}

/** True once the server at `url` said it honours change ids, and until a reply says otherwise. */
export function honoursKeys(url: string): boolean {
  return known()[serverOf(url)] === true;
}

/** Takes note of what a reply says; a platform that cannot read headers says nothing. */
export function noteKeySupport(url: string, headers: ReplyHeaders | undefined): void {
  if (!headers) return;
  const supported = headers[SUPPORT_HEADER]?.trim().toLowerCase() === SUPPORTED;
  const servers = known();
  const server = serverOf(url);
  if ((servers[server] === true) === supported) return;
  if (supported) servers[server] = true;
  else delete servers[server];
  platform().storage.set(KEY_SERVERS_KEY, servers);
}

/** A reply that the server answered from its store of change ids: the change was made before. */
export function isReplayed(headers: ReplyHeaders | undefined): boolean {
  return headers?.['idempotent-replayed']?.trim().toLowerCase() === 'true';
}
