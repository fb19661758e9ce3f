// The catalogue against the code: the keys are read from the sources themselves, so a key a
// screen starts to use is checked without anyone listing it. The compiler already refuses a key
// the Chinese table lacks where a key is typed; this reads what it cannot see (texts looked up
// by a key known only at run time, the page map's "%key%" titles) and what it cannot judge
// (empty texts, Chinese left in the English table).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { legalZhHans } from './legal';
import { zhHans, type TextKey } from './zh-Hans';

const SRC = join(import.meta.dirname, '..');
const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'locale' ? [] : sources(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

const QUOTED = String.raw`'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"`;
// A lookup by a written key: i18n('…'), i18nJoin('…', '…'), runtimeText('…'), translate('…');
// and a page map title or tab text, '%…%'.
const LOOKUP = new RegExp(String.raw`\b(?:i18n|i18nJoin|runtimeText|translate)\(([^)]*)\)`, 'g');
const TITLE = /'%([^%']+)%'/g;
const COMPARED = new RegExp(String.raw`[!=]==?\s*(?:${QUOTED})`, 'g');

function keysUsed(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const note = (key: string, file: string) => used.set(key, [...(used.get(key) ?? []), file]);
  for (const path of sources(SRC)) {
    const file = relative(SRC, path);
    const text = readFileSync(path, 'utf8');
    for (const [, args] of text.matchAll(LOOKUP)) {
      // What a condition compares with ("name === 'local' ? 'here' : 'there'") is no key.
      const keys = args.replace(COMPARED, '');
      for (const [, single, double] of keys.matchAll(new RegExp(QUOTED, 'g'))) {
        if (single || double) note((single ?? double).replace(/\\(.)/g, '$1'), file);
      }
    }
    for (const [, key] of text.matchAll(TITLE)) note(key, file);
  }
  return used;
}

describe('the catalogue', () => {
  const used = keysUsed();

  it('finds the keys the sources look up, titles and platform texts among them', () => {
    expect(used.size).toBeGreaterThan(100);
    for (const key of ['list of tickets', 'Mine', 'Take another photo', 'note', 'Please enter your']) expect(used.has(key)).toBe(true);
  });

  it('has every key looked up in the sources in the Chinese table', () => {
    const missing = [...used].filter(([key]) => !Object.hasOwn(zhHans, key)).map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it.each([
    ['zh-Hans', zhHans],
    ['en', en],
  ] as const)('gives every key a text in %s', (_language, table: Record<TextKey, string>) => {
    const keys = Object.keys(zhHans) as TextKey[];
    expect(keys.filter((key) => !table[key]?.trim())).toEqual([]);
  });

  it('holds the same keys in both languages', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(zhHans).sort());
  });

  it('writes English in ASCII punctuation and no Chinese', () => {
    const wrong = Object.entries(en).filter(([, text]) => CJK.test(text) || /[“”‘’]/.test(text));
    expect(wrong).toEqual([]);
  });

  it('writes Chinese in full-width punctuation, without blanks between Chinese characters', () => {
    // "型号:" and "请稍候, 正在保存" are English marks in a Chinese text; "ICP 备案号" and "Wi-Fi" are not.
    const latin = /\p{Script=Han}[,:;!?()]|[,:;!?(]\p{Script=Han}|\p{Script=Han} +\p{Script=Han}/u;
    const wrong = Object.entries({ ...zhHans, ...legalZhHans }).filter(([, text]) => latin.test(text));
    expect(wrong).toEqual([]);
  });

  it('starts every English text with a capital, except those that continue a phrase', () => {
    // These stand inside a sentence: after another text or before a link.
    const inside = new Set<string>(['Fill in', 'Obtain your account, location, device, network, application information, and data that you actively upload to provide device management services. For more information on the handling of personal information, please refer to this application', 'networking permissions', 'privacy statement', 'User Agreement']);
    const lower = Object.entries(en).filter(([key, text]) => !inside.has(key) && /^[a-z]/.test(text));
    expect(lower).toEqual([]);
  });
});
