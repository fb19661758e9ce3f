export type Id = string | number;

/**
 * An argument placed as one path segment. "." and ".." would be resolved away by URL parsing,
 * so they are written percent-encoded to stay the segment they are.
 */
export function segment(value: Id): string {
  const text = String(value);
  if (text === '.') return '%2E';
  if (text === '..') return '%2E%2E';
  return encodeURIComponent(text);
}

/** An argument placed as a query value. */
export function queryValue(value: Id): string {
  return encodeURIComponent(String(value));
}
