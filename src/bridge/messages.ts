import { isRecord } from '../request/reply';
import type { PageKind } from './pageKinds';

/** A message posted by a page: a `type` and fields that depend on it. */
export interface PageMessage {
  type: string;
  [field: string]: unknown;
}

/** What the web view hands over for each post: a list of messages or one message. */
export interface PageMessageEvent {
  data: unknown;
}

/** The message to act on: the last element of a list, or the object itself. */
export function pickMessage(data: unknown): PageMessage | null {
  const candidate: unknown = Array.isArray(data) ? data[data.length - 1] : data;
  if (!isRecord(candidate) || typeof candidate.type !== 'string') return null;
  return candidate as PageMessage;
}

/** The script that hands a message to the page's `requestData`: the JSON text is an expression. */
export function requestScript(message: object): string {
  return `requestData(${JSON.stringify(message)})`;
}

export function eventMessage(type: string, fields: Record<string, unknown> = {}): object {
  return { type: 'event', data: { type, ...fields } };
}

interface InitParts {
  kind: PageKind;
  id: string | undefined;
  name?: string;
  token: string;
  refreshToken: string;
  apiAddress: string;
  language: string;
  /** Page-specific fields, in order. */
  extras: Record<string, unknown>;
}

/**
 * The init message with its fields in the order pages expect: `language` comes last, except on
 * the map where it stands before the map's own fields.
 */
export function buildInit(parts: InitParts): Record<string, unknown> {
  const init: Record<string, unknown> = { type: 'init', id: parts.id };
  if (parts.kind === 'ending' || parts.kind === 'succeeded') init.name = parts.name;
  init.token = parts.token;
  init.refreshToken = parts.refreshToken;
  init.apiAddress = parts.apiAddress;
  if (parts.kind === 'map') init.language = parts.language;
  Object.assign(init, parts.extras);
  if (parts.kind !== 'map') init.language = parts.language;
  return init;
}
