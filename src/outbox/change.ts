// A change kept in the outbox until the server has answered it, and what a screen hands over.
import type { DurableRecord } from '../platform';
import type { TextKey } from '../locale/i18n';
import type { WriteCall } from '../request/write';

export type ChangeState = 'waiting' | 'sending' | 'failed' | 'conflict' | 'unknown';

export type ChangeCall = WriteCall;

/** What a change is, in words: a catalogue key (with "{count}" where it counts), and a name after it. */
export interface ChangeWords {
  what: TextKey;
  count?: number;
  detail?: string;
}

/** How a reply names the record a change made, for the changes that wait for that id. */
export type NewIdRule = 'data' | 'dataNodeId';

export interface Change extends DurableRecord {
  /** Stable for the change's life. */
  id: string;
  /** The change id the server sees; a new one only when the user sends a refused change again. */
  key: string;
  /** Order of making, on this phone. */
  seq: number;
  /** The server address and the account the change belongs to: sent only under both. */
  server: string;
  account: string;
  call: ChangeCall;
  /** The change whose new record id this one takes in place of NEW_ID. */
  after?: string;
  newId?: NewIdRule;
  /** An app-wide event told once the change has been made in the background. */
  announce?: { event: string; args: unknown[] };
  words: ChangeWords;
  /** When it was made (ms since the epoch). */
  at: number;
  state: ChangeState;
  /** The server's reason of a refusal (empty when it gave none). */
  reason?: string;
  tries: number;
}

/**
 * Stands in an address or a body for the id of a record that an earlier change of the same
 * hand-over creates; replaced by that id once its reply is in.
 */
export const NEW_ID = '~outbox-new-record-id~';

export interface NewChange {
  call: ChangeCall;
  /** The change's id, when the screen must find it again (to show where it stands): one the outbox does not hold. Random otherwise. */
  id?: string;
  /**
   * The change id the server sees, when the write was made before with one (an earlier version
   * sent it itself): a server that got it then stores it once. A new one otherwise.
   */
  key?: string;
  words: ChangeWords;
  announce?: { event: string; args: unknown[] };
  newId?: NewIdRule;
  /** Index, in the same hand-over, of the change whose new id this one takes. */
  after?: number;
}

/** What a hand-over came to, for each change handed over. */
export type HandOverOutcome =
  | { kind: 'sent'; body: unknown }
  | { kind: 'refused'; body: unknown; reason: string; conflict: boolean }
  /** Kept on the phone, to be sent when the network is back. */
  | { kind: 'kept' }
  /** Sent without a reply to a server that does not honour change ids: it may have been made. */
  | { kind: 'unknown' };
