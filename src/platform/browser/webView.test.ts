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
/**
 * An empty object is enough, since the tests use it only for its identity: it is the frame's
 * contentWindow and the source of the posts that should be heard.
 */
const pageWindow = {} as Window;

beforeEach(async () => {
  sim = createSimPlatform();
  await sim.launch('/pages/index/index');
  onMessage = vi.fn<(data: unknown[]) => void>();
  const frame = { contentWindow: pageWindow, src: `${PAGE_ORIGIN}/scanH5/#/detail` } as unknown as HTMLIFrameElement;
  // The identity function leaves each path as it is, so the tests can compare plain paths.
  detach = createBrowserWebViews(PAGE_MAP, (path) => path).attach(sim.top(), { frame, overlay: document.createElement('div'), visible: () => true, onMessage });
});
// All tests post to the same global window, so each attachment ends before the next test makes its
// own.
afterEach(() => detach());

/**
 * Each of these would leave a visible trace if it were taken. The tests further down pick them by
 * index (0, 1 and 3), so keep the order when adding one.
 */
const ENVELOPES: [string, unknown][] = [
  ['a message', { channel: 'corvane-webview', kind: 'message', data: { type: 'setStorageSync', name: 'token', value: 'x' } }],
  ['a screen to open', { channel: 'corvane-webview', kind: 'navigateTo', url: '/pages/account/index' }],
  ['a step back', { channel: 'corvane-webview', kind: 'navigateBack' }],
  ['a title', { channel: 'corvane-webview', kind: 'title', title: 'Hijacked' }],
];

/**
 * A constructed event may claim whatever origin and source the test wants, and dispatchEvent runs
 * the listeners before it returns.
 */
function post(data: unknown, origin: string, source: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

async function outcome() {
  // Lets promise callbacks already queued run first, so an effect put off by one such step is
  // still counted.
  await Promise.resolve();
  return { messages: onMessage.mock.calls.length, stack: sim.stackPaths(), titles: sim.titles.length };
}

const untouched = { messages: 0, stack: ['pages/index/index'], titles: 0 };

describe('posts the web view drops', () => {
  // The look-alikes are there against loose comparison: an origin ending in :3000 becomes :30000,
  // which a startsWith check would let through. The slash and capitals rows demand the exact text
  // of the origin.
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
  // Nine senders times four envelopes gives 36 cases, so a check missing for just one kind of post
  // shows up.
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
    // Window and origin are right here, so only the shape of the data can cause the drop. In the
    // long list each item would be valid alone, but the list itself carries no channel.
    post(data, PAGE_ORIGIN, pageWindow);
    expect(await outcome()).toEqual(untouched);
  });
});

it('takes the posts of its page from its origin', () => {
  post(ENVELOPES[0][1], PAGE_ORIGIN, pageWindow);
  // From the outside in, the brackets are the calls, the arguments of the one call, and the list
  // of data it was given.
  expect(onMessage.mock.calls).toEqual([[[{ type: 'setStorageSync', name: 'token', value: 'x' }]]]);
});

