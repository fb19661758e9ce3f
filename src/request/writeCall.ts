// What a write is, as the endpoint groups describe it and the outbox keeps it. Apart from the
// sending (write.ts), so that describing a write costs the first screen nothing.
import { resolveUrl, type RequestMethod } from './exchange';

/** Addresses are full, resolved against the session's server when the change was made. */
export type WriteCall =
  | { kind: 'request'; url: string; method: RequestMethod; body?: unknown }
  /**
   * A file sent as the multipart file "files": a saved picture of the phone at `filePath`, or,
   * with `text`, a text file the app made, kept in the change itself and sent as UTF-8 under the
   * name in `filePath`.
   */
  | { kind: 'upload'; url: string; filePath: string; text?: string };

/** The write to `url` (as the request client resolves it) with its JSON body. */
export function writeCall(url: string, body: unknown, method: RequestMethod): WriteCall {
  return { kind: 'request', url: resolveUrl(url), method, ...(body === undefined ? {} : { body }) };
}
