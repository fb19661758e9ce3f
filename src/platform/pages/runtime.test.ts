/*
 * Runs the page stack on the simulated platform and checks the order of life-cycle events, the
 * stack left behind and the errors logged. A test gives a path its behaviour with `definePage`: a
 * function that registers hooks on the page handle and may return a screen object, which
 * `screenOf` hands back. Recording pages write into one shared array, which makes the order
 * between pages visible. Several tests empty that array after their set-up navigations, so the
 * expected list holds just the steps under test. Navigations are awaited, since they are queued
 * and fire their hooks along the way.
 */
import { describe, expect, it } from 'vitest';
import { createSimPlatform } from '../sim';
import type { PageHandle } from '../types';
import type { PageMap } from './pageMap';

/** A behaviour that writes every life-cycle event of its page into `events`. */
function recording(events: string[], options: { consumeBack?: boolean } = {}) {
  // `push` returns a number, and a back press counts as consumed on an exact true, so recording
  // alone holds no page; `consumeBack` does.
  return (page: PageHandle) => {
    const name = page.path.split('/')[1];
    page.onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`));
    page.onShow(() => events.push(`${name} show`));
    page.onReady(() => events.push(`${name} ready`));
    page.onHide(() => events.push(`${name} hide`));
    page.onUnload(() => events.push(`${name} unload`));
    page.onBackPress((event) => {
      events.push(`${name} back ${event.from}`);
      return options.consumeBack;
    });
  };
}

function simWith(events: string[], paths: string[]) {
  const sim = createSimPlatform();
  for (const path of paths) sim.definePage(path, recording(events));
  return sim;
}

/**
 * Paths as the page map spells them, without the leading slash that the URLs carry; `stackPaths`
 * gives this form.
 */
const HOME = 'pages/index/index';
const LOGIN = 'pages/login/login';
const DETAIL = 'pages/detail/detail';
const ACCOUNT = 'pages/account/index';
const MINE = 'pages/wode/index';

describe('navigateTo', () => {
  it('opens the page with the decoded query after hiding the one below, load before show before ready', async () => {
    const events: string[] = [];
    const sim = simWith(events, [HOME, DETAIL]);
    await sim.launch('/pages/index/index');
    events.length = 0;
    // %20 decodes to a space, so `24%2000` becomes "24 00"; `empty=` and the bare `flag` both give
    // empty text.
    await sim.platform.pages.navigateTo('/pages/detail/detail?id=24%2000&empty=&flag');
    expect(events).toEqual(['index hide', 'detail load {"id":"24 00","empty":"","flag":""}', 'detail show', 'detail ready']);
    expect(sim.top().query).toEqual({ id: '24 00', empty: '', flag: '' });
  });

  // From pages/index/index the last segment drops, leaving pages/index. One `..` leaves pages, two
  // leave nothing, so the third row has to name pages again; its query is cut off before the path
  // is resolved.
  it.each([
    ['/pages/login/login', LOGIN],
    ['../login/login', LOGIN],
    ['../../pages/login/login?x=1', LOGIN],
    ['../detail/detail', DETAIL],
  ])('resolves %s from the home page', async (url, path) => {
    const sim = createSimPlatform();
    await sim.launch('/pages/index/index');
    expect(await sim.platform.pages.navigateTo(url)).not.toBeNull();
    expect(sim.stackPaths()).toEqual([HOME, path]);
  });

  // Three different refusals: a path the map lacks, one `..` more than the two segments of
  // pages/index allow, and a tab page, which `switchTab` has to open. Each returns before a hide
  // hook runs or the stack is touched.
  it.each(['/pages/nowhere/index', '../../../x/y', '/pages/wode/index'])('refuses %s with a logged error', async (url) => {
    const sim = createSimPlatform();
    await sim.launch('/pages/index/index');
    expect(await sim.platform.pages.navigateTo(url)).toBeNull();
    expect(sim.stackPaths()).toEqual([HOME]);
    expect(sim.logs.filter((entry) => entry.level === 'error')).toHaveLength(1);
  });

  it('hands data over the event channel both ways', async () => {
    const sim = createSimPlatform();
    const heardByDetail: unknown[] = [];
    sim.definePage(DETAIL, (page) => {
      // Listens in the load hook, which has run by the time `navigateTo` hands the opener its end,
      // so the opener's first emit finds a listener.
      page.onLoad(() => page.eventChannel.on('detailDeviceData', (data) => heardByDetail.push(data)));
      return { reply: () => page.eventChannel.emit('chosen', 'port 3') };
    });
    await sim.launch('/pages/index/index');
    const channel = (await sim.platform.pages.navigateTo('../detail/detail'))!;
    const heardByOpener: unknown[] = [];
    channel.on('chosen', (value) => heardByOpener.push(value));
    channel.emit('detailDeviceData', { id: 1 });
    sim.screenOf<{ reply(): void }>(sim.top()).reply();
    expect([heardByDetail, heardByOpener]).toEqual([[{ id: 1 }], ['port 3']]);
  });
});

describe('back', () => {
  // The back navigation resolves after the show hook of the page below has run. That hook puts the
  // listener back, so an emit right after the await is heard; 'while hidden' falls between hide
  // and show and is lost.
  it('lets the page below hear an event emitted right after the back navigation completes', async () => {
    const sim = createSimPlatform();
    const heard: unknown[] = [];
    sim.definePage(DETAIL, (page) => {
      const listener = (id: unknown) => heard.push(id);
      page.onShow(() => sim.platform.pages.events.on('reRenderView', listener));
      page.onHide(() => sim.platform.pages.events.off('reRenderView', listener));
    });
    sim.definePage('pages/linkConnect/linkConnect', () => ({
      async done() {
        await sim.platform.pages.navigateBack();
        sim.platform.pages.events.emit('reRenderView', 7);
      },
    }));
    await sim.launch('/pages/detail/detail');
    await sim.platform.pages.navigateTo('../linkConnect/linkConnect');
    sim.platform.pages.events.emit('reRenderView', 'while hidden');
    await sim.screenOf<{ done(): Promise<void> }>(sim.top()).done();
    expect(heard).toEqual([7]);
  });

  it('asks the page first: a consumed system back press keeps it, the back arrow closes it without asking', async () => {
    const events: string[] = [];
    const sim = createSimPlatform();
    sim.definePage(HOME, recording(events));
    sim.definePage(DETAIL, recording(events, { consumeBack: true }));
    await sim.launch('/pages/index/index');
    await sim.platform.pages.navigateTo('/pages/detail/detail');
    events.length = 0;
    await sim.backButton();
    await sim.platform.pages.navigateBack();
    expect(sim.stackPaths()).toEqual([HOME, DETAIL]);
    await sim.backArrow();
    expect(sim.stackPaths()).toEqual([HOME]);
    // The arrow leaves no "back" entry, as it runs the back arrow hooks and this page has none. A
    // closed page gets unload without a hide before it.
    expect(events).toEqual(['detail back backButton', 'detail back navigateBack', 'detail unload', 'index show']);
  });

  it('closes several pages with a delta and never the last one', async () => {
    const sim = createSimPlatform();
    await sim.launch('/pages/index/index');
    for (const url of ['/pages/detail/detail', '/pages/account/index', '/pages/login/login']) await sim.platform.pages.navigateTo(url);
    // Of four pages two close: min(2, 3). The later delta of 9 meets a stack of two and is cut to
    // min(9, 1), one page.
    await sim.platform.pages.navigateBack(2);
    expect(sim.stackPaths()).toEqual([HOME, DETAIL]);
    await sim.platform.pages.navigateBack(9);
    expect(sim.stackPaths()).toEqual([HOME]);
  });

  // In both rows a single page is on the stack, so a back press that nobody consumes quits instead
  // of closing, and the page stays where it is.
  it.each([
    ['a tab page', '/pages/wode/index'],
    ['the only page', '/pages/login/login'],
  ])('leaves the app on %s', async (_name, url) => {
    const sim = createSimPlatform();
    await sim.launch(url);
    await sim.backButton();
    expect([sim.system.quitCalls, sim.stackPaths().length]).toEqual([1, 1]);
  });
});

describe('reLaunch and switchTab', () => {
  it('reLaunch unloads every page, the hidden tab pages included', async () => {
    const events: string[] = [];
    const sim = simWith(events, [HOME, MINE, ACCOUNT, LOGIN]);
    await sim.launch('/pages/index/index');
    await sim.platform.pages.switchTab('/pages/wode/index');
    await sim.platform.pages.navigateTo('../account/index');
    events.length = 0;
    // The relative address is resolved against pages/account/index before that page closes.
    // Closing goes from the top down, then takes the tab pages that are alive but off the stack,
    // hence index last.
    await sim.platform.pages.reLaunch('../login/login?from=out');
    expect(events).toEqual(['account unload', 'wode unload', 'index unload', 'login load {"from":"out"}', 'login show', 'login ready']);
    expect(sim.stackPaths()).toEqual([LOGIN]);
  });

  it('switchTab closes the pages above the tabs and keeps created tab pages alive', async () => {
    const events: string[] = [];
    const sim = simWith(events, [HOME, MINE, ACCOUNT]);
    await sim.launch('/pages/index/index');
    await sim.platform.pages.switchTab('/pages/wode/index');
    await sim.platform.pages.navigateTo('../account/index');
    events.length = 0;
    await sim.platform.pages.switchTab('/pages/index/index');
    // No "wode hide" appears: wode was hidden when account opened above it and is not told twice.
    // index was kept alive, so it gets show without a second load.
    expect(events).toEqual(['account unload', 'index show']);
    expect(sim.stackPaths()).toEqual([HOME]);
    await sim.platform.pages.switchTab('/pages/login/login');
    expect(sim.stackPaths()).toEqual([HOME]);
  });

  it('switchTab from a relaunched page unloads it and opens the tab', async () => {
    const events: string[] = [];
    const sim = simWith(events, [HOME, LOGIN]);
    await sim.launch('/pages/login/login');
    events.length = 0;
    // login is no tab page, so it is closed rather than kept hidden: unload, not hide. The tab has
    // not been created yet, so it goes through load, show and ready.
    await sim.platform.pages.switchTab('/pages/index/index');
    expect(events).toEqual(['login unload', 'index load {}', 'index show', 'index ready']);
  });
});

describe('app-wide events and page events', () => {
  it('on, once and off', () => {
    const sim = createSimPlatform();
    const heard: unknown[] = [];
    const { events } = sim.platform.pages;
    const listener = (value: unknown) => heard.push(`on ${String(value)}`);
    events.on('e', listener);
    events.once('e', (value) => heard.push(`once ${String(value)}`));
    events.emit('e', 1);
    events.emit('e', 2);
    events.off('e', listener);
    events.emit('e', 3);
    expect(heard).toEqual(['on 1', 'once 1', 'on 2']);
  });

  it('goes to the page on top: app show and hide, reach bottom, scroll, a nav-bar button, and a faulty hook is logged', async () => {
    const sim = createSimPlatform();
    const heard: string[] = [];
    sim.definePage('pages/fiberOpticResourcesPages/acquisition/acquisition', (page) => {
      page.onShow(() => heard.push('show'));
      page.onHide(() => heard.push('hide'));
      page.onReachBottom(() => heard.push('bottom'));
      page.onPageScroll(({ scrollTop }) => heard.push(`scroll ${scrollTop}`));
      page.onNavigationBarButtonTap(({ index }) => heard.push(`button ${index}`));
      // Registered after a working hook of the same kind: the error is caught per hook and logged
      // with the hook's kind, and the later scroll and button tap still arrive.
      page.onReachBottom(() => {
        throw new Error('broken');
      });
    });
    await sim.launch('/pages/fiberOpticResourcesPages/acquisition/acquisition');
    sim.appHide();
    sim.appShow();
    sim.reachBottom();
    sim.scroll(40);
    sim.tapNavigationBarButton();
    expect(heard).toEqual(['show', 'hide', 'show', 'bottom', 'scroll 40', 'button 0']);
    expect(sim.logs).toEqual([{ level: 'error', message: expect.stringContaining('reachBottom'), detail: 'broken' }]);
  });
});

describe('a page map of its own', () => {
  const own: PageMap = {
    pages: ['start/start', 'start/next', 'tabs/one'].map((path) => ({ path, title: '', navigationBar: true, backArrow: true, bounce: true, buttons: [] })),
    tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [{ pagePath: 'tabs/one', text: '', iconPath: '', selectedIconPath: '' }] },
  };

  it('knows only its pages, relative addresses and tabs included', async () => {
    const sim = createSimPlatform({ pageMap: own });
    await sim.launch('/start/start');
    // Against start/start, `next` gives start/next; from there `../tabs/one` gives tabs/one, which
    // exists but is a tab page. The home path belongs to the app's map and is unknown in this one.
    expect(await sim.platform.pages.navigateTo('next')).not.toBeNull();
    expect(await sim.platform.pages.navigateTo(`/${HOME}`)).toBeNull();
    expect(await sim.platform.pages.navigateTo('../tabs/one')).toBeNull();
    // Closes both start pages, as neither is a tab, and logs nothing.
    await sim.platform.pages.switchTab('/tabs/one');
    expect(sim.stackPaths()).toEqual(['tabs/one']);
    expect(sim.logs.map((entry) => entry.message)).toEqual([
      `navigateTo: no page of the app at /${HOME}`,
      'navigateTo: tabs/one is a tab page; switch to it instead',
    ]);
  });
});
