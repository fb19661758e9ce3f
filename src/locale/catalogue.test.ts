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
import { zhHans } from './zh-Hans';
import type { ScreenTable } from './i18n';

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
const TITLE = /'%([^%']+)%'/g;
const COMPARED = new RegExp(String.raw`[!=]==?\s*(?:${QUOTED})`, 'g');

/**
 * The keys written in calls of the `lookups` functions across the sources; for the catalogue also
 * the page map's titles and tab texts, '%…%'.
 */
function keysUsed(lookups: readonly string[], titles: boolean): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const note = (key: string, file: string) => used.set(key, [...(used.get(key) ?? []), file]);
  const lookup = new RegExp(String.raw`\b(?:${lookups.join('|')})\(([^)]*)\)`, 'g');
  for (const path of sources(SRC)) {
    const file = relative(SRC, path);
    const text = readFileSync(path, 'utf8');
    for (const [, args] of text.matchAll(lookup)) {
      // What a condition compares with ("name === 'local' ? 'here' : 'there'") is no key.
      const keys = args.replace(COMPARED, '');
      for (const [, single, double] of keys.matchAll(new RegExp(QUOTED, 'g'))) {
        if (single || double) note((single ?? double).replace(/\\(.)/g, '$1'), file);
      }
    }
    if (titles) for (const [, key] of text.matchAll(TITLE)) note(key, file);
  }
  return used;
}

interface Table {
  name: string;
  /** The functions the sources look its keys up with. */
  lookups: readonly string[];
  zhHans: Readonly<Record<string, string>>;
  en: Readonly<Record<string, string>>;
  /** English texts that stand inside a sentence (after another text or before a link): no capital. */
  inside: ReadonlySet<string>;
}

const catalogue: Table = {
  name: 'the catalogue',
  // i18n('…'), i18nJoin('…', '…'), runtimeText('…'), translate('…').
  lookups: ['i18n', 'i18nJoin', 'runtimeText', 'translate'],
  zhHans,
  en,
  inside: new Set<string>(['Fill in', 'Obtain your account, location, device, network, application information, and data that you actively upload to provide device management services. For more information on the handling of personal information, please refer to this application', 'networking permissions', 'privacy statement', 'User Agreement']),
};

// Every screen's own table of texts: a locale module that exports one as `screenTable`.
const modules = import.meta.glob<{ screenTable?: ScreenTable }>(['./*.ts', '!./*.test.ts'], { eager: true });
const screenTables: Table[] = Object.entries(modules).flatMap(([file, module]) => {
  const table = module.screenTable;
  return table ? [{ name: file, lookups: [table.lookup], zhHans: table['zh-Hans'], en: table.en, inside: new Set<string>() }] : [];
});

describe('the catalogue', () => {
  it('finds the keys the sources look up, titles and platform texts among them', () => {
    const used = keysUsed(catalogue.lookups, true);
    expect(used.size).toBeGreaterThan(100);
    for (const key of ['list of tickets', 'Mine', 'Take another photo', 'note', 'Please enter your']) expect(used.has(key)).toBe(true);
  });

  it('finds the screens\' own tables, and none of their keys is a catalogue key, whose text would win', () => {
    expect(screenTables.map((table) => table.name)).toContain('./rackAudit.ts');
    for (const table of screenTables) expect(Object.keys(table.zhHans).filter((key) => Object.hasOwn(zhHans, key))).toEqual([]);
  });
});

describe.each([catalogue, ...screenTables])('$name', (table) => {
  it('has every key looked up in the sources in the Chinese table', () => {
    const used = keysUsed(table.lookups, table === catalogue);
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([key]) => !Object.hasOwn(table.zhHans, key)).map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it.each(['zh-Hans', 'en'] as const)('gives every key a text in %s', (language) => {
    const texts = language === 'en' ? table.en : table.zhHans;
    expect(Object.keys(table.zhHans).filter((key) => !texts[key]?.trim())).toEqual([]);
  });

  it('holds the same keys in both languages', () => {
    expect(Object.keys(table.en).sort()).toEqual(Object.keys(table.zhHans).sort());
  });

  it('writes English in ASCII punctuation and no Chinese', () => {
    const wrong = Object.entries(table.en).filter(([, text]) => CJK.test(text) || /[“”‘’]/.test(text));
    expect(wrong).toEqual([]);
  });

  it('writes Chinese in full-width punctuation, without blanks between Chinese characters', () => {
    // "型号:" and "请稍候, 正在保存" are English marks in a Chinese text; "ICP 备案号" and "Wi-Fi" are not.
    const latin = /\p{Script=Han}[,:;!?()]|[,:;!?(]\p{Script=Han}|\p{Script=Han} +\p{Script=Han}/u;
    // The catalogue's Chinese with the agreements' paragraphs.
    const chinese = table === catalogue ? { ...zhHans, ...legalZhHans } : table.zhHans;
    const wrong = Object.entries(chinese).filter(([, text]) => latin.test(text));
    expect(wrong).toEqual([]);
  });

  it('starts every English text with a capital, except those that continue a phrase', () => {
    const lower = Object.entries(table.en).filter(([key, text]) => !table.inside.has(key) && /^[a-z]/.test(text));
    expect(lower).toEqual([]);
  });
});
