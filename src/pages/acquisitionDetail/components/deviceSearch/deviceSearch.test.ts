/*
 * Drives the model search, first through useDeviceSearch alone and then through the mounted view,
 * against a simulated phone and server. Timers and the clock are faked, so a test moves time
 * itself to reach the end of a search interval. The setup before each test renews the simulated
 * phone and the list of picked models, and registers a default answer that some tests replace. The
 * recently used list is read when the panel is created, so a test stores it before opening one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import type { Sim } from '@/platform/sim';
import { api, API, pinia, reply, sent, settle, signedInSim } from '@/platform/sim/testing';
import type { DeviceModel } from '../../deviceModel';
import DeviceSearch from './DeviceSearch.vue';
import { useDeviceSearch } from './deviceSearch';
import { RECENT_KEY } from './recentModels';

let sim: Sim;
let picked: DeviceModel[];

const SEARCH = `${API}v1/diagram_node_types/smart_object`;
/**
 * Builds a library row whose unit is the height divided by 44.45, rounded: 88.9 gives 2, 66.675
 * gives 1.5 and so 2, 20 gives 0.
 */
const model = (name: string, defaultHeight = 44.45, extra: Record<string, unknown> = {}) => ({ name, defaultHeight, unit: Math.round(defaultHeight / 44.45), ...extra });

function open(keyword = '') {
  const text = ref(keyword);
  const panel = useDeviceSearch(() => text.value, (m) => picked.push(m));
  return {
    panel,
    // The panel's watcher runs on Vue's next tick, so a search starts no earlier than nextTick;
    // settle then lets an answer come in before the test looks at the rows.
    async type(value: string) {
      text.value = value;
      await nextTick();
      await settle();
    },
    names: () => panel.shown.value.map((m) => m.name),
  };
}

function keywords(): string[] {
  return sent(sim, SEARCH).map((r) => new URL(r.url).searchParams.get('keyword') ?? '');
}

const stored = () => (JSON.parse(sim.storage.get(RECENT_KEY) as string) as DeviceModel[]).map((m) => m.name);

beforeEach(async () => {
  // Date.now is faked along with setTimeout. The search computes its wait from the one and sleeps
  // on the other, so both must move together.
  vi.useFakeTimers();
  picked = [];
  sim = signedInSim();
  await sim.launch('/pages/index/index');
  sim.server.on('GET', api('v1/diagram_node_types/smart_object'), (request) => {
    const keyword = new URL(request.url).searchParams.get('keyword') ?? '';
    const items = [model('abc', 88.9), model('ab-1', 66.675), model('xa'), { name: 'ABC' }, model('cab', 20)];
    // Matches on the first letter of the keyword alone: ab gets the same five rows as a, xa
    // included. That makes the server's rows differ from the panel's own narrowing, which drops
    // xa.
    return { body: { items: items.filter((m) => m.name.toLowerCase().includes(keyword[0]?.toLowerCase() ?? '')) } };
  });
});
afterEach(() => vi.useRealTimers());

