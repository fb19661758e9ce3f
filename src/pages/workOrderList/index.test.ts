/*
 * Drives the ticket list through the simulated platform: a card on the tickets tab is opened, its
 * state is handed to the list, and the assertions read the request URLs, the rows and the page
 * stack that follow. In the tests that expect rows, serve() comes before openCard(), because the
 * list asks for its first page as soon as the state arrives. Scrolling needs the box of the rows,
 * which endOffset() puts into the simulator by hand. The group on the view mounts the component in
 * place of the bare screen object, while ticketQuery, toTicketRow and ticketPeriod are also called
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_KEY } from '../../platform/pages/usePage';
import type { Sim } from '../../platform/sim';
import type { SimRequest } from '../../platform/sim/server';
import { API, api, pinia, reply, sent, settle, signedInSim } from '../../platform/sim/testing';
import { useDetailStore } from '../../store/detailStore';
import { useWorkOrderScreen } from '../workOrder/index';
import { ticketQuery } from './ticketQuery';
import { ticketPeriod, toTicketRow, useWorkOrderListScreen } from './index';
import ListView from './index.vue';

type Tab = ReturnType<typeof useWorkOrderScreen>;
/**
 * Inside this module the name hides the DOM's global Screen type.
 */
type Screen = ReturnType<typeof useWorkOrderListScreen>;
const TAB = 'pages/workOrder/index';
const LIST = 'pages/workOrderList/index';
const DETAIL = 'pages/workOrderDetailList/index';
/**
 * Ends in the question mark, so that queries() can cut this prefix off and leave the bare query
 * text.
 */
const PAGES = `${API}v1/workOrderTasks/pages?`;
const ROW_HEIGHT = 64;

/**
 * Replaced before each test; the helpers below read it when called, so they work inside a test but
 * not while the describe blocks are being collected.
 */
let sim: Sim;

/**
 * Ids count up from 30000000000001, so the row at index 70 has the id ending in 71. The creation
 * time carries a fraction for the screen to cut, and even indexes are overdue.
 */
function tickets(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: 30000000000001 + i,
    objectName: `PD-3FA-A0${i % 9}`,
    objectType: 'R-42U',
    objectTypeClass: '机柜',
    name: '连接',
    status: '进行中',
    priority: '高',
    username: 'Li Wei',
    description: 'connect rack as planned.',
    createDate: '2024-03-19 10:20:30.123',
    endDate: null,
    isTimeOut: i % 2 === 0,
  }));
}

/**
 * Answers with the slice that skip and take ask for and ignores the filters, so a test on
 * filtering has to look at the query text and not at the rows. With 120 tickets the pages hold 50,
 * 50 and 20. Registering again for the same path replaces the earlier answer.
 */
function serve(all: unknown[]) {
  sim.server.on('GET', api('v1/workOrderTasks/pages'), (request: SimRequest) => {
    const query = new URL(request.url).searchParams;
    const skip = Number(query.get('skip'));
    return { body: { code: 200, data: all.slice(skip, skip + Number(query.get('take'))), totalCount: all.length } };
  });
}

const queries = () => sent(sim, PAGES).map((request) => request.url.slice(PAGES.length));

/** From the tickets tab, opens the list of the card at `index`. */
async function openCard(index: number): Promise<Screen> {
  const tab = await sim.launch(`/${TAB}`);
  const screen = sim.screenOf<Tab>(tab);
  // The card hands its state over while the list is opening; the settle() after it lets the list's
  // first request finish before its screen is read.
  await screen.open(screen.cards[index]);
  await settle();
  return sim.screenOf<Screen>(sim.top());
}

/**
 * Returns the smallest offset that counts as the end, and sets the box of the rows as a side
 * effect. Fifty rows are 3200 high, which gives 3336 less the screen height. The box does not
 * follow the rows by itself, so this has to be called again after a page is added. The 136 matches
 * endMargin in the screen.
 */
function endOffset(screen: Screen): number {
  const height = screen.rows.value.length * ROW_HEIGHT;
  sim.rects.set('.ticket-list__rows', { top: 48, left: 0, width: 390, height });
  return height - sim.system.screenHeight + 136;
}

async function scrollToEnd(screen: Screen) {
  sim.scroll(endOffset(screen));
  await settle();
}

