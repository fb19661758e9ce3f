/*
 * Mounts the page host component and drives it through navigations and taps on the drawn bars,
 * then checks which pages are mounted, which one is visible and which bars surround it.
 * `mountHost` builds a fresh host per test, and its arguments decide how each view loads: found,
 * missing, failing or held back. Every view found is the same probe, whose text carries its path
 * and show count, so the rendered text tells how often a page was shown. Navigations finish
 * asynchronously, so the tests pass them through `settle` before looking at the DOM.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { defineComponent, h, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
// The app's own page map and catalogue: what the host draws for them is what the phone shows.
import { runtimeText } from '../../locale/i18n';
import { pageMap } from '../../pageMap';
import { createSimPlatform } from '../sim';
import { createPageHost } from './host';
import PageHost from './PageHost.vue';
import { usePage } from './usePage';

/** A page view that shows its path and how often it was shown, and keeps every back press. */
const view = defineComponent({
  setup() {
    const page = usePage();
    const shows = ref(0);
    page.onShow(() => shows.value++);
    // Returning true holds a system back press or `navigateBack`; the navigation bar's arrow does
    // not run this hook.
    page.onBackPress(() => true);
    return () => h('p', { class: 'probe' }, `${page.path} ${shows.value}`);
  },
});

function mountHost(
  known: string[] = ['pages/index/index', 'pages/wode/index', 'pages/account/index', 'pages/privacyNotice/index'],
  unreachable: string[] = [],
  slow: Record<string, Promise<void>> = {},
) {
  const sim = createSimPlatform();
  const failures: string[] = [];
  const host = createPageHost({
    log: sim.platform.log,
    quit: () => undefined,
    // Resolves at once: the default would wait for an animation frame or 100 ms before each page
    // counts as drawn.
    frame: () => Promise.resolve(),
    pageMap,
    translate: runtimeText,
    assetUrl: (path) => path,
    loadComponent: async (path) => {
      // A path without an entry awaits undefined and goes straight on; one with an entry stays
      // loading until its promise resolves.
      await slow[path];
      if (unreachable.includes(path)) throw new Error('chunk not loaded');
      return known.includes(path) ? view : null;
    },
    // Runs after the page that failed has left the stack, so the path noted is that of the page
    // below, not of the one asked for.
    failed: () => failures.push(host.runtime.top()?.entry.path ?? ''),
  });
  const wrapper = mount(PageHost, { props: { host }, attachTo: document.body, global: { plugins: [createPinia()] } });
  // Flushes what is still pending after the navigation itself resolves. With an already resolved
  // promise it is a plain flush, for clicks, which give the test no navigation to await.
  const settle = async <T>(step: Promise<T>) => {
    const result = await step;
    await flushPromises();
    return result;
  };
  return { sim, host, wrapper, settle, failures };
}

/**
 * Hidden pages stay in the DOM with display none, so finding the elements alone would not tell
 * which page shows.
 */
const visible = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.page-view').filter((page) => (page.element as HTMLElement).style.display !== 'none');

// The tab and navigation bars measure themselves on timers up to 300 ms after they mount, and
// an unmount does not cancel them: the file waits them out before its DOM is torn down.
enableAutoUnmount(afterEach);
// The host loads the tab bar when a tab page first shows; loaded here once, it is drawn as soon
// as the host has settled.
beforeAll(async () => {
  await import('./TabBar.vue');
});
afterAll(() => new Promise((done) => setTimeout(done, 350)));

