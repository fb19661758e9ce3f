import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { filesOf, preloadScript } from './startPreload';

/**
 * The script walks these entries in order, so the expected lists below depend on it: login,
 * consent, language, then home.
 */
const SCRIPT = preloadScript([
  { when: 'noToken', scripts: ['./assets/login.js'], styles: ['./assets/login.css'] },
  { when: 'noConsent', scripts: ['./assets/consent.js'], styles: [] },
  { when: 'english', scripts: ['./assets/en.js'], styles: [] },
  { when: 'chinese', scripts: ['./assets/zh.js'], styles: [] },
  { when: 'token', scripts: ['./assets/home.js', './assets/tabBar.js'], styles: ['./assets/home.css'] },
]);

const ENGLISH = 'modulepreload ./assets/en.js anonymous';
const CHINESE = 'modulepreload ./assets/zh.js anonymous';
const HOME = ['modulepreload ./assets/home.js anonymous', 'modulepreload ./assets/tabBar.js anonymous', 'preload:style ./assets/home.css anonymous'];

/** Runs the script against stored values (as the app writes them) and lists what it preloads. */
function preloadsFor(stored: Record<string, string>, phoneLanguage = 'zh-CN'): string[] {
  const added: string[] = [];
  const document = {
    // A plain object is enough for a link, as the script only assigns properties and appends it
    // once all are set; the string is made at that moment.
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => added.push(`${link.rel}${link.as ? `:${link.as}` : ''} ${link.href} ${link.crossOrigin === '' ? 'anonymous' : 'credentials'}`) },
  };
  // A missing key must give null, as real storage does: the script compares the token with null,
  // so undefined would pass for a signed-in user.
  const localStorage = { getItem: (key: string) => stored[key] ?? null };
  // The script swallows its own errors, so a global left out here would show up as an empty list,
  // not as an exception.
  runInNewContext(SCRIPT, { localStorage, document, navigator: { language: phoneLanguage } });
  return added;
}

describe('the start preloads', () => {
  // Stored values are JSON texts, so a cleared token is two quote characters and counts as none.
  // The conditions are independent: the first start meets both noToken and noConsent and preloads
  // both screens.
  it.each([
    ['the first start', {}, ['modulepreload ./assets/login.js anonymous', 'preload:style ./assets/login.css anonymous', 'modulepreload ./assets/consent.js anonymous', CHINESE]],
    ['the consent given, the session cleared', { privacyNotice: 'true', token: '""' }, ['modulepreload ./assets/login.js anonymous', 'preload:style ./assets/login.css anonymous', CHINESE]],
    ['a token without the consent', { token: '"{\\"userToken\\":\\"A\\"}"' }, ['modulepreload ./assets/consent.js anonymous', CHINESE, ...HOME]],
    ['a signed-in user', { privacyNotice: 'true', token: '"{\\"userToken\\":\\"A\\"}"' }, [CHINESE, ...HOME]],
  ])('%s', (_case, stored, expected) => {
    expect(preloadsFor(stored)).toEqual(expected);
  });

  // An empty stored choice falls through to the phone's language, where "en-GB" contains "en";
  // "fr-FR" does not, so it gets Chinese.
  it.each([
    ['the phone in English, nothing chosen', 'en-US', {}, ENGLISH],
    ['the phone in English, following the phone', 'en-GB', { language: '""' }, ENGLISH],
    ['the phone in English, Chinese chosen', 'en-US', { language: '"zh-Hans"' }, CHINESE],
    ['the phone in Chinese, English chosen', 'zh-CN', { language: '"en"' }, ENGLISH],
    ['the phone in French, nothing chosen', 'fr-FR', {}, CHINESE],
  ])('the texts of the language the start speaks: %s', (_case, phone, stored, expected) => {
    const signedIn = { privacyNotice: 'true', token: '"{\\"userToken\\":\\"A\\"}"', ...stored };
    expect(preloadsFor(signedIn, phone)).toEqual([expected, ...HOME]);
  });

  it('does nothing where the storage cannot be read', () => {
    const document = { createElement: () => ({}), head: { appendChild: () => undefined } };
    const localStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
    };
    expect(() => void runInNewContext(SCRIPT, { localStorage, document })).not.toThrow();
  });
});

describe('the files a start screen preloads', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = [], moduleIds: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    imports,
    moduleIds,
    viteMetadata: { importedCss: new Set(css) },
  });
  // shared.js and deep.js import each other, so the walk ends only because a script already listed
  // is not followed again. The home chunk's first module id carries a query and does not end with
  // the page's path; the plain id after it makes the match.
  const bundle = {
    'index.js': chunk('index.js', [], ['index.css'], ['/app/src/main.ts'], true),
    'home.js': chunk('home.js', ['index.js', 'shared.js'], ['home.css'], ['/app/src/pages/index/index.vue?vue&type=script&setup=true&lang.ts', '/app/src/pages/index/index.vue']),
    'shared.js': chunk('shared.js', ['index.js', 'deep.js'], ['shared.css'], ['/app/src/request/exchange.ts']),
    'deep.js': chunk('deep.js', ['shared.js'], [], ['/app/src/offline/keptReads.ts']),
    'tabBar.js': chunk('tabBar.js', ['shared.js'], [], ['/app/src/platform/pages/TabBar.vue']),
    'home.css': { type: 'asset' as const },
  };
  const HOME_TAB = ['/src/pages/index/index.vue', '/src/platform/pages/TabBar.vue'];

  // With imports, home.js leads to index.js (skipped as the entry, along with its style sheet),
  // then shared.js and deep.js; tabBar.js comes last, its shared.js already listed.
  it.each([
    [false, ['./home.js', './tabBar.js'], ['./home.css']],
    [true, ['./home.js', './shared.js', './deep.js', './tabBar.js'], ['./home.css', './shared.css']],
  ])('with their imports %s: the first script aside, each file once', (imports, scripts, styles) => {
    expect(filesOf(bundle, HOME_TAB, imports)).toEqual({ scripts, styles });
  });

  it('lists a chunk that holds both modules once', () => {
    const together = { 'index.js': bundle['index.js'], 'start.js': chunk('start.js', ['index.js', 'shared.js'], ['start.css'], ['/app/src/pages/index/index.vue', '/app/src/platform/pages/TabBar.vue']), 'shared.js': chunk('shared.js', ['index.js'], [], ['/app/src/request/exchange.ts']) };
    expect(filesOf(together, HOME_TAB, true)).toEqual({ scripts: ['./start.js', './shared.js'], styles: ['./start.css'] });
  });

  // An unmatched path throws instead of yielding an empty list, so a moved page cannot lose its
  // preloads unnoticed.
  it('refuses a module the build has no chunk of', () => {
    expect(() => filesOf(bundle, ['/src/pages/gone.vue'], true)).toThrow('no chunk of /src/pages/gone.vue');
  });
});