beforeEach(() => {
  sim = signedInSim();
  sim.definePage(TAB, useWorkOrderScreen);
  sim.definePage(LIST, useWorkOrderListScreen);
});

describe('the tickets tab', () => {
  it.each([
    [0, '新任务'],
    [1, '进行中'],
    [2, '已关闭'],
  ])('card %i opens the list of the state %s', async (index, state) => {
    serve(tickets(3));
    const screen = await openCard(index);
    expect(sim.stackPaths()).toEqual([TAB, LIST]);
    // With no type chosen and no sort, neither an "and" nor a sort[] part is written.
    expect(queries()).toEqual([`filter[]=["status","=",${state}]&skip=0&take=50`]);
    expect(screen.rows.value).toHaveLength(3);
  });

  it('hands the state in the app language', async () => {
    // Set before the card is opened, because the state goes out as a translated text: the third
    // card sends "Closed" here and "已关闭" in Chinese.
    useDetailStore().language = 'en';
    serve(tickets(3));
    await openCard(2);
    expect(queries()).toEqual(['filter[]=["status","=",Closed]&skip=0&take=50']);
  });
});

describe('the query text', () => {
  // An "and" stands between two conditions, so one condition has none, two have one and three have
  // two.
  it.each([
    ['state alone', { name: '', objectTypeClass: '' }, 'filter[]=["status","=",进行中]&skip=0&take=50'],
    ['task type alone', { name: '连接', objectTypeClass: '' }, 'filter[]=["status","=",进行中]&filter[]=and&filter[]=["name","=",连接]&skip=0&take=50'],
    [
      'object type alone: one "and"',
      { name: '', objectTypeClass: '机柜' },
      'filter[]=["status","=",进行中]&filter[]=and&filter[]=["objectTypeClass","contains",机柜]&skip=0&take=50',
    ],
    [
      'task and object type',
      { name: '连接', objectTypeClass: '机柜' },
      'filter[]=["status","=",进行中]&filter[]=and&filter[]=["name","=",连接]&filter[]=and&filter[]=["objectTypeClass","contains",机柜]&skip=0&take=50',
    ],
  ])('%s', (_case, filters, expected) => {
    expect(ticketQuery({ ...filters, status: '进行中', sort: '', skip: 0, take: 50 })).toBe(expected);
  });

  it('"connect" and "rack" chosen on the "Ongoing" list, then a sort, in Chinese', async () => {
    serve(tickets(3));
    const screen = await openCard(1);
    screen.toggleMenu('task');
    screen.bar.value[1].entries[1].choose();
    await settle();
    // Index 0 is the entry for all types, so index 3 is the third object type, the rack.
    screen.bar.value[2].entries[3].choose();
    await settle();
    expect(sent(sim, PAGES).at(-1)?.url).toBe(
      `${PAGES}filter[]=["status","=",进行中]&filter[]=and&filter[]=["name","=",连接]&filter[]=and&filter[]=["objectTypeClass","contains",机柜]&skip=0&take=50`,
    );
    expect(screen.bar.value.map((menu) => menu.label)).toEqual(['', '连接', '机柜']);
    // The sort menu has no entry for "none" in front, so index 1 is already the second sort, by
    // priority.
    screen.bar.value[0].entries[1].choose();
    await settle();
    expect(queries().at(-1)).toMatch(/&skip=0&sort\[\]=\{"selector":"priority","desc":true\}&take=50$/);
    // Entry 0 clears the task type again; its condition and one "and" disappear, while the object
    // type and the sort stay.
    screen.bar.value[1].entries[0].choose();
    await settle();
    expect(queries().at(-1)).toBe(
      'filter[]=["status","=",进行中]&filter[]=and&filter[]=["objectTypeClass","contains",机柜]&skip=0&sort[]={"selector":"priority","desc":true}&take=50',
    );
    // The task menu was opened at the start and not toggled since, so null shows that choosing an
    // entry closes it.
    expect(screen.openMenu.value).toBe(null);
  });
});

