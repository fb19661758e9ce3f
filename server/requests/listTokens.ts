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
type ConditionProblem = 'shape' | 'value';

type ConditionReading = { ok: true; condition: Condition } | { ok: false; problem: ConditionProblem };

// Sticky, and followed by nothing: it moves over the spaces at one place and never looks back.
const SPACES = /\s*/y;

function skipSpaces(text: string, at: number, end: number): number {
  SPACES.lastIndex = at;
  SPACES.test(text);
  return Math.min(SPACES.lastIndex, end);
}

/** The end (after the closing quote) of the JSON string that starts at `at`, or -1. */
function stringEnd(text: string, at: number, end: number): number {
  if (text[at] !== '"') return -1;
  for (let i = at + 1; i < end; i += 1) {
    const c = text[i];
    if (c === '\\') {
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
  const text = source.trim();
  if (!text.startsWith('[') || !text.endsWith(']')) return shape;
  const end = text.length - 1;

  const names: string[] = [];
  let at = 1;
  for (let n = 0; n < 2; n += 1) {
    at = skipSpaces(text, at, end);
    const after = stringEnd(text, at, end);
    if (after < 0) return shape;
    const name = jsonText(text.slice(at, after));
    if (name === null) return { ok: false, problem: 'value' };
    names.push(name);
    at = skipSpaces(text, after, end);
    if (text[at] !== ',') return shape;
    at += 1;
  }

  const raw = text.slice(at, end).trim();
  const value = raw.startsWith('"') ? jsonText(raw) : raw;
  if (value === null) return { ok: false, problem: 'value' };
  return { ok: true, condition: { field: names[0], op: names[1].toLowerCase(), value } };
}
