/*
 * Checks how a key becomes a text in either language and how the two agreements are built up from
 * their blocks. The language lives in the detail store, which is created anew for each test; a
 * test that does not call `speak` starts in Chinese. The text tables live in the modules and
 * outlast a test: importing `./legal` joins the agreements' Chinese texts, and a later `addTexts`
 * stays in effect for the tests after it. Lookups are synchronous and nothing here calls
 * `loadLanguage`, so the screen texts must be loaded before the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useDetailStore } from '../store/detailStore';
import { titleText } from '../platform/pages/pageMap';
import { addTexts, fullStop, i18n, i18nJoin, runtimeText } from './i18n';
import { zhHans } from './zh-Hans';
import { legalZhHans, privacyPolicyDocument, userAgreementDocument, type LegalBlock } from './legal';

/**
 * Fetches the store at each call because `beforeEach` replaces the Pinia; a store kept from an
 * earlier test would belong to the old one, and the lookups would not see its language.
 */
function speak(language: 'zh-Hans' | 'en') {
  useDetailStore().changeLanguage(language);
}

// Keeps a language set by one test from reaching the next, and gives the later tests a Pinia again
// after the one that takes it away.
beforeEach(() => {
  setActivePinia(createPinia());
});

describe('lookup', () => {
  // The pairs with a suffix show why it exists: 'name' and 'name-1' are separate entries, 名字 and
  // 名称 in Chinese. 'type:' is likewise a key of its own, with the full-width colon inside its
  // text. `as const` keeps the keys literal; widened to `string` they would not be accepted by
  // `i18n`, nor the language by `speak`.
  it.each([
    ['en', 'name-1', 'Name'],
    ['en', 'new-1', 'Create'],
    ['en', 'type', 'Model'],
    ['en', 'kind', 'Type'],
    ['en', 'Home', 'Home'],
    ['en', 'list of tickets', 'Ticket list'],
    ['zh-Hans', 'type', '型号'],
    ['zh-Hans', 'type:', '型号：'],
    ['zh-Hans', 'kind', '类型'],
    ['zh-Hans', 'name', '名字'],
    ['zh-Hans', 'name-1', '名称'],
    ['zh-Hans', 'new-1', '创建'],
    ['zh-Hans', 'Home', '首页'],
  ] as const)('in %s, %s reads %s', (language, key, text) => {
    speak(language);
    expect(i18n(key)).toBe(text);
  });

  it.each(['zh-Hans', 'en'] as const)('in %s a run-time text that is no key is shown as it came', (language) => {
    speak(language);
    expect(runtimeText('a text nobody wrote down')).toBe('a text nobody wrote down');
    expect(runtimeText('')).toBe('');
    // 'constructor' and 'toString' are inherited by every plain object. The lookup accepts own
    // entries alone; reading the table directly would return a function here in place of a text.
    expect(runtimeText('constructor')).toBe('constructor');
    expect(runtimeText('toString')).toBe('toString');
  });

  it('reads a run-time text that is a key as that key', () => {
    // No `speak` comes first, so this also relies on a new store starting in Chinese.
    expect(runtimeText('search')).toBe('搜索');
    speak('en');
    expect(runtimeText('sure')).toBe('OK');
  });

  // A lookup keeps no result between calls, so the same key changes its text as soon as the
  // store's language changes. A caller that stores the returned string keeps the old language.
  it('reads the language at each call, not once', () => {
    expect(i18n('search')).toBe('搜索');
    speak('en');
    expect(i18n('search')).toBe('Search');
  });

  it('falls back to Simplified Chinese before any store exists', () => {
    // With no active Pinia the language check returns its default before it asks for the store.
    // This is the state in which page titles are translated while modules load.
    setActivePinia(undefined);
    expect(i18n('confirm')).toBe('确认');
  });

  // Chinese texts are joined with nothing between them, English ones with a blank. In English, a
  // text after the first loses its capital when a lower-case letter follows it: "Camera" becomes
  // "camera", but "VLAN" stays as it is. The first text is left alone, since it opens the phrase.
  it.each([
    ['zh-Hans', ['Please enter your', 'address'], '请输入您的地址'],
    ['zh-Hans', ['Turn off', 'Virtual NIC'], '关闭虚拟网卡'],
    ['zh-Hans', ['open', 'Virtual NIC'], '打开虚拟网卡'],
    ['en', ['Please enter your', 'username'], 'Enter your user name'],
    ['en', ['Please enter your', 'address'], 'Enter your address'],
    ['en', ['open', 'Virtual NIC'], 'Turn on virtual network'],
    ['en', ['Turn off', 'Virtual NIC'], 'Turn off virtual network'],
  ] as const)('in %s joins %j as %s', (language, keys, text) => {
    speak(language);
    expect(i18nJoin(...keys)).toBe(text);
  });

  // The mark is a separate function because it differs by script, the full-width one in Chinese
  // and the ASCII one in English, so callers must not write either into a joined sentence.
  it.each([
    ['zh-Hans', '。'],
    ['en', '.'],
  ] as const)('in %s ends a sentence with %s', (language, stop) => {
    speak(language);
    expect(fullStop()).toBe(stop);
  });
});

