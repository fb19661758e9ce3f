// The detail page's texts, run as the web view runs the script.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * The code is unknown rather than a string so that the cases can pass an object.
 */
interface PageTexts {
  setLanguage(code: unknown): void;
  t(key: string): string;
}

function loadTexts(): { texts: PageTexts; document: { documentElement: { lang?: string } } } {
  const page = { window: {} as { pageTexts?: PageTexts }, document: { documentElement: {} as { lang?: string } } };
  // Both scripts run on the same page object, in this order, so the second finds what the first
  // put on window.
  for (const script of ['../common/page.js', 'texts.js']) runInNewContext(readFileSync(join(import.meta.dirname, script), 'utf8'), page);
  return { texts: page.window.pageTexts!, document: page.document };
}

describe('the detail page texts', () => {
  // Names inherited from Object.prototype and a non-string must fall back just as the unknown 'fr'
  // does.
  it.each([
    ['en', 'en', 'Links'],
    ['zh-Hans', 'zh-Hans', '连接'],
    ['fr', 'zh-Hans', '连接'],
    ['constructor', 'zh-Hans', '连接'],
    ['__proto__', 'zh-Hans', '连接'],
    ['toString', 'zh-Hans', '连接'],
    ['hasOwnProperty', 'zh-Hans', '连接'],
    [{ length: 1 }, 'zh-Hans', '连接'],
  ])('take %j as the language %s', (code, language, links) => {
    const { texts, document } = loadTexts();
    texts.setLanguage(code);
    expect(document.documentElement.lang).toBe(language);
    expect(texts.t('links')).toBe(links);
  });
});
