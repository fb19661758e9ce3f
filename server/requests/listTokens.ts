// Reading one filter condition, ["field","operator",value], in a single pass. The value may be
// bare (as the app writes it) or a JSON text. Every step moves forward, so the cost grows with
// the length of the text and nothing else: a pattern with overlapping repeats here could keep
// the server's one thread busy for seconds on a few thousand spaces.

export interface Condition {
  field: string;
  op: string;
  value: string;
}

/** Why a condition could not be read: its shape, or a value that is not a text. */
export type ConditionProblem = 'shape' | 'value';

export type ConditionReading = { ok: true; condition: Condition } | { ok: false; problem: ConditionProblem };

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === '\v';

function skipSpaces(text: string, at: number, end: number): number {
  let i = at;
  while (i < end && isSpace(text[i])) i += 1;
  return i;
}

/** The end (after the closing quote) of the JSON string that starts at `at`, or -1. */
function stringEnd(text: string, at: number, end: number): number {
  if (text[at] !== '"') return -1;
  for (let i = at + 1; i < end; i += 1) {
    const c = text[i];
    if (c === '\\') {
      // An escaped line break is no JSON; the pair is skipped as one step either way.
      if (text[i + 1] === '\n' || text[i + 1] === '\r') return -1;
      i += 1;
    } else if (c === '"') {
      return i + 1;
    }
  }
  return -1;
}

function jsonText(raw: string): string | null {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export function readCondition(source: string): ConditionReading {
  const shape = { ok: false, problem: 'shape' } as const;
  let start = skipSpaces(source, 0, source.length);
  let end = source.length;
  while (end > start && isSpace(source[end - 1])) end -= 1;
  if (source[start] !== '[' || source[end - 1] !== ']' || end - start < 2) return shape;
  start += 1;
  end -= 1;

  const names: string[] = [];
  let at = start;
  for (let n = 0; n < 2; n += 1) {
    at = skipSpaces(source, at, end);
    const after = stringEnd(source, at, end);
    if (after < 0) return shape;
    const name = jsonText(source.slice(at, after));
    if (name === null) return { ok: false, problem: 'value' };
    names.push(name);
    at = skipSpaces(source, after, end);
    if (source[at] !== ',') return shape;
    at += 1;
  }

  at = skipSpaces(source, at, end);
  let last = end;
  while (last > at && isSpace(source[last - 1])) last -= 1;
  const raw = source.slice(at, last);
  const value = raw.startsWith('"') ? jsonText(raw) : raw;
  if (value === null) return { ok: false, problem: 'value' };
  return { ok: true, condition: { field: names[0], op: names[1].toLowerCase(), value } };
}
