// LIKE patterns built from user text: the text's own "%", "_" and "\" match themselves, under
// the ESCAPE character "\" that every such query names.
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A pattern that finds the text anywhere. */
export function likePattern(text: string): string {
  return `%${escapeLike(text)}%`;
}
