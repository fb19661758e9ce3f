/*
 * Runs the link disconnect screen inside a simulated platform and checks what the user and the
 * server would see. Before each test a fresh signed-in sim gets the page definition and the two
 * server answers, so a test changes only the answer it is about. Each test then opens the screen
 * through the same page stack and hand-over event, acts on it, and reads back the selection,
 * toasts, confirmations, sent requests or page stack. Time is faked, so the delayed return after a
 * deletion happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outbox } from '../../outbox';
import type { Sim } from '../../platform/sim';
import { api, reply, sent, settle, signedInSim } from '../../platform/sim/testing';
import { card, port } from '../../links/links.fixture';
import { useLinkDisConnectScreen } from './linkDisConnect';
import { useDetailStore } from '../../store/detailStore';

type Screen = ReturnType<typeof useLinkDisConnectScreen>;
let sim: Sim;
/**
 * These ids exceed the 32-bit range but stay below 2^53, so converting them between number and
 * text loses no digits.
 */
const DEVICE = 24000000000100;
const [CARD_A, CARD_B] = [24000000000110, 24000000000120];
const DELETE = 'http://server.test/diagramApi/wapi/v1/delete_links_by_ports';
/**
 * Answers by device or card id; the ports flagged true are the connected ones. Select all is
 * therefore expected to give 101 and 103 from the device, 111 from the first card and 122 from the
 * second. Changing a flag here shifts the counts and ids expected further down.
 */
const lists: Record<number, unknown[]> = {
  [DEVICE]: [port(101, 'GE1', true), port(102, 'GE2'), port(103, 'GE3', true), card(CARD_A, 'Slot 1 LC48'), card(CARD_B, 'Slot 2 LC8')],
  [CARD_A]: [port(111, 'A1', true), port(112, 'A2')],
  [CARD_B]: [port(121, 'B1'), port(122, 'B2', true)],
};