describe('page host', () => {
  it('keeps every page mounted, shows only the top one, with the tab bar on tab pages only', async () => {
    const { host, wrapper, settle } = mountHost();
    await settle(host.runtime.reLaunch('/pages/index/index'));
    await settle(host.runtime.navigateTo('/pages/account/index'));
    expect(wrapper.findAll('.probe').map((p) => p.text())).toEqual(['pages/index/index 1', 'pages/account/index 1']);
    expect(visible(wrapper).map((page) => page.attributes('data-page'))).toEqual(['pages/account/index']);
    expect(wrapper.find('[data-test=tab-bar]').exists()).toBe(false);
    await settle(host.runtime.closeTop());
    expect(wrapper.find('[data-test=tab-bar]').exists()).toBe(true);
  });

  it('switches tabs from the tab bar, keeping the first tab alive', async () => {
    const { host, wrapper, settle } = mountHost();
    await settle(host.runtime.reLaunch('/pages/index/index'));
    await wrapper.find('[data-test=tab-3]').trigger('click');
    await settle(Promise.resolve());
    await wrapper.find('[data-test=tab-0]').trigger('click');
    await settle(Promise.resolve());
    expect(host.runtime.stack().map((page) => page.path)).toEqual(['pages/index/index']);
    // The home page reads 2, from the launch and the return; a second set-up would have started
    // its count over. The other tab reads 1 and is still drawn although it has left the stack.
    expect(wrapper.findAll('.probe').map((p) => p.text())).toEqual(['pages/index/index 2', 'pages/wode/index 1']);
  });

  it('shows the back arrow above the first page unless the page has none, and closes the page without asking', async () => {
    const { host, wrapper, settle } = mountHost();
    await settle(host.runtime.reLaunch('/pages/index/index'));
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(false);
    await settle(host.runtime.navigateTo('/pages/privacyNotice/index'));
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(false);
    await settle(host.runtime.reLaunch('/pages/wode/index'));
    await settle(host.runtime.navigateTo('../account/index'));
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('账号信息');
    // The probe's back press hook returns true, so the page would stay open if the arrow asked it.
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await settle(Promise.resolve());
    expect(host.runtime.stack().map((page) => page.path)).toEqual(['pages/wode/index']);
  });

  it.each([
    ['/pages/index/index', false],
    ['/pages/wode/index', true],
  ])('draws the navigation bar above %s: %s', async (path, drawn) => {
    const { host, wrapper, settle } = mountHost();
    await settle(host.runtime.reLaunch(path));
    expect(wrapper.find('[data-test=nav-bar]').exists()).toBe(drawn);
  });

  it('draws no navigation bar above the consent, which has its own header', async () => {
    const { host, wrapper, settle } = mountHost();
    await settle(host.runtime.reLaunch('/pages/wode/index'));
    await settle(host.runtime.navigateTo('/pages/privacyNotice/index'));
    expect(wrapper.find('[data-test=nav-bar]').exists()).toBe(false);
  });

  it('draws nothing for a page without a view and logs it', async () => {
    // With no known path `loadComponent` gives null: the page still joins the stack and gets its
    // container, with nothing inside.
    const { sim, host, wrapper, settle } = mountHost([]);
    await settle(host.runtime.reLaunch('/pages/login/login'));
    expect([wrapper.findAll('.page-view').length, wrapper.find('.probe').exists()]).toEqual([1, false]);
    expect(sim.logs).toEqual([{ level: 'error', message: 'Page pages/login/login has no view', detail: undefined }]);
  });

  // These pages are not among the known paths, so no view is loaded for them and nothing a view
  // draws can affect the result.
  it.each(['map/map', 'ending/ending', 'Succeeded/Succeeded'])('hides the native bar on %s, which draws its own header', async (page) => {
    const { host, wrapper, settle } = mountHost();
    await settle(host.runtime.reLaunch('/pages/fiberOpticResourcesPages/detail/detail'));
    expect(wrapper.find('[data-test=nav-bar]').exists()).toBe(true);
    await settle(host.runtime.navigateTo(`../${page}`));
    expect(wrapper.find('[data-test=nav-bar]').exists()).toBe(false);
  });

  it('leaves the stack as it was when a page\'s view cannot load, shows the page below again and says so', async () => {
    const { host, wrapper, settle, failures } = mountHost(undefined, ['pages/aboutCorvane/index']);
    await settle(host.runtime.reLaunch('/pages/wode/index'));
    // The navigation hides the page below, fails in `loadComponent`, takes the new page off the
    // stack and shows the one below again, hence its count of 2. The caller gets the null fallback
    // rather than a rejection.
    expect(await settle(host.runtime.navigateTo('/pages/aboutCorvane/index'))).toBeNull();
    expect(failures).toEqual(['pages/wode/index']);
    expect(host.runtime.records().map((record) => record.entry.path)).toEqual(['pages/wode/index']);
    expect(visible(wrapper).map((page) => page.text())).toEqual(['pages/wode/index 2']);
  });

  it('lands on the tab tapped last when it is tapped while another tab\'s view is still loading', async () => {
    let arrive = () => undefined as void;
    const mine = new Promise<void>((done) => (arrive = done));
    const { host, wrapper, settle } = mountHost(undefined, [], { 'pages/wode/index': mine });
    await settle(host.runtime.reLaunch('/pages/index/index'));
    await wrapper.find('[data-test=tab-3]').trigger('click');
    // The first switch holds the navigation queue until `arrive` runs, so this one waits its turn
    // and then finds the home tab still alive. It wins although pages/wode/index gets its view in
    // between.
    await wrapper.find('[data-test=tab-0]').trigger('click');
    arrive();
    await settle(Promise.resolve());
    await settle(Promise.resolve());
    expect(host.runtime.records().map((record) => record.entry.path)).toEqual(['pages/index/index']);
    expect(visible(wrapper).map((page) => page.attributes('data-page'))).toEqual(['pages/index/index']);
  });
});
