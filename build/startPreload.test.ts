import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript } from './startPreload';

const SCRIPT = preloadScript([
  { when: 'noToken', scripts: ['./assets/login.js'], styles: ['./assets/login.css'] },
  { when: 'noConsent', scripts: ['./assets/consent.js'], styles: [] },
]);

/** Runs the script against stored values (as the app writes them) and lists what it preloads. */
function preloadsFor(stored: Record<string, string>): string[] {
  const added: string[] = [];
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => added.push(`${link.rel}${link.as ? `:${link.as}` : ''} ${link.href} ${link.crossOrigin === '' ? 'anonymous' : 'credentials'}`) },
  };
  const localStorage = { getItem: (key: string) => stored[key] ?? null };
  runInNewContext(SCRIPT, { localStorage, document });
  return added;
}

describe('the start preloads', () => {
  it.each([
    ['the first start', {}, ['modulepreload ./assets/login.js anonymous', 'preload:style ./assets/login.css anonymous', 'modulepreload ./assets/consent.js anonymous']],
    ['the consent given, the session cleared', { privacyNotice: 'true', token: '""' }, ['modulepreload ./assets/login.js anonymous', 'preload:style ./assets/login.css anonymous']],
    ['a token without the consent', { token: '"{\\"userToken\\":\\"A\\"}"' }, ['modulepreload ./assets/consent.js anonymous']],
    ['a signed-in user', { privacyNotice: 'true', token: '"{\\"userToken\\":\\"A\\"}"' }, []],
  ])('%s', (_case, stored, expected) => {
    expect(preloadsFor(stored)).toEqual(expected);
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