it('sets the title its page gives and opens the screen it asks for', async () => {
  post(ENVELOPES[3][1], PAGE_ORIGIN, pageWindow);
  expect(sim.titles).toEqual(['Hijacked']);
  post(ENVELOPES[1][1], PAGE_ORIGIN, pageWindow);
  // The title is there as soon as the post returns, while opening a screen takes time and has to
  // be waited for.
  await vi.waitFor(() => expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/account/index']));
});

describe('a page loaded ahead', () => {
  const ADDRESS = `${PAGE_ORIGIN}/scanH5/#/detail`;
  type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
  // The patch goes on the prototype every element shares, so it must be taken off again after each
  // test.
  const prototype = Element.prototype as unknown as Movable;
  let views: ReturnType<typeof createBrowserWebViews>;
  let holder: HTMLElement;
  let overlay: HTMLElement;

  beforeEach(() => {
    // The test's document has no whole move of a frame: a plain insert stands in for it. (It
    // loads no frame's page either, and says so on the console for each frame.)
    prototype.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
    // A new object for each test, so no page loaded ahead is carried over from the one before.
    views = createBrowserWebViews(PAGE_MAP, (path) => path);
    holder = document.createElement('div');
    overlay = document.createElement('div');
    holder.append(overlay);
    document.body.append(holder);
  });
  afterEach(() => {
    delete prototype.moveBefore;
    // Empties the body, so a frame left in it cannot be found by the next test's spare().
    document.body.replaceChildren();
  });

  const spare = () => document.querySelector<HTMLIFrameElement>('[data-spare-web-views] iframe');
  // The source is the frame's own contentWindow, as it would be for a post from the page inside
  // it.
  const fromSpare = (frame: HTMLIFrameElement, envelope: object) => post({ channel: 'corvane-webview', ...envelope }, PAGE_ORIGIN, frame.contentWindow);

  it('goes to the screen showing its address once it said it is ready, with what it posted meanwhile', async () => {
    // The order of the steps matters from here on: each request for a frame depends on what the
    // loaded page has posted so far.
    views.prepare(ADDRESS);
    const loaded = spare();
    if (!loaded) throw new Error('no page was loaded ahead');
    expect(loaded.getAttribute('src')).toBe(ADDRESS);
    // Not ready yet: the screen loads a page of its own.
    expect(views.frameFor(ADDRESS, holder, overlay).frame).not.toBe(loaded);

    // This message is what makes the page eligible; the title and the navigation after it test
    // what is held back until a screen takes the frame.
    fromSpare(loaded, { kind: 'message', data: { type: 'pageReady' } });
    fromSpare(loaded, { kind: 'title', title: 'Device' });
    // Nobody sees the page yet: it opens no screen.
    fromSpare(loaded, { kind: 'navigateTo', url: '/pages/account/index' });
    // Same origin but another path: a ready page is not given out for an address it was not loaded
    // for, and it stays available for the request below.
    expect(views.frameFor(`${PAGE_ORIGIN}/fiberOpticResourcesH5/#/map`, holder, overlay).frame).not.toBe(loaded);

    const placed = views.frameFor(ADDRESS, holder, overlay);
    expect(placed.frame).toBe(loaded);
    // The frame has to land directly before the overlay, so that the overlay follows it in the
    // document.
    expect(loaded.nextSibling).toBe(overlay);
    const shown = vi.fn<(data: unknown[]) => void>();
    // The third argument hands over what the page posted before it had a screen, and attaching
    // replays it.
    const detachShown = views.attach(sim.top(), { frame: placed.frame, overlay, visible: () => true, onMessage: shown }, placed.posted);
    // The ready message itself is passed on as well, so the screen learns of it although it was
    // posted earlier.
    expect(shown.mock.calls).toEqual([[[{ type: 'pageReady' }]]]);
    expect(sim.titles).toEqual(['Device']);
    // The replay leaves the stack alone: the navigateTo posted while the page was unseen is
    // dropped, not postponed.
    expect((await outcome()).stack).toEqual(['pages/index/index']);
    detachShown();

    // Taken once: the next screen of that address loads its own.
    expect(views.frameFor(ADDRESS, holder, overlay).frame).not.toBe(loaded);
  });

  it('is not loaded where a frame cannot be moved without loading its page again', () => {
    // Undoes the patch that beforeEach has just made, which leaves a document unable to move a
    // frame whole.
    delete prototype.moveBefore;
    views.prepare(ADDRESS);
    expect(spare()).toBeNull();
    const placed = views.frameFor(ADDRESS, holder, overlay);
    // The fallback is a frame made on the spot: it has the address, already sits in the holder,
    // and has no earlier posts to replay.
    expect([placed.frame.getAttribute('src'), placed.frame.parentElement, placed.posted]).toEqual([ADDRESS, holder, []]);
  });
});