describe('menus', () => {
  it.each([
    ['zh-Hans', ['全部任务', '连接', '断开', '创建', '删除', '修改', '维护', '其他'], ['全部类型', '线缆', '设备', '机柜', '节点', '端口']],
    ['en', ['All tickets', 'Connect', 'Disconnect', 'Create', 'Delete', 'Edit', 'Maintenance', 'Other'], ['All types', 'Cable', 'Device', 'Rack', 'Node', 'Port']],
  ])('in %s list their entries in order', async (language, tasks, objects) => {
    useDetailStore().language = language;
    serve(tickets(3));
    const screen = await openCard(0);
    // The sort menu comes first and is left out of the comparison.
    expect(screen.bar.value.slice(1).map((menu) => menu.entries.map((entry) => entry.label))).toEqual([tasks, objects]);
    // The label is also the value sent, so the expected filter uses the same index into the list
    // of texts.
    screen.bar.value[1].entries[3].choose();
    await settle();
    expect(queries().at(-1)).toContain(`filter[]=["name","=",${tasks[3]}]&`);
  });

  it('toggle, and opening one closes the others', async () => {
    serve(tickets(3));
    const screen = await openCard(0);
    screen.toggleMenu('object');
    screen.toggleMenu('sort');
    expect(screen.openMenu.value).toBe('sort');
    screen.toggleMenu('sort');
    expect(screen.openMenu.value).toBe(null);
  });
});

describe('paging by scrolling', () => {
  it('asks for the next page only at H − S ≤ offset − 136, and none past the last whole page', async () => {
    serve(tickets(120));
    const screen = await openCard(1);
    // One pixel short of the threshold, which must not trigger a request.
    sim.scroll(endOffset(screen) - 1);
    await settle();
    expect(queries()).toHaveLength(1);
    await scrollToEnd(screen);
    expect(queries().at(-1)).toBe('filter[]=["status","=",进行中]&skip=50&take=50');
    // The list scrolls to where the new page begins: 50 rows of 64 make 3200.
    expect(sim.scrolls.at(-1)).toEqual({ scrollTop: 50 * ROW_HEIGHT, duration: 200 });
    await scrollToEnd(screen);
    // The third page brought 20 of 50 rows, so this further scroll to the end must leave the count
    // at three requests.
    await scrollToEnd(screen);
    expect(screen.rows.value).toHaveLength(120);
    expect(queries()).toHaveLength(3);
  });

  it('asks for no further page after a reply without data', async () => {
    serve(tickets(120));
    const screen = await openCard(1);
    // Takes over from serve() after the first page has loaded, so the second page is the one that
    // fails.
    sim.server.on('GET', api('v1/workOrderTasks/pages'), reply({ code: 500, message: 'down' }));
    await scrollToEnd(screen);
    // The rows are still 50 and the offset is the same, yet the failed page is not asked for a
    // second time by scrolling.
    await scrollToEnd(screen);
    expect(queries()).toHaveLength(2);
    expect(screen.rows.value).toHaveLength(50);
  });

  it('keeps rows, filters and position while a ticket is open, and asks nothing on return', async () => {
    serve(tickets(120));
    const received: unknown[] = [];
    // Stands in for the detail screen and records what is handed over; it subscribes in onLoad, as
    // the real screen does.
    sim.definePage(DETAIL, (page) => page.onLoad(() => page.eventChannel.on('detailDeviceData', (event) => received.push(event))));
    const screen = await openCard(1);
    screen.bar.value[2].entries[3].choose();
    await settle();
    await scrollToEnd(screen);
    // Counted after filtering and paging, so that anything asked or scrolled on return shows up as
    // a difference.
    const asked = queries().length;
    const scrolled = sim.scrolls.length;
    // Row 70 lies on the second page, so the hand-over also covers rows added by scrolling.
    screen.open(screen.rows.value[70]);
    await settle();
    expect(received).toEqual([{ data: expect.objectContaining({ id: 30000000000071, createDate: '2024-03-19 10:20:30' }) }]);
    await sim.backArrow();
    await settle();
    expect(sim.stackPaths()).toEqual([TAB, LIST]);
    expect(screen.rows.value).toHaveLength(100);
    expect(screen.bar.value[2].label).toBe('机柜');
    expect(queries()).toHaveLength(asked);
    expect(sim.scrolls).toHaveLength(scrolled);
  });

  it('starts a fresh list at each opening from the tab', async () => {
    serve(tickets(120));
    const first = await openCard(1);
    first.bar.value[1].entries[2].choose();
    await settle();
    await sim.backArrow();
    const second = await openCard(1);
    expect(second).not.toBe(first);
    // The task type chosen on the first list is absent, so the filters belong to one opening of
    // the page.
    expect(queries().at(-1)).toBe('filter[]=["status","=",进行中]&skip=0&take=50');
  });
});

