import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript } from './startPreload';

const SCRIPT = preloadScript([
  { when: 'noToken', scripts: ['./assets/login.js'], styles: ['./assets/login.css'] },
  { when: 'noConsent', scripts: ['./assets/consent.js'], styles: [] },
  { when: 'english', scripts: ['./assets/en.js'], styles: [] },
  { when: 'chinese', scripts: ['./assets/zh.js'], styles: [] },
]);

const ENGLISH = 'modulepreload ./assets/en.js anonymous';
const CHINESE = 'modulepreload ./assets/zh.js anonymous';

/** Runs the script against stored values (as the app writes them) and lists what it preloads. */
function preloadsFor(stored: Record<string, string>, phoneLanguage = 'zh-CN'): string[] {
  const added: string[] = [];
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => added.push(`${link.rel}${link.as ? `:${link.as}` : ''} ${link.href} ${link.crossOrigin === '' ? 'anonymous' : 'credentials'}`) },
  };
  const localStorage = { getItem: (key: string) => stored[key] ?? null };
  runInNewContext(SCRIPT, { localStorage, document, navigator: { language: phoneLanguage } });
  return added;
}

describe('the start preloads', () => {
  it.each([
    ['the first start', {}, ['modulepreload ./assets/login.js anonymous', 'preload:style ./assets/login.css anonymous', 'modulepreload ./assets/consent.js anonymous', CHINESE]],
    ['the consent given, the session cleared', { privacyNotice: 'true', token: '""' }, ['modulepreload ./assets/login.js anonymous', 'preload:style ./assets/login.css anonymous', CHINESE]],
    ['a token without the consent', { token: '"{\\"userToken\\":\\"A\\"}"' }, ['modulepreload ./assets/consent.js anonymous', CHINESE]],
    ['a signed-in user', { privacyNotice: 'true', token: '"{\\"userToken\\":\\"A\\"}"' }, [CHINESE]],
  ])('%s', (_case, stored, expected) => {
    expect(preloadsFor(stored)).toEqual(expected);
  });

  it.each([
    ['the phone in English, nothing chosen', 'en-US', {}, ENGLISH],
    ['the phone in English, following the phone', 'en-GB', { language: '""' }, ENGLISH],
    ['the phone in English, Chinese chosen', 'en-US', { language: '"zh-Hans"' }, CHINESE],
    ['the phone in Chinese, English chosen', 'zh-CN', { language: '"en"' }, ENGLISH],
    ['the phone in French, nothing chosen', 'fr-FR', {}, CHINESE],
  ])('the texts of the language the start speaks: %s', (_case, phone, stored, expected) => {
    const signedIn = { privacyNotice: 'true', token: '"{\\"userToken\\":\\"A\\"}"', ...stored };
    expect(preloadsFor(signedIn, phone)).toEqual([expected]);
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
