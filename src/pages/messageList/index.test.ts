/*
 * Tests the notice list: the query text, paging by scroll, the three filter menus, the rows and
 * the drawn view. serve answers from an array by skip and take, openList launches the page and
 * waits for its first page, and scrollToEnd sets the measured list height before it sends the
 * scroll event that asks for more. What the screen did is then read from the simulator's requests,
 * scrolls and toasts. Since nothing is laid out here, the height has to be set again whenever the
 * number of rows has changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_KEY } from '../../platform/pages/usePage';
import type { Sim } from '../../platform/sim';
import type { SimRequest } from '../../platform/sim/server';
import { API, api, pinia, reply, sent, settle, signedInSim } from '../../platform/sim/testing';
import { useDetailStore } from '../../store/detailStore';
import { messageQuery } from './messageQuery';
import { severityIcon, toMessageRow, useMessageListScreen } from './index';
import ListView from './index.vue';
import { messageIcon } from '../../components/messageIcons';
import { useAddressDialog } from '../../components/addressDialog/addressDialog';

type Screen = ReturnType<typeof useMessageListScreen>;
const LIST = 'pages/messageList/index';
const PAGES = `${API}v1/notice/pages?`;
/**
 * Only has to agree with itself: it gives the reported list height and the expected scroll
 * targets, for instance 50 rows × 70 = 3500.
 */
const ROW_HEIGHT = 70;

let sim: Sim;

/**
 * Ids run upwards from 29000000000001 and confirm alternates, starting with true. The times carry
 * fractions of a second so that the cutting of the text can be seen.
 */
function notices(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: 29000000000001 + i,
    title: `Port down ${i}`,
    content: 'Port GE1/0/7 lost its link signal.',
    priority: '告警',
    confirm: i % 2 === 0,
    createTime: '2024-03-19 10:20:30.123',
    confirmTime: null,
    lastOprTime: '2024-03-19 10:45:00.5',
    restoreTime: null,
    notes: '',
  }));
}

/** Answers every page from `all` by its skip and take, with the whole count. */
function serve(all: unknown[]) {
  sim.server.on('GET', api('v1/notice/pages'), (request: SimRequest) => {
    const query = new URL(request.url).searchParams;
    const skip = Number(query.get('skip'));
    // With 120 notices, skip 100 and take 50 give the last 20. A skip at or past the end gives an
    // empty array, still with the whole count. The filters in the query are ignored, so a filtered
    // request gets the same notices.
    return { body: { code: 200, data: all.slice(skip, skip + Number(query.get('take'))), totalCount: all.length } };
  });
}

/**
 * Cuts off the address and keeps the raw query, so its order and its unescaped characters are
 * compared as sent.
 */
const queries = () => sent(sim, PAGES).map((request) => request.url.slice(PAGES.length));
const skips = () => queries().map((query) => Number(/skip=(\d+)/.exec(query)?.[1]));

async function openList(): Promise<Screen> {
  const page = await sim.launch(`/${LIST}`);
  await settle();
  return sim.screenOf<Screen>(page);
}

/** The view has drawn the rows on screen: the list is as tall as they are. */
function draw(screen: Screen) {
  sim.rects.set('.message-list__rows', { top: 48, left: 0, width: 390, height: screen.rows.value.length * ROW_HEIGHT });
}

/** A scroll event at the very end of the list: H − S = offset − 185. */
async function scrollToEnd(screen: Screen) {
  // Measured anew on each call, because the rows loaded by the previous scroll have made the list
  // longer.
  draw(screen);
  // The smallest offset that counts as the end: the scroll test with 184 in place of 185 stops one
  // pixel short and asks for nothing.
  sim.scroll(screen.rows.value.length * ROW_HEIGHT - sim.system.screenHeight + 185);
  await settle();
}

beforeEach(() => {
  sim = signedInSim();
  sim.definePage(LIST, useMessageListScreen);
});

