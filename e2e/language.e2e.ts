import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, pageView, startApp, type App } from './harness';
import { STOPS, framesOf, keepPicture, startAt, type Stop } from './pageWalk';

type Language = 'en' | 'zh-Hans';

const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]+/g;
// Names that stay as they are in every language: the languages by their own names, the legal
// product name, and the ICP record number of the about page ("沪ICP备…号", a code by law).
const CHINESE_NAMES = ['简体中文', '网络基础设施运维管理', '沪', '备', '号'];
// Words a Chinese screen shows as they are: the product's and a language's own names, the
// terms Chinese writes in Latin letters, units, and the about page's version line, which reads
// "Version 1.0.5" in both languages.
const ENGLISH_NAMES = ['Corvane', 'English', 'Wi-Fi', 'Cookie', 'dBm', 'km', 'm', 'Version'];

/** What a stop shows: its title bar, tab bar, page and the web pages inside it. */
interface Shown {
  title: string;
  texts: string[];
}

async function shown(a: App, stop: Stop): Promise<Shown> {
  const view = pageView(a.page, stop.path);
  const title = stop.ownHeader ? '' : ((await a.page.locator('[data-test=nav-bar] .van-nav-bar__title').first().textContent()) ?? '').trim();
  const texts = [title, await view.innerText()];
  const tabBar = a.page.locator('[data-test=tab-bar]');
  if (await tabBar.isVisible()) texts.push(await tabBar.innerText());
  for (const frame of await framesOf(view)) texts.push(await frame.locator('body').innerText());
  return { title, texts };
}

/** Runs of Chinese on an English screen. */
function chinese(texts: string[]): string[] {
  return texts.flatMap((text) => text.match(CJK) ?? []).filter((run) => !CHINESE_NAMES.includes(run));
}

/**
 * English words on a Chinese screen. Codes stay: device and port codes, models and figures hold
 * a digit or are written in capitals (PD-3FA-A02-SW01, LC, 10.8.0.1, MB); e-mail and web
 * addresses hold "@" or a dot between letters.
 */
function english(texts: string[]): string[] {
  const tokens = texts.flatMap((text) => text.match(/[A-Za-z0-9][\w.:/@+'-]*/g) ?? []);
  const code = (token: string) => /\d/.test(token) || !/[a-z]/.test(token) || /@|\w\.\w/.test(token);
  return tokens.filter((token) => !code(token) && !ENGLISH_NAMES.includes(token));
}

/** Chinese set with the marks of English: an ASCII comma, colon or bracket beside a Chinese character, or a blank between two. */
function latinMarks(texts: string[]): string[] {
  return texts.flatMap((text) => text.match(/[\u4e00-\u9fff][,:;!?()]|[,:;!?(][\u4e00-\u9fff]|[\u4e00-\u9fff] +[\u4e00-\u9fff]/g) ?? []);
}

/**
 * User data a screen shows as it was written: the signed-in user's name, typed at sign-in, and
 * the operator's model library (device, card and cable models: "CV-S9700 Core Switch").
 */
function userData(a: App): string[] {
  // Device, rack and card models (type groups 7 to 9) and cable models (link types under a class).
  const query = 'SELECT name FROM node_types WHERE type_group IN (7, 8, 9) UNION SELECT name FROM link_types WHERE parent_id IS NOT NULL';
  const models = a.server.ctx.db.prepare(query).all() as { name: string }[];
  // The longest first: a model's name may hold a shorter one.
  return [ADMIN.user, ...models.map((row) => row.name)].sort((x, y) => y.length - x.length);
}

function faults(language: Language, texts: string[], written: string[]): string[] {
  const words = texts.map((text) => written.reduce((rest, data) => rest.replaceAll(data, ''), text));
  return language === 'en' ? chinese(words) : [...english(words), ...latinMarks(words)];
}

/**
 * What a phone's width does to a screen's words: a word of English broken inside itself across
 * two lines, a label taking a second line. Read in the document given (a page or a web page).
 */
function layoutFaults(root: HTMLElement): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const match of text.matchAll(/[A-Za-z]{2,}/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
      if (tops.size > 1) found.push(`broken: ${match[0]}`);
    }
  }
  // A label's lines: the text's boxes that start lower than the first line's bottom.
  for (const label of root.querySelectorAll<HTMLElement>('.van-field__label, [class*="__label"]:not(.van-cell__label), .props__name, dt')) {
    const range = document.createRange();
    range.selectNodeContents(label);
    const boxes = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
    const firstBottom = Math.min(...boxes.map((rect) => rect.bottom));
    if (boxes.some((rect) => rect.top >= firstBottom - 1)) found.push(`wrapped: ${label.textContent?.trim()}`);
  }
  return found;
}

async function layout(a: App, stop: Stop): Promise<string[]> {
  const view = pageView(a.page, stop.path);
  const found = await view.evaluate(layoutFaults);
  for (const frame of await framesOf(view)) found.push(...(await frame.locator('body').evaluate(layoutFaults)));
  return found;
}

const LANGUAGES: [Language, string][] = [
  ['en', 'en-US'],
  ['zh-Hans', 'zh-CN'],
];

describe.each(LANGUAGES)('every page in %s', (language, locale) => {
  let a: App;
  beforeAll(async () => {
    a = await startApp({ locale, storage: { laserProcessing: 'jump' }, permissions: ['geolocation'], geolocation: { longitude: 121.4752, latitude: 31.2312 } });
  });
  afterAll(() => a?.close());

  it.each(STOPS.map((stop) => [stop.name ? `${stop.path} (${stop.name})` : stop.path, stop] as const))('%s', async (name, stop) => {
    await startAt(a, stop.start);
    await stop.open(a);
    try {
      await check(stop, name);
    } finally {
      await keepPicture(a, `${language}-${name}`);
    }
  });

  async function check(stop: Stop, name: string): Promise<void> {
    // Polled: a page fills in as its replies come; once its marker is up the words must settle.
    // The title is among the texts read, so it is in the language too.
    // The loading indicator is down once the page's data is drawn (its fade may still be running
    // when the marker shows): one that stays blocks every tap.
    await expect.poll(() => a.page.locator('.van-toast--loading:visible').count()).toBe(0);
    const written = userData(a);
    const found = async () => faults(language, (await shown(a, stop)).texts, written);
    await expect.poll(found).toEqual([]).catch(async () => {
      throw new Error(`${name} shows ${(await found()).join(' | ')}`);
    });
    if (!stop.ownHeader) expect((await shown(a, stop)).title).not.toBe('');
    for (const frame of stop.ownHeader ? await framesOf(pageView(a.page, stop.path)) : []) {
      expect((await frame.locator('[data-test=title]').innerText()).trim()).not.toBe('');
    }
    expect(await layout(a, stop)).toEqual([]);
  }
});
