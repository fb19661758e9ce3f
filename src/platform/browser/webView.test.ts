// The web view hears only the page it shows, from the origin that page was loaded from: posts
// from other windows and from origins that merely look like it are dropped, whatever they ask.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry, PageMap } from '../pages/pageMap';
import { createSimPlatform, type Sim } from '../sim';
import { createBrowserWebViews } from './webView';

const entry = (path: string): PageEntry => ({ path, title: '', navigationBar: true, backArrow: true, bounce: true, buttons: [] });
const PAGE_MAP: PageMap = {
  pages: [entry('pages/index/index'), entry('pages/account/index')],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
};

const PAGE_ORIGIN = location.origin;
let sim: Sim;
let detach: () => void;
let onMessage: ReturnType<typeof vi.fn<(data: unknown[]) => void>>;
const pageWindow = {} as Window;

beforeEach(async () => {
  sim = createSimPlatform();
  await sim.launch('/pages/index/index');
  onMessage = vi.fn<(data: unknown[]) => void>();
  const frame = { contentWindow: pageWindow, src: `${PAGE_ORIGIN}/scanH5/#/detail` } as unknown as HTMLIFrameElement;
  detach = createBrowserWebViews(PAGE_MAP, (path) => path).attach(sim.top(), { frame, overlay: document.createElement('div'), visible: () => true, onMessage });
});
afterEach(() => detach());

const ENVELOPES: [string, unknown][] = [
  ['a message', { channel: 'corvane-webview', kind: 'message', data: { type: 'setStorageSync', name: 'token', value: 'x' } }],
  ['a screen to open', { channel: 'corvane-webview', kind: 'navigateTo', url: '/pages/account/index' }],
  ['a step back', { channel: 'corvane-webview', kind: 'navigateBack' }],
  ['a title', { channel: 'corvane-webview', kind: 'title', title: 'Hijacked' }],
];

function post(data: unknown, origin: string, source: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

async function outcome() {
  await Promise.resolve();
  return { messages: onMessage.mock.calls.length, stack: sim.stackPaths(), titles: sim.titles.length };
}

const untouched = { messages: 0, stack: ['pages/index/index'], titles: 0 };

describe('posts the web view drops', () => {
  const senders: [string, string, unknown][] = [
    ['another window of the same origin', PAGE_ORIGIN, {}],
    ['no window', PAGE_ORIGIN, null],
    ['the page, from another origin', 'https://evil.test', pageWindow],
    ['the page, from the "null" origin', 'null', pageWindow],
    ['the page, from a look-alike host', `${PAGE_ORIGIN}.evil.test`, pageWindow],
    ['the page, from a look-alike port', `${PAGE_ORIGIN}0`, pageWindow],
    ['the page, over another scheme', PAGE_ORIGIN.replace(/^http:/, 'https:'), pageWindow],
    ['the page, with a trailing slash', `${PAGE_ORIGIN}/`, pageWindow],
    ['the page, in capitals', PAGE_ORIGIN.toUpperCase(), pageWindow],
  ];
  describe.each(senders)('from %s', (_sender, origin, source) => {
    it.each(ENVELOPES)('%s', async (_kind, envelope) => {
      post(envelope, origin, source);
      expect(await outcome()).toEqual(untouched);
    });
  });

  it.each<[string, unknown]>([
    ['a message without the channel', { kind: 'message', data: { type: 'x' } }],
    ['another channel', { channel: 'other', kind: 'message', data: { type: 'x' } }],
    ['a text', 'corvane-webview'],
    ['a list of 10 000', Array.from({ length: 10_000 }, () => ({ channel: 'corvane-webview', kind: 'navigateBack' }))],
    ['an unknown kind', { channel: 'corvane-webview', kind: 'eval', script: 'x' }],
  ])('from the page itself: %s', async (_case, data) => {
    post(data, PAGE_ORIGIN, pageWindow);
    expect(await outcome()).toEqual(untouched);
  });
});

it('takes the posts of its page from its origin', () => {
  post(ENVELOPES[0][1], PAGE_ORIGIN, pageWindow);
  expect(onMessage.mock.calls).toEqual([[[{ type: 'setStorageSync', name: 'token', value: 'x' }]]]);
});

it('sets the title its page gives and opens the screen it asks for', async () => {
  post(ENVELOPES[3][1], PAGE_ORIGIN, pageWindow);
  expect(sim.titles).toEqual(['Hijacked']);
  post(ENVELOPES[1][1], PAGE_ORIGIN, pageWindow);
  await vi.waitFor(() => expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/account/index']));
});