describe('the query text', () => {
  // For stater, '' means no filter while false is a filter of its own, so a plain truthiness check
  // would lose "unconfirmed". The "and" appears only between two filters, and the sort stands
  // between skip and take.
  it.each([
    ['nothing set', { type: '', stater: '' as const, sort: '' }, 'skip=0&take=50'],
    ['severity alone', { type: '灾难', stater: '' as const, sort: '' }, 'filter[]=["priority","=",灾难]&skip=0&take=50'],
    ['status alone has no "and"', { type: '', stater: true, sort: '' }, 'filter[]=["confirm","=",true]&skip=0&take=50'],
    [
      'severity and status with "and" between, sorted by rank',
      { type: '灾难', stater: false, sort: 'priority' },
      'filter[]=["priority","=",灾难]&filter[]=and&filter[]=["confirm","=",false]&skip=0&sort[]={"selector":"priority","desc":true}&take=50',
    ],
    ['sort alone', { type: '', stater: '' as const, sort: 'createTime' }, 'skip=0&sort[]={"selector":"createTime","desc":true}&take=50'],
  ])('%s', (_case, filters, expected) => {
    expect(messageQuery({ ...filters, skip: 0, take: 50 })).toBe(expected);
  });

  it('is appended to the notice page address unchanged', async () => {
    serve(notices(3));
    const screen = await openList();
    // The bar holds sort, severity and status in that order. Entry 1 here is 灾难; entry 2 of the
    // status menu is "unconfirmed" and entry 1 of the sort menu is the order by rank.
    screen.bar.value[1].entries[1].choose();
    await settle();
    screen.bar.value[2].entries[2].choose();
    await settle();
    screen.bar.value[0].entries[1].choose();
    await settle();
    expect(sent(sim, PAGES).at(-1)?.url).toBe(
      `${PAGES}filter[]=["priority","=",灾难]&filter[]=and&filter[]=["confirm","=",false]&skip=0&sort[]={"selector":"priority","desc":true}&take=50`,
    );
  });
});

describe('paging by scrolling', () => {
  it('loads 120 notices as 50, 50 and 20 at the end of the list, and no fourth page', async () => {
    serve(notices(120));
    const screen = await openList();
    expect(screen.rows.value).toHaveLength(50);
    await scrollToEnd(screen);
    await scrollToEnd(screen);
    expect(screen.rows.value).toHaveLength(120);
    // The list is complete at 120 rows, so these two arrivals at the end must add nothing to the
    // skips 0, 50 and 100.
    await scrollToEnd(screen);
    await scrollToEnd(screen);
    expect(skips()).toEqual([0, 50, 100]);
  });

  it('asks again for skip 100 at each arrival at the end of exactly 100 notices', async () => {
    serve(notices(100));
    const screen = await openList();
    await scrollToEnd(screen);
    await scrollToEnd(screen);
    await scrollToEnd(screen);
    // 100 is a multiple of the page size, so the last page with rows is a full one. Each later
    // arrival asks for skip 100 again, gets an empty page and leaves the 100 rows alone.
    expect(skips()).toEqual([0, 50, 100, 100]);
    expect(screen.rows.value).toHaveLength(100);
  });

  it('asks nothing above the end of the list, nor while a page is being loaded', async () => {
    serve(notices(120));
    const screen = await openList();
    draw(screen);
    // 50 × 70 gives a list height of 3500; with 184 the offset is one pixel below the point at
    // which the next page is asked for.
    sim.scroll(50 * ROW_HEIGHT - sim.system.screenHeight + 184);
    await settle();
    expect(skips()).toEqual([0]);
    let answer: (value: { body: unknown }) => void = () => undefined;
    // The resolver is handed out so that the test decides when the reply comes. It is set when the
    // request reaches the handler, so answer may be called only after that.
    sim.server.on('GET', api('v1/notice/pages'), () => new Promise((resolve) => (answer = resolve)));
    await scrollToEnd(screen);
    // Arrives while the request for skip 50 is still open, and must not send a second one.
    await scrollToEnd(screen);
    expect(skips()).toEqual([0, 50]);
    expect(screen.ready.value).toBe(false);
    answer({ body: { code: 200, data: notices(50), totalCount: 120 } });
    await settle();
    expect(screen.ready.value).toBe(true);
  });

  it('scrolls to the top after the first page and to the first new row after a further page', async () => {
    serve(notices(120));
    const screen = await openList();
    expect(sim.scrolls).toEqual([{ scrollTop: 0, duration: 200 }]);
    await scrollToEnd(screen);
    // 3500 is the height of the 50 rows already there, which is where the first new row begins.
    expect(sim.scrolls.at(-1)).toEqual({ scrollTop: 50 * ROW_HEIGHT, duration: 200 });
  });

  it('keeps the rows of a reply without data and asks for no further page', async () => {
    serve(notices(120));
    const screen = await openList();
    sim.server.on('GET', api('v1/notice/pages'), reply({ code: 500, message: 'down' }));
    await scrollToEnd(screen);
    // After the refusal ready stays false and this second arrival sends nothing. That differs from
    // a page that got no reply at all, which can be asked for again.
    await scrollToEnd(screen);
    expect(skips()).toEqual([0, 50]);
    expect(screen.rows.value).toHaveLength(50);
    expect(screen.ready.value).toBe(false);
    expect(sim.toasts).toEqual([{ title: 'down', duration: 2000, icon: 'none' }]);
  });

  it('a page without a reply offers to ask again: by a tap on the first, by reaching the end on a further one', async () => {
    // No reply at the stored address: the request client opens the address dialog and drops the call.
    const dialog = useAddressDialog();
    dialog.register();
    sim.server.on('GET', api('v1/notice/pages'), () => ({ failure: 'offline' }));
    const screen = await openList();
    // The call is still held by the open address dialog, so the screen goes on loading until the
    // dialog closes.
    expect(screen.loading.value).toBe(true);
    dialog.close();
    await settle();
    // A missing reply is marked as failed and not as empty; otherwise the user would be told that
    // there are no notices.
    expect([screen.loading.value, screen.failed.value, screen.empty.value]).toEqual([false, true, false]);

    serve(notices(120));
    screen.retry();
    await settle();
    expect([screen.rows.value.length, screen.failed.value]).toEqual([50, false]);

    sim.server.on('GET', api('v1/notice/pages'), () => ({ failure: 'offline' }));
    await scrollToEnd(screen);
    dialog.close();
    await settle();
    expect(screen.failed.value).toBe(true);
    serve(notices(120));
    // Reaching the end again repeats skip 50, the page that failed, so no rows are left out and
    // the list grows to 100.
    await scrollToEnd(screen);
    expect(skips()).toEqual([0, 0, 50, 50]);
    expect([screen.rows.value.length, screen.failed.value, screen.ready.value]).toEqual([100, false, true]);
  });

  // The limit is strict: at 500 the button is still hidden, at 501 it shows. toTop scrolls in both
  // cases, whether or not the button is visible.
  it.each([
    [501, true],
    [500, false],
  ])('shows the back-to-top button at offset %i: %s, which scrolls up over 300 ms', async (offset, shown) => {
    serve(notices(120));
    const screen = await openList();
    sim.scroll(offset);
    expect(screen.showTop.value).toBe(shown);
    screen.toTop();
    expect(sim.scrolls.at(-1)).toEqual({ scrollTop: 0, duration: 300 });
  });
});

