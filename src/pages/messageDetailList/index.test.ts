/*
 * Tests the screen of a single notice: taking over the record from the list, drawing it, and
 * confirming it with a PUT. openWith travels the real route, list first and then the detail page,
 * and emits the record on the navigation channel; viewWith does the same with the mounted view in
 * place of the bare composable. Each test gets a new simulator from beforeEach, and requests,
 * toasts and rows are read back from it or from the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { pendingCount } from '../../outbox';
import type { Sim } from '../../platform/sim';
import type { PageHandle } from '../../platform';
import { PAGE_KEY } from '../../platform/pages/usePage';
import { API, api, pinia, reply, sent, settle, signedInSim } from '../../platform/sim/testing';
import { localTimeText } from '../../utils/localTime';
import { useMessageDetailScreen } from './index';
import DetailView from './index.vue';

type Screen = ReturnType<typeof useMessageDetailScreen>;
const DETAIL = 'pages/messageDetailList/index';
/**
 * Ends in the id of `unconfirmed`; the two have to change together, or the request counts below
 * find nothing.
 */
const PUT = `${API}v1/notice/id/29000000000004`;

let sim: Sim;

/**
 * Carries a recovery time although it is unconfirmed, so a test can tell that the view hides that
 * row because of confirm and not because the value is missing.
 */
const unconfirmed = {
  id: 29000000000004,
  title: 'Port down: PD-3FA-A02-SW01',
  content: 'Port GE1/0/7 lost its link signal.',
  notes: 'Reported by the monitoring system.',
  priority: '告警',
  createTime: '2024-03-19 10:20:30',
  confirm: false,
  confirmTime: null,
  restoreTime: '2024-03-19 12:00:00',
  day: '2024-03-19',
};

async function openWith(record: unknown): Promise<{ page: PageHandle; screen: Screen }> {
  await sim.launch('/pages/messageList/index');
  // The record can only be emitted once the navigation has resolved: the page registers its
  // listener in onLoad, and an event sent before that would find none.
  const channel = await sim.platform.pages.navigateTo(`/${DETAIL}`);
  channel?.emit('detailDeviceData', { data: record });
  const page = sim.top();
  return { page, screen: sim.screenOf<Screen>(page) };
}

/** The page opens with its view, which then receives the record. */
async function viewWith(record: unknown) {
  // Replaces the definition made in beforeEach, so the page's screen is now a Vue wrapper, hence
  // the cast below. The page handle is provided under PAGE_KEY because the view is mounted outside
  // the app.
  sim.definePage(DETAIL, (page) => mount(DetailView, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } } }));
  const { screen: wrapper } = await openWith(record);
  const shown = wrapper as unknown as VueWrapper;
  // The record arrives after mounting, so the DOM shows it only after Vue's next flush.
  await shown.vm.$nextTick();
  return shown;
}

const labels = (wrapper: VueWrapper) => wrapper.findAll('.notice-row__label').map((node) => node.text());

beforeEach(() => {
  sim = signedInSim();
  sim.definePage(DETAIL, useMessageDetailScreen);
});
// Runs after each test, so a failed assertion cannot leave the faked Date behind for the next one.
afterEach(() => vi.useRealTimers());

describe('the handed-over notice', () => {
  it('is shown without a request, without the time rows while unconfirmed, even with a recovery time', async () => {
    const { screen } = await openWith(unconfirmed);
    expect(screen.notice).toMatchObject({ id: 29000000000004, priority: '告警', confirm: false, confirmTime: '', restoreTime: '2024-03-19 12:00:00' });
    expect(sim.server.requests.filter((request) => request.url.includes('notice'))).toEqual([]);
    const wrapper = await viewWith(unconfirmed);
    expect(wrapper.text()).toContain('Port GE1/0/7 lost its link signal.');
    // Six labels: the confirmation and recovery rows are left out while confirm is false.
    expect(labels(wrapper)).toEqual(['类别：', '发生时间：', '是否确认：', '标题：', '事件内容：', '备注：']);
    expect(wrapper.find('[data-test=confirm]').text()).toBe('未确认');
  });

  it('arriving confirmed, shows both time rows with the received values', async () => {
    const wrapper = await viewWith({ ...unconfirmed, confirm: true, confirmTime: '2024-03-19 10:45:00' });
    expect(labels(wrapper)).toEqual(['类别：', '发生时间：', '是否确认：', '确认时间：', '恢复时间：', '标题：', '事件内容：', '备注：']);
    expect(wrapper.findAll('.notice-row__value').map((node) => node.text())).toContain('2024-03-19 10:45:00');
    expect(wrapper.find('[data-test=confirm]').text()).toBe('已确认');
  });
});