describe('rows', () => {
  // A null end and a missing end both leave nothing after the dash.
  it.each([
    [{ createDate: '2024-03-19 10:20:30.123', endDate: '2024-03-20 08:00:00.5' }, '2024-03-19 10:20:30—2024-03-20 08:00:00'],
    [{ createDate: '2024-03-19 10:20:30', endDate: null }, '2024-03-19 10:20:30—'],
    [{ createDate: '2024-03-19 10:20:30' }, '2024-03-19 10:20:30—'],
  ])('%j reads %j', (ticket, text) => {
    expect(ticketPeriod(toTicketRow(ticket))).toBe(text);
  });
});

describe('the view', () => {
  it('is neither ready nor "empty" before the state is handed over, nor after a refused page', async () => {
    // The component is mounted outside the app, so the store and the page handle it injects have
    // to be provided here; screenOf() then returns the wrapper.
    sim.definePage(LIST, (page) => mount(ListView, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } } }));
    await sim.launch(`/${TAB}`);
    // Goes to the list without passing through a card, so no state arrives and no request starts.
    await sim.platform.pages.navigateTo(`/${LIST}`);
    const wrapper = sim.screenOf<VueWrapper>(sim.top());
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    expect(wrapper.find('.ticket-list').attributes('data-ready')).toBeUndefined();
    await sim.backArrow();
    sim.server.on('GET', api('v1/workOrderTasks/pages'), reply({ code: 500, message: 'down' }));
    await openCard(1);
    const refused = sim.screenOf<VueWrapper>(sim.top());
    await refused.vm.$nextTick();
    expect(refused.find('.van-empty').exists()).toBe(false);
    expect(refused.find('.ticket-list').attributes('data-ready')).toBeUndefined();
    // A single toast from both openings: the one without a state had nothing to report.
    expect(sim.toasts.map((toast) => toast.title)).toEqual(['down']);
  });

  it.each([
    ['zh-Hans', '加载失败，点击重试'],
    ['en', 'Could not load. Tap to try again.'],
  ] as const)('a page the request client gave up on says so in %s, and a tap on it asks again', async (language, text) => {
    useDetailStore().changeLanguage(language);
    sim.definePage(LIST, (page) => mount(ListView, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } } }));
    // Not this app's server: the call is dropped where the user stays.
    sim.server.on('GET', api('v1/workOrderTasks/pages'), () => ({ failure: 'crossOrigin' }));
    await openCard(1);
    const wrapper = sim.screenOf<VueWrapper>(sim.top());
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    expect(wrapper.find('[data-test=list-retry]').text()).toBe(text);
    // Replaces the failing answer before the tap, so the retry succeeds.
    serve(tickets(3));
    await wrapper.find('[data-test=list-retry]').trigger('click');
    await settle();
    expect(wrapper.findAll('[data-test=ticket-row]')).toHaveLength(3);
    expect(wrapper.find('[data-test=list-retry]').exists()).toBe(false);
    // One request that failed and one from the tap: the client did not repeat the call by itself.
    expect(queries()).toHaveLength(2);
  });

  it('marks overdue tickets with a red dot and shows the name and the period of each', async () => {
    sim.definePage(LIST, (page) => mount(ListView, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } } }));
    // The first ticket has an end with a fraction to cut, the second keeps the null end from
    // tickets().
    serve([
      { ...tickets(1)[0], isTimeOut: true, endDate: '2024-03-20 08:00:00.1' },
      { ...tickets(1)[0], objectName: 'PD-3FA-A02-SW01 GE1/0/7', isTimeOut: false },
    ]);
    await openCard(2);
    const wrapper = sim.screenOf<VueWrapper>(sim.top());
    await wrapper.vm.$nextTick();
    const rows = wrapper.findAll('[data-test=ticket-row]');
    expect(rows.map((row) => [row.find('[data-test=overdue-dot]').classes('ticket-row__dot--overdue'), row.find('.ticket-row__name').text(), row.find('.ticket-row__period').text()])).toEqual([
      [true, 'PD-3FA-A00', '2024-03-19 10:20:30—2024-03-20 08:00:00'],
      [false, 'PD-3FA-A02-SW01 GE1/0/7', '2024-03-19 10:20:30—'],
    ]);
  });
});