describe('menus', () => {
  it('toggle, and opening one closes the other two', async () => {
    serve(notices(3));
    const screen = await openList();
    screen.toggleMenu('sort');
    expect(screen.openMenu.value).toBe('sort');
    screen.toggleMenu('severity');
    expect(screen.openMenu.value).toBe('severity');
    screen.toggleMenu('status');
    expect(screen.openMenu.value).toBe('status');
    screen.toggleMenu('status');
    expect(screen.openMenu.value).toBe(null);
  });

  it('list their entries in order, in the app language', async () => {
    serve(notices(3));
    const screen = await openList();
    expect(screen.bar.value.map((menu) => menu.entries.map((entry) => entry.label))).toEqual([
      ['按时间先后顺序', '按等级先后顺序'],
      ['全部类型', '灾难', '严重', '一般严重', '告警', '信息', '未分类'],
      ['全部状态', '已确认', '未确认'],
    ]);
    // The sort menu has no label before a choice, while the other two start on their "all" entry.
    expect(screen.bar.value.map((menu) => menu.label)).toEqual(['', '全部类型', '全部状态']);
  });

  it('a severity chosen after two pages closes the menu and shows the first page of the filtered list', async () => {
    serve(notices(120));
    const screen = await openList();
    await scrollToEnd(screen);
    screen.toggleMenu('severity');
    screen.bar.value[1].entries[3].choose();
    expect(screen.openMenu.value).toBe(null);
    await settle();
    expect(queries().at(-1)).toBe('filter[]=["priority","=",一般严重]&skip=0&take=50');
    // A new filter starts again from skip 0 and replaces the 100 loaded rows; had the page been
    // appended, there would be 150.
    expect(screen.rows.value).toHaveLength(50);
    expect(screen.bar.value[1].label).toBe('一般严重');
    screen.bar.value[2].entries[1].choose();
    await settle();
    expect(queries().at(-1)).toBe('filter[]=["priority","=",一般严重]&filter[]=and&filter[]=["confirm","=",true]&skip=0&take=50');
    expect(screen.bar.value[2].label).toBe('已确认');
    // Entry 0 is "all types": it removes the severity filter, and the "and" goes with it.
    screen.bar.value[1].entries[0].choose();
    await settle();
    expect(queries().at(-1)).toBe('filter[]=["confirm","=",true]&skip=0&take=50');
  });

  it('drops the reply of a page asked for before the filter changed', async () => {
    serve(notices(120));
    const screen = await openList();
    let answer: (value: { body: unknown }) => void = () => undefined;
    sim.server.on('GET', api('v1/notice/pages'), () => new Promise((resolve) => (answer = resolve)));
    await scrollToEnd(screen);
    // Keeps the resolver of the page requested under the old filter, so that its reply can be sent
    // after the new list is in place.
    const stale = answer;
    serve(notices(7));
    screen.bar.value[2].entries[2].choose();
    await settle();
    // These 50 rows belong to the old filter. Were they accepted, the list would no longer hold
    // the 7 notices of the new one.
    stale({ body: { code: 200, data: notices(50), totalCount: 120 } });
    await settle();
    expect(screen.rows.value).toHaveLength(7);
    expect(screen.ready.value).toBe(true);
  });
});