describe('searching', () => {
  it('searches a at once and ab, typed within 500 ms, at the end of the interval; meanwhile narrows a\'s rows by ab', async () => {
    const search = open();
    await search.type('a');
    vi.advanceTimersByTime(300);
    // Typed at 300 ms after a search at 0, so it has 0 + 500 - 300 = 200 ms to wait.
    await search.type('ab');
    expect(keywords()).toEqual(['a']);
    expect(search.names()).toEqual(['abc', 'ab-1', 'ABC', 'cab']);
    await vi.advanceTimersByTimeAsync(201);
    await settle();
    expect(keywords()).toEqual(['a', 'ab']);
    await search.type('abc');
    // Typed at 501 ms, abcd clears the timer abc had just set, so abc is never sent.
    await search.type('abcd');
    // The second search went out at 500 ms: the next one may go at 1 000 ms.
    await vi.advanceTimersByTimeAsync(498);
    expect(keywords()).toEqual(['a', 'ab']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(keywords()).toEqual(['a', 'ab', 'abcd']);
  });

  it('a keyword typed on a phone keyboard finds its model whatever the case, before and after the answer', async () => {
    sim.server.on('GET', api('v1/diagram_node_types/smart_object'), reply({ items: [model('CV-LC8XG'), model('CV-R2400')] }));
    const search = open();
    await search.type('c');
    await search.type('cv-r');
    expect(search.names()).toEqual(['CV-R2400']);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // The server answered "cv-r" with both: both are shown, and nothing says "no such model".
    expect(search.names()).toEqual(['CV-LC8XG', 'CV-R2400']);
    expect(search.panel.settled.value).toBe(true);
  });

  it('says nothing of "no such model" while the answer to the keyword is on its way', async () => {
    const search = open();
    await search.type('a');
    await search.type('zz');
    // The rows of a hold no zz, but the last answer still belongs to a, so the empty list is not
    // final yet.
    expect([search.names(), search.panel.settled.value]).toEqual([[], false]);
    sim.server.on('GET', api('v1/diagram_node_types/smart_object'), reply({ items: [] }));
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect([search.names(), search.panel.settled.value]).toEqual([[], true]);
  });

  it('keeps the rows of the newest search when an older answer comes late', async () => {
    // One resolver per request, in the order they arrive, so the test decides which search is
    // answered first.
    const answers: ((items: unknown[]) => void)[] = [];
    sim.server.on('GET', api('v1/diagram_node_types/smart_object'), () => new Promise((done) => answers.push((items) => done({ body: { items } }))));
    const search = open();
    await search.type('a');
    await search.type('b');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    answers[1]([model('b-new')]);
    await settle();
    // This reply belongs to search 1 while the counter stands at 2, so runSearch drops it.
    answers[0]([model('a-old')]);
    await settle();
    expect(search.names()).toEqual(['b-new']);
  });

  it('sends the keyword encoded, asking for 50 models of the device group', async () => {
    const search = open();
    await search.type('a b&c');
    expect(sent(sim, SEARCH)[0].url).toBe(`${SEARCH}?keyword=a%20b%26c&favorite=false&type_group=7&per_page=50&page=0`);
  });

  it('gives each model its height in U, halves up, and keeps the other fields', async () => {
    const search = open();
    await search.type('a');
    // The empty unit of ABC, which has no height, stays distinct from the 0 of cab, whose 20
    // rounds down.
    expect(search.panel.state.results.map((m) => [m.name, m.unit])).toEqual([
      ['abc', 2],
      ['ab-1', 2],
      ['xa', 1],
      ['ABC', ''],
      ['cab', 0],
    ]);
    expect(search.panel.state.results[0]).toMatchObject({ defaultHeight: 88.9 });
  });

  it('treats a keyword of white space as no model, without asking the server', async () => {
    const search = open();
    await search.type('a');
    // Lets the interval run out first: otherwise a missing request could just be one that is still
    // waiting.
    vi.advanceTimersByTime(600);
    await search.type('  ');
    expect(search.panel.state.historyMode).toBe(false);
    expect(search.names()).toEqual([]);
    expect(keywords()).toEqual(['a']);
  });

  it('reads a reply without items as no models', async () => {
    sim.server.on('GET', api('v1/diagram_node_types/smart_object'), reply({ code: 500, message: 'down' }));
    const search = open();
    await search.type('a');
    expect(search.names()).toEqual([]);
  });
});

describe('recently used', () => {
  // Runs after the outer setup, which has just replaced sim, and before a test opens a panel,
  // which is when the list is loaded.
  beforeEach(() => sim.storage.set(RECENT_KEY, JSON.stringify([model('CV-1'), model('xa'), model('CV-2')])));

  it('puts a picked model first, once per name, and hands it over', async () => {
    const search = open();
    await search.type('a');
    search.panel.pick(search.panel.shown.value.find((m) => m.name === 'xa')!);
    expect(stored()).toEqual(['xa', 'CV-1', 'CV-2']);
    // abc was not in the list, so nothing is removed and the list grows to four; xa before it only
    // moved to the front.
    search.panel.pick(search.panel.shown.value.find((m) => m.name === 'abc')!);
    expect(stored()).toEqual(['abc', 'xa', 'CV-1', 'CV-2']);
    expect(picked.map((m) => [m.name, m.unit])).toEqual([
      ['xa', 1],
      ['abc', 2],
    ]);
  });

  it('shows the list again under its heading when the field is emptied, and a tap there changes nothing', async () => {
    const search = open();
    await search.type('a');
    await search.type('');
    expect(search.panel.state.historyMode).toBe(true);
    expect(search.names()).toEqual(['CV-1', 'xa', 'CV-2']);
    search.panel.pick(search.panel.shown.value[2]);
    expect(picked).toEqual([model('CV-2')]);
    expect(stored()).toEqual(['CV-1', 'xa', 'CV-2']);
  });

  it('opened while the field holds text, shows the recent models holding it until the text changes', async () => {
    // The watcher does not fire for text already there at creation, so the panel starts with the
    // recent list, narrowed by CV, and sends nothing.
    const search = open('CV');
    expect(search.panel.state.historyMode).toBe(true);
    expect(search.names()).toEqual(['CV-1', 'CV-2']);
    expect(keywords()).toEqual([]);
    await search.type('CV-');
    expect(search.panel.state.historyMode).toBe(false);
    expect(keywords()).toEqual(['CV-']);
  });

  it('removes the first entry of a name with its cross and stores the list at once', () => {
    // Loading drops no duplicates, so a stored list may hold a name twice; the height tells the
    // two entries apart.
    sim.storage.set(RECENT_KEY, JSON.stringify([model('a'), model('b'), model('a', 88.9)]));
    const search = open();
    search.panel.remove(search.panel.shown.value[0]);
    expect(stored()).toEqual(['b', 'a']);
    expect(search.panel.state.recent[1].defaultHeight).toBe(88.9);
  });

  it.each([
    ['absent', undefined],
    ['no JSON text', '[{'],
    ['not a list', '{"name":"x"}'],
  ])('starts empty when the stored list is %s', (_case, value) => {
    // The broken text fails in JSON.parse and the object is no array; loadRecent turns both into
    // an empty list.
    if (value !== undefined) sim.storage.set(RECENT_KEY, value);
    else sim.storage.delete(RECENT_KEY);
    expect(open().names()).toEqual([]);
  });
});

describe('view', () => {
  it.each([
    ['an empty recently used list', []],
    ['the recently used list', ['CV-1', 'xa']],
  ])('shows %s under its heading, with the empty text when there is none', async (_case, names: string[]) => {
    if (names.length > 0) sim.storage.set(RECENT_KEY, JSON.stringify(names.map((name) => model(name))));
    const wrapper = mount(DeviceSearch, { props: { keyword: '' }, global: { plugins: [pinia] } });
    await flushPromises();
    expect(wrapper.find('.device-search__heading').text()).toBe('最近使用');
    expect(wrapper.findAll('[data-test=device-search-row]').map((row) => row.text())).toEqual(names);
    // Both sides give false when there are rows, and && keeps text() from being called on an
    // element that is not there, which would throw.
    expect(wrapper.find('[data-test=device-search-empty]').exists() && wrapper.find('[data-test=device-search-empty]').text()).toBe(names.length === 0 && '没有此型号设备');
    expect(wrapper.findAll('[data-test=device-search-delete]')).toHaveLength(names.length);
    wrapper.unmount();
  });

  it('shows results without heading or crosses, and hands a tapped one over', async () => {
    // Opened empty and then changed, because a panel created with ab already in the field would
    // show the recent list instead.
    const wrapper = mount(DeviceSearch, { props: { keyword: '' }, global: { plugins: [pinia] } });
    await wrapper.setProps({ keyword: 'ab' });
    await flushPromises();
    expect(wrapper.find('.device-search__heading').exists()).toBe(false);
    expect(wrapper.findAll('[data-test=device-search-delete]')).toHaveLength(0);
    await wrapper.findAll('[data-test=device-search-row]')[0].trigger('click');
    expect(wrapper.emitted('selectDevice')?.[0][0]).toMatchObject({ name: 'abc', unit: 2 });
    expect(wrapper.find('[data-test=device-search-empty]').exists()).toBe(false);
    wrapper.unmount();
  });
});