describe('titles written as %key%', () => {
  // The last three rows guard the limits of the pattern: a title counts as a key when something
  // stands between the two percent signs. '%%' encloses nothing and has to come back unchanged, as
  // does a text without the signs.
  it.each([
    ['zh-Hans', '%list of tickets%', '工单列表'],
    ['zh-Hans', '%Mine%', '我的'],
    ['zh-Hans', '%account information%', '账号信息'],
    ['en', '%ticket details%', 'Ticket details'],
    ['zh-Hans', '', ''],
    ['zh-Hans', '%%', '%%'],
    ['zh-Hans', 'plain text', 'plain text'],
  ] as const)('in %s, "%s" reads "%s"', (language, title, text) => {
    speak(language);
    // `titleText` is handed the lookup as an argument. It gets `runtimeText` and not `i18n`, since
    // a key cut out of a title is an ordinary string that the compiler cannot check against the
    // catalogue.
    expect(titleText(title, runtimeText)).toBe(text);
  });
});

/**
 * An item shows two texts, its bold lead and the text after it, so it yields two keys where the
 * other kinds yield one. Leaving out the lead would let an untranslated one pass the check below.
 */
function keysOf(blocks: readonly LegalBlock[]): string[] {
  return blocks.flatMap((block) => (block.kind === 'item' ? [block.lead, block.key] : [block.key]));
}

/**
 * Gives the keys in document order, which the numbering checks below depend on. For an item it
 * would give the text's key without the lead.
 */
function kinds(blocks: readonly LegalBlock[], kind: LegalBlock['kind']): string[] {
  return blocks.filter((block) => block.kind === kind).map((block) => block.key);
}

describe('agreements', () => {
  it.each([
    ['privacy agreement', privacyPolicyDocument],
    ['user service agreement', userAgreementDocument],
  ])('the %s has a Chinese text for every key it shows', (_name, blocks) => {
    // Screen texts are spread last and so replace an agreement text with the same key, the same
    // precedence the lookup applies.
    const chinese: Record<string, string> = { ...legalZhHans, ...zhHans };
    // Catches a key that is absent as well as one whose text is blank. On the page neither would
    // fail: the lookup would return the key, and an English paragraph would stand among the
    // Chinese ones.
    expect(keysOf(blocks).filter((key) => !chinese[key]?.trim())).toEqual([]);
  });

  it('join the catalogue with their texts, which never replace a screen text', () => {
    speak('zh-Hans');
    // Looks for an agreement key that the screen table does not have. A shared key would be
    // answered from the screen table and would say nothing about the joined texts.
    const [key, text] = Object.entries(legalZhHans).find(([k]) => !Object.hasOwn(zhHans, k)) ?? ['', ''];
    expect(runtimeText(key)).toBe(text);
    // Tries both ways of overriding a text. 'agree' is new to the agreement table and is stored
    // there, but the screen table is asked first and hides it; `key` is already in the agreement
    // table, so its first text stays. The added 'agree' remains for the rest of the run.
    addTexts('zh-Hans', { agree: '不是按钮的字', [key]: 'other' });
    expect(i18n('agree')).toBe('同意');
    expect(runtimeText(key)).toBe(text);
  });

  it('the privacy agreement opens with its title and has eleven sections, its closing lines signed', () => {
    expect(privacyPolicyDocument[0]).toEqual({ kind: 'title', key: 'Privacy Agreement' });
    expect(kinds(privacyPolicyDocument, 'title')).toHaveLength(1);
    const headings = kinds(privacyPolicyDocument, 'heading');
    // The number is read from the key, which is the English wording: '1. Introduction' split at
    // the point gives '1'. The list proves order and completeness at once, so a section that is
    // inserted, dropped or moved without renumbering fails here.
    expect(headings.map((text) => text.split('.')[0])).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'],
    );
    // The last three blocks are the closing paragraph, the operator and the date, so a paragraph
    // added after the signatures would be noticed.
    expect(privacyPolicyDocument.slice(-3).map((block) => block.kind)).toEqual(['paragraph', 'signature', 'signature']);
  });

  it('the privacy agreement keeps its two subheadings in section 2 and its two items in section 4', () => {
    // Counts the headings up to and including the block at `index`. A block before the first
    // heading is in section 0, a heading belongs to the section it opens, and the title does not
    // count.
    const sectionOf = (index: number) =>
      privacyPolicyDocument.slice(0, index + 1).filter((block) => block.kind === 'heading').length;
    // Maps over the whole document because `sectionOf` needs positions in the full array;
    // filtering the subheadings out first would renumber them. The expected [2, 2] also rules out
    // a subheading in another section.
    const subheadings = privacyPolicyDocument.flatMap((b, i) => (b.kind === 'subheading' ? [sectionOf(i)] : []));
    expect(subheadings).toEqual([2, 2]);
    // Kind and section are tested in one callback for the same reason: `i` is still the position
    // in the full document there. Items of section 2 are left out by the section test, not by
    // their kind.
    const itemsIn4 = privacyPolicyDocument.filter((b, i) => b.kind === 'item' && sectionOf(i) === 4);
    expect(itemsIn4).toHaveLength(2);
  });

  it('the user service agreement has its dates, an introduction and fourteen numbered sections', () => {
    expect(userAgreementDocument[0]).toEqual({ kind: 'title', key: 'User Service Agreement' });
    // Two paragraphs stand between the title and the first heading. That heading opens the
    // introduction and carries no number, which is why it is dropped before the numbers are
    // compared.
    expect(userAgreementDocument.slice(1, 4).map((block) => block.kind)).toEqual(['paragraph', 'paragraph', 'heading']);
    const numbered = kinds(userAgreementDocument, 'heading').slice(1);
    // `Number` turns a heading without a leading number into NaN, which equals none of 1 to 14, so
    // an unnumbered heading further down fails the test too.
    expect(numbered.map((text) => Number(text.split('.')[0]))).toEqual(
      Array.from({ length: 14 }, (_, index) => index + 1),
    );
    expect(userAgreementDocument.slice(-3).map((block) => block.kind)).toEqual(['paragraph', 'signature', 'signature']);
  });
});