describe('every showing starts afresh', () => {
  it('returning from the detail asks for the unfiltered, unsorted first page', async () => {
    serve(notices(120));
    sim.definePage('pages/messageDetailList/index', () => ({}));
    const screen = await openList();
    // Sets a sort first, so that the query after the return proves the choice was dropped and not
    // merely never made.
    screen.bar.value[0].entries[0].choose();
    await settle();
    await scrollToEnd(screen);
    expect(screen.rows.value).toHaveLength(100);
    screen.open(screen.rows.value[3]);
    await settle();
    await sim.backArrow();
    await settle();
    // Going back shows the list again, and that alone loads it anew: one page, no sort and no
    // active menu, although 100 rows were there before.
    expect(queries().at(-1)).toBe('skip=0&take=50');
    expect(screen.rows.value).toHaveLength(50);
    expect(screen.bar.value.map((menu) => menu.active)).toEqual([false, false, false]);
  });
});

describe('rows', () => {
  it.each([
    ['2024-03-19 10:20:30.123', '2024-03-19 10:20:30', '2024-03-19'],
    ['2024-03-19 10:20:30', '2024-03-19 10:20:30', '2024-03-19'],
    ['', '', ''],
  ])('createTime %j shows as %j on the day %j', (createTime, shown, day) => {
    expect(toMessageRow({ createTime })).toMatchObject({ createTime: shown, day });
  });

  it('cuts the confirm and last operation times too, and leaves absent ones absent', () => {
    const row = toMessageRow({ createTime: '2024-03-19 10:20:30.1', confirmTime: '2024-03-19 10:45:00.999', lastOprTime: null, restoreTime: '2024-03-19 12:00:00.5' });
    // The recovery time keeps its fraction: only the creation, confirmation and last operation
    // times are cut. A null time stays null.
    expect(row).toEqual({ createTime: '2024-03-19 10:20:30', confirmTime: '2024-03-19 10:45:00', lastOprTime: null, restoreTime: '2024-03-19 12:00:00.5', day: '2024-03-19' });
    // The day is added even without a creation time, as ''. toEqual ignores undefined properties,
    // so this does not tell an absent time from an undefined one.
    expect(toMessageRow({ id: 1 })).toEqual({ id: 1, day: '' });
  });

  // The icon names do not follow the severity names: 灾难 takes severe.svg and 严重 takes
  // disaster.svg. Whatever matches no severity, undefined and the lower-case "disaster" included,
  // falls back to notClassified.svg.
  it.each([
    ['灾难', 'severe.svg'],
    ['严重', 'disaster.svg'],
    ['一般严重', 'general.svg'],
    ['告警', 'alarm.svg'],
    ['信息', 'information.svg'],
    ['未分类', 'notClassified.svg'],
    ['disaster', 'notClassified.svg'],
    [undefined, 'notClassified.svg'],
  ])('in Chinese, priority %j shows %s', (priority, file) => {
    expect(severityIcon(priority)).toBe(file);
  });

  it('in English a Chinese priority matches no severity', () => {
    // Priorities are matched against the names in the current app language, so the same text finds
    // its icon in one language and the fallback in another.
    useDetailStore().language = 'en';
    expect(severityIcon('灾难')).toBe('notClassified.svg');
    expect(severityIcon('Disaster')).toBe('severe.svg');
  });

  it('a tapped row opens the detail, which receives the row', async () => {
    serve(notices(3));
    const received: unknown[] = [];
    // Listens from onLoad, as the real detail page does, and collects the events so that a second
    // hand-over would show up too.
    sim.definePage('pages/messageDetailList/index', (page) => page.onLoad(() => page.eventChannel.on('detailDeviceData', (event) => received.push(event))));
    const screen = await openList();
    screen.open(screen.rows.value[1]);
    await settle();
    expect(sim.stackPaths()).toEqual([LIST, 'pages/messageDetailList/index']);
    // The detail gets the row as the list shows it, with the time cut and the day added, and not
    // the notice as the server sent it.
    expect(received).toEqual([{ data: expect.objectContaining({ id: 29000000000002, createTime: '2024-03-19 10:20:30', day: '2024-03-19' }) }]);
  });
});