describe('confirming', () => {
  it('puts the confirmation and stamps the local time on success', async () => {
    // Only Date is faked; real timers keep running for the simulator and the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The one-digit parts make the expected text prove the
    // zero padding: 9 becomes "09" and 7 becomes "07".
    vi.setSystemTime(new Date(2024, 2, 9, 8, 5, 7));
    sim.server.on('PUT', api('v1/notice/id/'), reply({ code: 200, message: 'ok', data: null }));
    const { screen } = await openWith(unconfirmed);
    await screen.confirmNotice();
    expect(sent(sim, PUT).map((request) => [request.method, request.body])).toEqual([['PUT', { confirm: true }]]);
    expect(screen.notice).toMatchObject({ confirm: true, confirmTime: '2024-03-09 08:05:07' });
    // The notice is already confirmed, so this call returns at the guard and the PUT count stays
    // 1.
    await screen.confirmNotice();
    expect(sent(sim, PUT)).toHaveLength(1);
  });

  // The first answer is a refusal inside an HTTP 200 and brings its own message; the second has a
  // plain text body, so the general text is toasted.
  it.each([
    ['a refusal', { status: 200, body: { code: 404, message: 'not found' } }, 'not found'],
    ['a server error page', { status: 502, body: 'Bad Gateway' }, '请求出错'],
  ])('changes nothing after %s and says why; a second tap asks again', async (_case, answer, said) => {
    sim.server.on('PUT', api('v1/notice/id/'), () => answer);
    const { screen } = await openWith(unconfirmed);
    await screen.confirmNotice();
    expect(screen.notice).toMatchObject({ confirm: false, confirmTime: '' });
    expect(sim.toasts.map((toast) => toast.title)).toEqual([said]);
    // Sent again because the refusal left confirm false and released the saving lock.
    await screen.confirmNotice();
    expect(sent(sim, PUT)).toHaveLength(2);
  });

  it('a second tap before the reply is the same confirmation', async () => {
    sim.server.on('PUT', api('v1/notice/id/'), reply({ code: 200 }));
    const { screen } = await openWith(unconfirmed);
    const first = screen.confirmNotice();
    // Called without awaiting the first: an async function runs synchronously up to its first
    // await, so saving is already true here and this call returns at once.
    const second = screen.confirmNotice();
    expect(screen.busy.saving).toBe(true);
    await Promise.all([first, second]);
    await settle();
    expect(sent(sim, PUT)).toHaveLength(1);
    expect(screen.notice.confirm).toBe(true);
  });

  it('without a network is kept on the phone, said so, and shown confirmed', async () => {
    const { screen } = await openWith(unconfirmed);
    // Switched off only after opening, so the notice itself arrives as usual and just the
    // confirmation meets the missing network.
    sim.server.setOnline(false);
    await screen.confirmNotice();
    expect(sent(sim, PUT)).toEqual([]);
    expect(sim.toasts.map((toast) => toast.title)).toEqual(['无网络：更改已存于本机，联网后自动发送（我的 › 待发送）。']);
    expect(screen.notice.confirm).toBe(true);
    expect(pendingCount().value).toBe(1);
  });

  it.each([
    [new Date(2024, 2, 9, 8, 5, 7), '2024-03-09 08:05:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
  ])('writes %s as %s', (date, text) => {
    expect(localTimeText(date)).toBe(text);
  });
});