beforeEach(() => {
  vi.useFakeTimers();
  sim = signedInSim();
  sim.definePage('pages/linkDisConnect/linkDisConnect', useLinkDisConnectScreen);
  sim.server.on('GET', api('v1/links/getConnectList/'), (request) => {
    // The id is read from the request path, so one handler serves the device and both cards; an id
    // without an entry gets an empty list rather than an error.
    const id = Number(/getConnectList\/(\d+)\//.exec(request.url)?.[1]);
    return { body: { code: 200, data: lists[id] ?? [] } };
  });
  sim.server.on('POST', api('v1/delete_links_by_ports'), reply({ code: 200 }));
});
// Fake timers replace globals, so they are put back even after a failing test.
afterEach(() => vi.useRealTimers());

/**
 * The detail page is put below the screen first, because the leaving tests check that the return
 * lands there. The port id is left out of the payload entirely when not given, and settling lets
 * the port list arrive before the test touches the screen.
 */
async function openDisconnect(portId?: unknown): Promise<Screen> {
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo('/pages/detail/detail');
  const channel = await sim.platform.pages.navigateTo('/pages/linkDisConnect/linkDisConnect');
  channel?.emit('detailDeviceData', { data: [{ type: 'navigateToLinkDisCconnect', value: String(DEVICE), ...(portId === undefined ? {} : { portId }) }] });
  await settle();
  return sim.screenOf<Screen>(sim.top());
}

/**
 * A port tapped off may remain as a false entry, so only true ones count. The sort compares
 * numbers as text, which matches numeric order here because the port ids used all have three
 * digits.
 */
const selectedIds = (screen: Screen) =>
  Object.entries(screen.state.selected).filter(([, on]) => on).map(([id]) => Number(id)).sort();

describe('opening', () => {
  it('lists the device\'s ports and cards and marks the connected ports', async () => {
    const screen = await openDisconnect();
    expect(screen.state.devicePorts.map((p) => p.name)).toEqual(['GE1', 'GE2', 'GE3']);
    expect(screen.state.cards.map((c) => c.name)).toEqual(['Slot 1 LC48', 'Slot 2 LC8']);
    expect([101, 102].map(screen.chipState)).toEqual(['used', 'free']);
  });

  // The text '102' must match the numeric id 102, and a free port is preselected too. Port 111 is
  // in a card's list, not the device's own, so nothing is selected.
  it.each([
    ['a device port, given as text', '102', [102]],
    ['a port on a card', 111, []],
  ])('preselects %s', async (_case, portId, selected) => {
    const screen = await openDisconnect(portId);
    expect(selectedIds(screen)).toEqual(selected);
  });

  it('shows a refused list and lists nothing', async () => {
    // Set before opening, since the list is requested during opening.
    sim.server.on('GET', api(`v1/links/getConnectList/${DEVICE}`), reply({ code: 500 }));
    const screen = await openDisconnect();
    expect(sim.toasts.map((t) => t.title)).toEqual(['数据请求错误']);
    expect(screen.state.devicePorts).toEqual([]);
  });
});

describe('selecting', () => {
  it('select all opens every card and selects exactly the connected ports; a tapped free port is dropped', async () => {
    const screen = await openDisconnect();
    screen.tapChip(102);
    await screen.toggleSelectAll();
    expect(screen.state.panels).toEqual({ [CARD_A]: true, [CARD_B]: true });
    expect(selectedIds(screen)).toEqual([101, 103, 111, 122]);
    await screen.toggleSelectAll();
    expect(selectedIds(screen)).toEqual([]);
  });

  it('unticking one card after select all unticks select all; the other card keeps its tick and ports', async () => {
    const screen = await openDisconnect();
    await screen.toggleSelectAll();
    await screen.tickCard(CARD_A);
    expect([screen.state.selectAll, screen.state.cardTicks[CARD_A], screen.state.cardTicks[CARD_B]]).toEqual([false, false, true]);
    expect(selectedIds(screen)).toEqual([101, 103, 122]);
  });

  // Ticking selects the connected 122 and the tap adds the free 121; unticking takes away 122
  // alone.
  it('unticking a card keeps a free port of it that was tapped on', async () => {
    const screen = await openDisconnect();
    await screen.tickCard(CARD_B);
    screen.tapChip(121);
    await screen.tickCard(CARD_B);
    expect(selectedIds(screen)).toEqual([121]);
  });

  it('opening or closing a card\'s panel lists its ports afresh', async () => {
    const screen = await openDisconnect();
    screen.togglePanel(CARD_A);
    screen.togglePanel(CARD_A);
    await settle();
    // Two toggles, one opening and one closing, make two requests.
    expect(sent(sim, `http://server.test/diagramApi/wapi/v1/links/getConnectList/${CARD_A}/`)).toHaveLength(2);
    expect(screen.state.cardPorts[CARD_A].map((p) => p.name)).toEqual(['A1', 'A2']);
  });
});

describe('leaving', () => {
  it('deletes the links of the selected ports, as texts in first-recorded order, then goes back and redraws', async () => {
    const heard: unknown[] = [];
    sim.platform.pages.events.on('reRenderView', (id) => heard.push([id, sim.stackPaths().at(-1)]));
    const screen = await openDisconnect();
    // Taps on 103, 102, 101 and 102 again leave 103 then 101. Reading the selection by its numeric
    // keys would give 101 first, so the expected body proves that tap order is kept.
    screen.tapChip(103);
    screen.tapChip(102);
    screen.tapChip(101);
    screen.tapChip(102);
    await screen.disconnect();
    expect(sent(sim, DELETE).map((r) => r.body)).toEqual([['103', '101']]);
    expect(sim.toasts.map((t) => t.title)).toEqual(['删除成功']);
    // One millisecond short of the 800 ms delay nothing may be heard; the next one triggers the
    // return. The path recorded with the event shows that the redraw comes after the detail page
    // is on top again.
    await vi.advanceTimersByTimeAsync(799);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([[String(DEVICE), 'pages/detail/detail']]);
  });

  it('with nothing selected, sends without asking and goes back', async () => {
    const screen = await openDisconnect();
    await screen.disconnect();
    await vi.advanceTimersByTimeAsync(800);
    expect([sent(sim, DELETE).map((r) => r.body), sim.confirms, sim.stackPaths()]).toEqual([[[]], [], ['pages/index/index', 'pages/detail/detail']]);
  });

  it('asks first with the count; declined, nothing is sent and the selection stays', async () => {
    const screen = await openDisconnect();
    await screen.toggleSelectAll();
    // Without this call the sim accepts the question, which is why the other tests reach the
    // deletion unprompted.
    sim.answerConfirm(false);
    await screen.disconnect();
    expect(sim.confirms).toEqual([{ content: '断开 4 条链路？', confirmText: '断开', cancelText: '取消', warning: true }]);
    expect(sent(sim, DELETE)).toEqual([]);
    expect(selectedIds(screen)).toEqual([101, 103, 111, 122]);
  });

  it('asks in English too', async () => {
    useDetailStore().changeLanguage('en');
    const screen = await openDisconnect();
    screen.tapChip(101);
    sim.answerConfirm(false);
    await screen.disconnect();
    expect(sim.confirms.map((c) => c.content)).toEqual(['Disconnect 1 link?']);
  });

  it.each([
    ['its reason', { code: 500, message: '链路正在维护' }, '链路正在维护'],
    ['the fixed text without one', { code: 500 }, '断开失败'],
  ])('a refused deletion says so with %s, and the screen stays', async (_case, body, text) => {
    sim.server.on('POST', api('v1/delete_links_by_ports'), reply(body));
    const screen = await openDisconnect();
    screen.tapChip(101);
    await screen.disconnect();
    // Passing the full delay proves that no return was scheduled, not merely that it has yet to
    // happen.
    await vi.advanceTimersByTimeAsync(800);
    expect(sim.toasts.map((t) => t.title)).toEqual([text]);
    expect(sim.stackPaths().at(-1)).toBe('pages/linkDisConnect/linkDisConnect');
    expect(selectedIds(screen)).toEqual([101]);
  });

  it('without a network keeps the deletion on the phone, says so and goes back', async () => {
    const screen = await openDisconnect();
    screen.tapChip(101);
    // The network goes only after opening, because the port list has to load first.
    sim.server.setOnline(false);
    await screen.disconnect();
    await vi.advanceTimersByTimeAsync(800);
    expect(sent(sim, DELETE)).toEqual([]);
    expect(sim.toasts.map((t) => t.title)).toEqual(['无网络：更改已存于本机，联网后自动发送（我的 › 待发送）。']);
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/detail/detail']);
    expect([...outbox().changes.values()].map((change) => change.call)).toEqual([expect.objectContaining({ body: ['101'] })]);
  });

  it('a reply cut on its way from a server that cannot tell repeats stays with the selection and says so', async () => {
    sim.server.on('POST', api('v1/delete_links_by_ports'), () => ({ failure: 'timeout' }));
    const screen = await openDisconnect();
    screen.tapChip(101);
    await screen.disconnect();
    await vi.advanceTimersByTimeAsync(800);
    // The second entry is the notice about the unknown outcome, shown as a dialog rather than a
    // toast.
    expect(sim.confirms.map((c) => c.content)).toEqual(['断开 1 条链路？', '服务器无答复，更改可能已生效。请在“我的 › 待发送”中核实后重新发送或放弃。']);
    expect(sim.stackPaths().at(-1)).toBe('pages/linkDisConnect/linkDisConnect');
    expect(selectedIds(screen)).toEqual([101]);
  });

  it.each([
    ['a system back while the return waits', () => sim.backButton()],
    ['a second tap', (screen: Screen) => screen.disconnect()],
  ])('%s closes this screen only, and the device below still redraws', async (_case, meanwhile: (screen: Screen) => Promise<unknown>) => {
    // Both routes may announce the redraw more than once, so repeats collapse in a set. The id and
    // path are joined into text because a set would keep two equal arrays apart.
    const heard = new Set<unknown>();
    sim.platform.pages.events.on('reRenderView', (id) => heard.add([id, sim.stackPaths().at(-1)].join(' on ')));
    const screen = await openDisconnect();
    await screen.disconnect();
    // This happens inside the 800 ms wait; a return that ignored it would also take the detail
    // page off the stack.
    await meanwhile(screen);
    await vi.advanceTimersByTimeAsync(800);
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/detail/detail']);
    expect([...heard]).toEqual([`${DEVICE} on pages/detail/detail`]);
  });

  it('"close" goes back at once and redraws the device', async () => {
    const heard: unknown[] = [];
    sim.platform.pages.events.on('reRenderView', (id) => heard.push(id));
    const screen = await openDisconnect();
    screen.close();
    // No clock advance is needed here, unlike the return after a deletion.
    await settle();
    expect([heard, sim.stackPaths(), sent(sim, DELETE)]).toEqual([[String(DEVICE)], ['pages/index/index', 'pages/detail/detail'], []]);
  });
});