describe('the view', () => {
  async function shown(): Promise<VueWrapper> {
    // Overrides the composable set in beforeEach with the mounted view; this has to happen before
    // the launch that creates the page.
    sim.definePage(LIST, (page) => mount(ListView, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } } }));
    const page = await sim.launch(`/${LIST}`);
    await settle();
    const wrapper = sim.screenOf<VueWrapper>(page);
    await wrapper.vm.$nextTick();
    return wrapper;
  }

  it('shows each notice with its severity icon, title, content, day and badge', async () => {
    serve([
      { ...notices(1)[0], priority: '灾难', confirm: false },
      { ...notices(1)[0], id: 7, priority: 'disaster', confirm: true, createTime: '' },
    ]);
    const wrapper = await shown();
    const rows = wrapper.findAll('[data-test=message-row]');
    expect(rows.map((row) => row.find('.message-row__icon').attributes('src'))).toEqual([messageIcon('severe.svg'), messageIcon('notClassified.svg')]);
    // Without this the icon check above could pass even if both files resolved to the same
    // picture.
    expect(messageIcon('severe.svg')).not.toBe(messageIcon('notClassified.svg'));
    expect(rows.map((row) => [row.find('.message-row__title').text(), row.find('.message-row__day').text()])).toEqual([
      ['Port down 0', '2024-03-19'],
      ['Port down 0', ''],
    ]);
    expect(rows.map((row) => [row.find('[data-test=badge]').text(), row.find('[data-test=badge]').classes()])).toEqual([
      ['未读', ['message-row__badge', 'message-row__badge--unread']],
      ['已读', ['message-row__badge', 'message-row__badge--read']],
    ]);
    expect(wrapper.find('.message-list').attributes('data-ready')).toBe('');
  });

  // An accepted reply with null data counts as an empty list and shows the picture. A refusal or
  // an error page shows only a toast, so a failure is not taken for "no notices".
  it.each([
    ['an empty list', reply({ code: 200, data: [], totalCount: 0 }), true, []],
    ['an accepted reply without rows', reply({ code: 200, message: 'ok', data: null }), true, []],
    ['a refused first page', reply({ code: 500, message: 'down' }), false, ['down']],
    ['an error page without a message', () => ({ status: 502, body: 'Bad Gateway' }), false, ['请求出错']],
  ])('after %s: the no-items picture or a toast', async (_case, answer, picture, toasts) => {
    sim.server.on('GET', api('v1/notice/pages'), answer);
    const wrapper = await shown();
    expect(wrapper.find('.van-empty').exists()).toBe(picture);
    expect(sim.toasts.map((toast) => toast.title)).toEqual(toasts);
  });

  it('opens a menu from its button, closes it from the backdrop, and shows the chosen entry on the button', async () => {
    serve(notices(3));
    const wrapper = await shown();
    await wrapper.find('[data-test=menu-status]').trigger('click');
    expect(wrapper.findAll('[data-test=entries-status] li').map((entry) => entry.text())).toEqual(['全部状态', '已确认', '未确认']);
    await wrapper.find('[data-test=menu-sort]').trigger('click');
    // Opening the sort menu must take the status entries out of the DOM, not just cover them.
    expect(wrapper.find('[data-test=entries-status]').exists()).toBe(false);
    await wrapper.find('.filter-bar__backdrop').trigger('click');
    expect(wrapper.find('.filter-bar__menu').exists()).toBe(false);
    await wrapper.find('[data-test=menu-status]').trigger('click');
    await wrapper.findAll('[data-test=entries-status] li')[1].trigger('click');
    await settle();
    expect(wrapper.find('[data-test=menu-status]').text()).toBe('已确认');
    expect(queries().at(-1)).toBe('filter[]=["confirm","=",true]&skip=0&take=50');
  });
});
