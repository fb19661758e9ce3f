// Server replies are read defensively: a reply that lacks a field, or is not an object at all,
// reads as that field being absent rather than throwing.

export function replyField(reply: unknown, name: string): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[name] : undefined;
}

export function replyCode(reply: unknown): unknown {
  return replyField(reply, 'code');
}

/** The field as a list; anything else reads as the empty list. */
export function replyList<T = Record<string, unknown>>(reply: unknown, name: string): T[] {
  const value = replyField(reply, name);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The field as a count; anything but a finite number reads as 0. */
export function replyCount(reply: unknown, name = 'totalCount'): number {
  const value = replyField(reply, name);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A text, or a number written out; anything else reads as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function replyText(reply: unknown, name: string): string {
  return textOf(replyField(reply, name));
}

export function detailUrl(id: unknown): string {
  return `/pages/detail/detail?id=${encodeURIComponent(String(id))}`;
}

export function mapUrl(id: unknown): string {
  return `/pages/fiberOpticResourcesPages/map/map?id=${encodeURIComponent(String(id))}`;
}
