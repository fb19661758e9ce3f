export type Id = string | number;

/**
 * An argument placed as one path segment. A whole "." or ".." would be resolved away by URL
 * parsing, and so would their single encodings %2E and %2E%2E (fetch treats those as dot
 * segments too), sending the call to a parent endpoint. They go out encoded twice instead: the
 * segment stays, and the server reads the text "%2E" or "%2E%2E", which no real name is.
 */
export function segment(value: Id): string {
  const text = String(value);
  if (text === '.') return '%252E';
  if (text === '..') return '%252E%252E';
  return encodeURIComponent(text);
}

/** An argument placed as a query value. */
export function queryValue(value: Id): string {
  return encodeURIComponent(String(value));
}
