/*
 * Drives the link connect screen against a simulated platform and server, and checks the requests
 * it sends, the toasts and confirms it shows, and the page stack it leaves. Each test starts on a
 * signed-in sim with the page defined and the fixture inventory served, and may then replace
 * single replies. The helpers fill the form as a user would: focusing a field loads its list,
 * settle lets the replies in, and pick takes an entry by its name. The peer's rack has to be
 * picked before its device, and the device before its ports. Tapped ports reach the form when the
 * dialog is confirmed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import { api, reply, sent, settle, signedInSim } from '../../platform/sim/testing';
import { CAT6, LOCAL, LOCAL_CARD, LOCAL_RACK, PEER, PEER_RACK, card, connectLists, serveInventory } from '../../links/links.fixture';
import { outbox } from '../../outbox';
import { useLinkConnectScreen } from './linkConnect';

type Screen = ReturnType<typeof useLinkConnectScreen>;
let sim: Sim;
const CREATE = 'http://server.test/diagramApi/wapi/v1/createLinksByPortIdList';

beforeEach(() => {
  sim = signedInSim();
  sim.definePage('pages/linkConnect/linkConnect', useLinkConnectScreen);
  serveInventory(sim);
});

const titles = () => sim.toasts.map((toast) => toast.title);

/** Opens the screen on an inventory the test may change meanwhile. */
async function openWith(lists: Record<number, unknown[]>): Promise<Screen> {
  serveInventory(sim, lists);
  return openConnect();
}

async function openConnect(fields: Record<string, unknown> = {}): Promise<Screen> {
  // The index page is launched first, so that there is a page below to go back to and to hear the
  // redraw event.
  await sim.launch('/pages/index/index');
  const channel = await sim.platform.pages.navigateTo('/pages/linkConnect/linkConnect');
  // The ids travel as texts here, and the caller's fields are spread last so that they can add to
  // or replace these.
  const message = { type: 'navigateToLinkConnect', value: String(LOCAL), rackId: String(LOCAL_RACK), detailViewData: { rightNodes: [] }, ...fields };
  // The second entry has the same type but another value: the screen has to take the first one.
  channel?.emit('detailDeviceData', { data: [message, { type: 'navigateToLinkConnect', value: 'not this one' }] });
  await settle();
  return sim.screenOf<Screen>(sim.top());
}

/** Picks the entry of that name from the field's open list. */
async function pick(screen: Screen, field: Parameters<Screen['pick']>[0], name: string): Promise<void> {
  const entry = screen.fields[field].list.find((e) => e.name === name);
  // Naming what the list does hold tells a list that never loaded from a misspelt entry.
  if (!entry) throw new Error(`no ${name} in ${field}: ${screen.fields[field].list.map((e) => e.name).join(', ')}`);
  await screen.pick(field, entry);
  await settle();
}

async function choosePeer(screen: Screen): Promise<void> {
  screen.focus('peer_cabinet_name');
  await settle();
  await pick(screen, 'peer_cabinet_name', 'A-02');
  // No settle is needed before this focus or after it: picking the rack waited for its devices,
  // and the field lists them from the cache.
  screen.focus('peer_device_name');
  await pick(screen, 'peer_device_name', 'SW01 B-12U');
}

async function chooseCable(screen: Screen): Promise<void> {
  screen.focus('link_model');
  await settle();
  await pick(screen, 'link_model', 'Cat6 patch cord');
}

/** Opens the side's port dialog, taps the ports at those list positions and confirms. */
async function selectPorts(screen: Screen, side: 'local' | 'peer', positions: number[]): Promise<void> {
  screen.focus(`${side}_device_port`);
  await settle();
  const portSide = screen[side];
  // Positions count from 0 in the dialog's list. With GE1 to GE4 (ids 101 to 104), [3, 0, 2] taps
  // GE4, GE1 and GE3. An empty array taps nothing and confirms an empty choice.
  for (const at of positions) screen.tapChip(side, portSide.state.ports[at].id);
  screen.confirmPorts(side);
}

describe('opening', () => {
  it('preselects the hand-over port of the device, compared as a number, silently', async () => {
    // The port id is handed over as the text "103" while the listed ids are numbers, so a strict
    // comparison without conversion would find nothing.
    const screen = await openConnect({ portId: '103' });
    expect(screen.form.local_device_port).toBe('GE3');
    expect(screen.headers.local).toBe('localComplete');
    expect(screen.local.state.dialogOpen).toBe(false);
    // One request, for the device itself: the preselection needs the port list but must not open
    // the dialog.
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/links/getConnectList/').map((r) => r.url)).toEqual([
      `http://server.test/diagramApi/wapi/v1/links/getConnectList/${LOCAL}/linkType/27000000000001`,
    ]);
  });

  it('selects nothing for a port that is not among the device\'s own ports', async () => {
    // The id 111 is not in the device's list, so the field, the header and the selection all stay
    // as they are on an empty form.
    const screen = await openConnect({ portId: 111 });
    expect([screen.form.local_device_port, screen.headers.local, screen.local.state.ordered]).toEqual(['', 'local', []]);
  });
});

describe('creating links', () => {
  it('pairs local and peer ports by their list positions, not by the order of the taps, and the fields show them so', async () => {
    const screen = await openConnect();
    await chooseCable(screen);
    await choosePeer(screen);
    // Local taps give 104, 101, 103 and peer taps 202, 204, 201. Put in list order they are 101,
    // 103, 104 and 201, 202, 204, which pair up as 101-201, 103-202 and 104-204.
    await selectPorts(screen, 'local', [3, 0, 2]);
    await selectPorts(screen, 'peer', [1, 3, 0]);
    expect([screen.form.local_device_port, screen.form.peer_device_port]).toEqual(['GE1,GE3,GE4', 'P1,P2,P4']);
    expect(screen.headers).toEqual({ local: 'localComplete', link: 'linkComplete', peer: 'peerComplete' });
    sim.server.on('POST', api('v1/createLinksByPortIdList'), reply({ code: 200 }));
    screen.saveAndContinue();
    await settle();
    expect(sent(sim, CREATE).map((r) => r.body)).toEqual([{ portIds: [[101, 201], [103, 202], [104, 204]], linkTypeId: CAT6 }]);
    expect(titles().at(-1)).toBe('创建连接完成');
    // saveAndContinue stays on the screen, so the form, the headers and both selections have to be
    // empty for the next link. A selection left behind would slip into the next request.
    expect(Object.values(screen.form).every((value) => value === '')).toBe(true);
    expect(screen.headers).toEqual({ local: 'local', link: 'link', peer: 'peer' });
    expect([screen.local.state.ordered, screen.peer.state.ordered]).toEqual([[], []]);
  });

  it('links local ports tapped at positions 3, 1, 2 with peer ports tapped at 2, 3, 1 position by position', async () => {
    const screen = await openConnect();
    await chooseCable(screen);
    await choosePeer(screen);
    // Taken in tap order, 103, 101, 102 against 202, 203, 201 would link 103 to 202. In list order
    // both sides run 1, 2, 3, and each port meets the one of the same place.
    await selectPorts(screen, 'local', [2, 0, 1]);
    await selectPorts(screen, 'peer', [1, 2, 0]);
    sim.server.on('POST', api('v1/createLinksByPortIdList'), reply({ code: 200 }));
    screen.saveAndContinue();
    await settle();
    expect(sent(sim, CREATE).map((r) => r.body)).toEqual([{ portIds: [[101, 201], [102, 202], [103, 203]], linkTypeId: CAT6 }]);
  });

  // Both replies refuse, and they differ in the message: where there is one it is shown word for
  // word, and without one the fixed text stands in. The ports stay chosen in either case, so the
  // user can change the form and save again.
  it.each([
    ['its reason where it gives one', { code: 409, message: '以下端口已有连接：GE1' }, '以下端口已有连接：GE1'],
    ['the fixed text otherwise', { code: 500 }, '连接失败'],
  ])('a refused creation shows %s and keeps the form', async (_case, body, text) => {
    const screen = await openConnect();
    await chooseCable(screen);
    await choosePeer(screen);
    await selectPorts(screen, 'local', [0]);
    await selectPorts(screen, 'peer', [0]);
    sim.server.on('POST', api('v1/createLinksByPortIdList'), reply(body));
    screen.saveAndContinue();
    await settle();
    expect(titles().at(-1)).toBe(text);
    expect([screen.form.local_device_port, screen.form.peer_device_port]).toEqual(['GE1', 'P1']);
  });

  // The columns after the name are whether a cable is chosen, the local positions, the peer
  // positions and the expected toast. The first row breaks two rules at once, no cable and two
  // ports against one, so its toast also proves that the cable is checked first. In the last row
  // the counts are equal at 0, which the comparison of counts alone would let through.
  it.each([
    ['no cable model, even with unequal counts', false, [0, 2], [1], '请选择线缆型号'],
    ['three local and two peer ports', true, [0, 2, 3], [0, 1], '本端与对端端口数量不一致'],
    ['no port on either side', true, [], [], '选中端口数为0'],
  ])('refuses %s and sends nothing', async (_case, cable, localPorts, peerPorts, toast) => {
    const screen = await openConnect();
    if (cable) await chooseCable(screen);
    await choosePeer(screen);
    await selectPorts(screen, 'local', localPorts);
    await selectPorts(screen, 'peer', peerPorts);
    await screen.returnAfterSave();
    // Polled, because the toast may come later than the promise of the save.
    await vi.waitFor(() => expect(titles().at(-1)).toBe(toast));
    expect(sent(sim, CREATE)).toEqual([]);
    // A form refused on the phone keeps the user on the screen, unlike a refusal by the server,
    // which still goes back.
    expect(sim.stackPaths().at(-1)).toBe('pages/linkConnect/linkConnect');
  });

  it('"Return after Save" refused by the server shows its reason, keeps the form, and still goes back and redraws', async () => {
    // The screen goes back 800 ms after the save, and a faked clock lets the test stand on either
    // side of that moment.
    vi.useFakeTimers();
    try {
      const heard: unknown[] = [];
      // The page on top is noted along with the id, which proves that the event comes after this
      // screen has closed, when the page below can act on it.
      sim.platform.pages.events.on('reRenderView', (id) => heard.push([id, sim.stackPaths().at(-1)]));
      const screen = await openConnect();
      await chooseCable(screen);
      await choosePeer(screen);
      await selectPorts(screen, 'local', [0]);
      await selectPorts(screen, 'peer', [0]);
      sim.server.on('POST', api('v1/createLinksByPortIdList'), reply({ code: 409, message: '以下端口已有连接：GE1' }));
      await screen.returnAfterSave();
      expect(titles().at(-1)).toBe('以下端口已有连接：GE1');
      expect(screen.form.local_device_port).toBe('GE1');
      // Leaving: a field no longer reacts.
      screen.focus('peer_cabinet_name');
      // At 799 ms the screen is still there; the one millisecond that follows closes it.
      await vi.advanceTimersByTimeAsync(799);
      expect(sim.stackPaths().at(-1)).toBe('pages/linkConnect/linkConnect');
      await vi.advanceTimersByTimeAsync(1);
      expect(heard).toEqual([[String(LOCAL), 'pages/index/index']]);
      // The one rack request is from choosePeer. The focus during the wait added none.
      expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/nodes/rack')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, since a clock left frozen would stall the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('creating links on a bad network', () => {
  async function filled() {
    const screen = await openConnect();
    await chooseCable(screen);
    await choosePeer(screen);
    await selectPorts(screen, 'local', [0, 1]);
    await selectPorts(screen, 'peer', [0, 1]);
    return screen;
  }

  it('without a network keeps the links on the phone, says so and empties the form as after a success', async () => {
    const screen = await filled();
    // The network goes after the form is filled, because filling it needs lists from the server.
    sim.server.setOnline(false);
    screen.saveAndContinue();
    await settle();
    expect(sent(sim, CREATE)).toEqual([]);
    expect(titles().at(-1)).toBe('无网络：更改已存于本机，联网后自动发送（我的 › 待发送）。');
    expect(Object.values(screen.form).every((value) => value === '')).toBe(true);
    // The words are kept with their placeholder and the count apart. Two pairs make a count of 2,
    // and the detail is the peer device's name.
    expect([...outbox().changes.values()].map((change) => change.words)).toEqual([{ what: '{count} links', count: 2, detail: 'SW01 B-12U' }]);
  });

  it('a reply cut on its way from a server that cannot tell repeats keeps the form and says the outcome is unknown', async () => {
    const screen = await filled();
    // A timeout leaves open whether the server made the links. So the request is not repeated by
    // itself, no failure is claimed, and both the form and the screen stay for the user to decide.
    sim.server.on('POST', api('v1/createLinksByPortIdList'), () => ({ failure: 'timeout' }));
    await screen.returnAfterSave();
    expect(sent(sim, CREATE)).toHaveLength(1);
    expect(titles()).not.toContain('连接失败');
    expect(sim.confirms.map((c) => c.content)).toEqual(['服务器无答复，更改可能已生效。请在“我的 › 待发送”中核实后重新发送或放弃。']);
    expect(screen.form.local_device_port).toBe('GE1,GE2');
    expect(sim.stackPaths().at(-1)).toBe('pages/linkConnect/linkConnect');
  });

  it('a double tap on "Return after Save" creates once and ends on the success toast', async () => {
    vi.useFakeTimers();
    try {
      const screen = await filled();
      let answer!: () => void;
      // The reply is held until answer() is called, which keeps the first save in flight for as
      // long as the test needs.
      sim.server.on('POST', api('v1/createLinksByPortIdList'), () => new Promise((done) => (answer = () => done({ body: { code: 200 } }))));
      const first = screen.returnAfterSave();
      await settle();
      expect(screen.screenState.saving).toBe(true);
      // This tap falls while the first save is in flight and must not send a second request.
      await screen.returnAfterSave();
      answer();
      await first;
      // This one falls after the success, within the 800 ms before the screen closes. It must
      // neither create again nor close a second page.
      await screen.returnAfterSave();
      await vi.advanceTimersByTimeAsync(800);
      expect(sent(sim, CREATE)).toHaveLength(1);
      // The whole list is compared, so a stray failure toast from one of the extra taps would show
      // up here.
      expect(titles()).toEqual(['创建连接完成']);
      expect(sim.stackPaths()).toEqual(['pages/index/index']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('leaving', () => {
  it.each([
    ['a system back while the return waits', () => sim.backButton()],
    ['a second tap', (screen: Screen) => screen.returnAfterSave()],
  ])('%s closes this screen only, and the device below still redraws', async (_case, meanwhile: (screen: Screen) => Promise<unknown>) => {
    vi.useFakeTimers();
    try {
      // A set, because the redraw may be announced more than once. The pair is joined into a text
      // since two arrays with the same content would count as different members.
      const heard = new Set<unknown>();
      sim.platform.pages.events.on('reRenderView', (id) => heard.add([id, sim.stackPaths().at(-1)].join(' on ')));
      const screen = await openConnect();
      await chooseCable(screen);
      await choosePeer(screen);
      await selectPorts(screen, 'local', [0]);
      await selectPorts(screen, 'peer', [0]);
      sim.server.on('POST', api('v1/createLinksByPortIdList'), reply({ code: 409 }));
      await screen.returnAfterSave();
      // Acts inside the 800 ms wait, so two ways of closing the same screen compete.
      await meanwhile(screen);
      await vi.advanceTimersByTimeAsync(800);
      // If both had closed a page, the index page would have been hit as well; it has to be what
      // remains.
      expect(sim.stackPaths()).toEqual(['pages/index/index']);
      expect([...heard]).toEqual([`${LOCAL} on pages/index/index`]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('unsaved input', () => {
  const DISCARD = { content: '放弃未保存的修改？', confirmText: '放弃', cancelText: '取消', warning: true };

  it('with fields chosen, the system back and the back arrow ask first; declined the choice stays', async () => {
    // The port comes from the hand-over and does not count as input. The cable model chosen next
    // is what makes the form worth asking about.
    const screen = await openConnect({ portId: '103' });
    await chooseCable(screen);
    // Two refusals are queued, one for the system back and one for the arrow. The third back below
    // has none queued, and the screen closes.
    sim.answerConfirm(false);
    sim.answerConfirm(false);
    await sim.backButton();
    await sim.backArrow();
    await settle();
    expect(sim.confirms).toEqual([DISCARD, DISCARD]);
    expect(sim.stackPaths().at(-1)).toBe('pages/linkConnect/linkConnect');
    expect(screen.form.link_model).toBe('Cat6 patch cord');
    await sim.backButton();
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });

  it('a back press closes the sheet or dialog on top, as its cancel would, and keeps the screen', async () => {
    const screen = await openConnect();
    await chooseCable(screen);
    screen.focus('local_device_port');
    await settle();
    // Now two layers lie over the screen, the port creation on top of the port dialog. Each back
    // has to take away just the topmost one.
    screen.openPortCreate('local');
    expect([screen.portCreate.open, screen.local.state.dialogOpen]).toEqual([true, true]);
    await sim.backButton();
    expect([screen.portCreate.open, screen.local.state.dialogOpen]).toEqual([false, true]);
    await sim.backArrow();
    expect(screen.local.state.dialogOpen).toBe(false);
    // A cable is chosen, yet closing a layer loses none of it, so no question is asked until the
    // back that would leave the screen itself.
    expect(sim.confirms).toEqual([]);
    expect(sim.stackPaths().at(-1)).toBe('pages/linkConnect/linkConnect');
    await sim.backButton();
    await settle();
    expect(sim.confirms).toEqual([DISCARD]);
  });

  it('the hand-over\'s own port is no input of the user, nor the form a creation emptied', async () => {
    await openConnect({ portId: '103' });
    await sim.backButton();
    await settle();
    // The field shows GE3, but the user did not put it there, so leaving needs no question.
    expect(sim.confirms).toEqual([]);
    expect(sim.stackPaths()).toEqual(['pages/index/index']);

    const screen = await openConnect();
    await chooseCable(screen);
    await choosePeer(screen);
    await selectPorts(screen, 'local', [0]);
    await selectPorts(screen, 'peer', [0]);
    sim.server.on('POST', api('v1/createLinksByPortIdList'), reply({ code: 200 }));
    screen.saveAndContinue();
    await settle();
    // The creation emptied the form. The confirms gathered since the start of the test are still
    // none, which covers both halves.
    expect(screen.form.link_model).toBe('');
    await sim.backButton();
    await settle();
    expect(sim.confirms).toEqual([]);
  });
});

describe('port dialog', () => {
  it('select all never takes a connected port; a connected port can still be tapped', async () => {
    const screen = await openConnect();
    await selectPorts(screen, 'local', []);
    screen.focus('local_device_port');
    await settle();
    screen.toggleSelectAll('local');
    // Port 102 already has a link. Select all passes over it, so GE2 is missing from the confirmed
    // names.
    expect(screen.local.chipState(102)).toBe('used');
    screen.confirmPorts('local');
    expect(screen.form.local_device_port).toBe('GE1,GE3,GE4');
    // Select all recorded it in its list place, before the tap.
    screen.tapChip('local', 102);
    screen.confirmPorts('local');
    expect(screen.form.local_device_port).toBe('GE1,GE2,GE3,GE4');
  });

  it('select all after two taps keeps every free port once, named in the order they pair', async () => {
    const screen = await openConnect();
    screen.focus('local_device_port');
    await settle();
    // 104 is free and 102 is connected. Select all then drops 102 and must not take 104 a second
    // time, which leaves 101, 103 and 104.
    screen.tapChip('local', 104);
    screen.tapChip('local', 102);
    screen.toggleSelectAll('local');
    // Sorted because this line is about which ports are held, not their order. The names after the
    // confirm show the order: GE4 comes last although it was tapped first.
    expect(screen.local.state.ordered.map((e) => e.id).sort()).toEqual([101, 103, 104]);
    screen.confirmPorts('local');
    expect(screen.form.local_device_port).toBe('GE1,GE3,GE4');
    // The second toggle takes back the whole selection, also after a confirm.
    screen.toggleSelectAll('local');
    expect(screen.local.state.ordered).toEqual([]);
  });

  it('deselecting a port unticks select all; "cancel" empties the field and the selection', async () => {
    const screen = await openConnect();
    screen.focus('local_device_port');
    await settle();
    expect(screen.local.state.dialogOpen).toBe(true);
    screen.toggleSelectAll('local');
    // Select all took 101, 103 and 104, and this tap removes 101. The tick has to go with it, as
    // not every free port is chosen any more.
    screen.tapChip('local', 101);
    expect(screen.local.state.selectAll).toBe(false);
    screen.confirmPorts('local');
    expect(screen.form.local_device_port).toBe('GE3,GE4');
    screen.focus('local_device_port');
    await settle();
    // Cancel does not return to the confirmed GE3 and GE4: it empties the field too.
    screen.cancelPorts('local');
    expect([screen.form.local_device_port, screen.local.state.ordered, screen.local.state.dialogOpen]).toEqual(['', [], false]);
  });

  it('"cancel" unticks select all along with the selection it empties', async () => {
    const screen = await openConnect();
    screen.focus('local_device_port');
    await settle();
    screen.toggleSelectAll('local');
    screen.cancelPorts('local');
    // A tick left on would claim a selection that no longer exists.
    expect([screen.local.state.selectAll, screen.local.state.ordered]).toEqual([false, []]);
  });

  it('lists the chosen card\'s ports, and picking another card clears the side\'s selection', async () => {
    const screen = await openConnect();
    // GE1 is a port of the device itself. It cannot stay chosen once a card is picked, because the
    // ports offered from then on are the card's, C1 and C2.
    await selectPorts(screen, 'local', [0]);
    screen.focus('local_device_slot');
    await settle();
    await pick(screen, 'local_device_slot', 'Slot 1 LC48');
    expect([screen.form.local_device_slot_id, screen.form.local_device_port, screen.local.state.ordered]).toEqual([LOCAL_CARD, '', []]);
    screen.focus('local_device_port');
    await settle();
    expect(screen.local.state.ports.map((p) => p.name)).toEqual(['C1', 'C2']);
  });
});

describe('fields', () => {
  it('offers the local device\'s rack first, the others in the server\'s order', async () => {
    const screen = await openConnect();
    screen.focus('peer_cabinet_name');
    await settle();
    // The local rack A-01 leads. A-03 before A-02 is the server's order, which shows that the rest
    // is not sorted by name.
    expect(screen.fields.peer_cabinet_name.list.map((r) => r.name)).toEqual(['A-01', 'A-03', 'A-02']);
    screen.type('peer_cabinet_name', 'A-0');
    await settle();
    expect(screen.fields.peer_cabinet_name.list[0].id).toBe(LOCAL_RACK);
    // Focusing asks with the empty text and typing asks again with "A-0": racks are searched by
    // the server, not filtered from a cache.
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/nodes/rack').map((r) => r.url.split('?')[1])).toEqual(['rackName=', 'rackName=A-0']);
  });

  it('labels the devices of a rack by container and position', async () => {
    const screen = await openConnect();
    screen.focus('peer_cabinet_name');
    await settle();
    await pick(screen, 'peer_cabinet_name', 'A-02');
    screen.focus('peer_device_name');
    // The three devices cover the forms of a label: container with position, position alone, and
    // neither.
    expect(screen.fields.peer_device_name.list.map((d) => d.name)).toEqual(['SW01 B-12U', 'SW02 12U', 'PDU']);
  });

  it('another rack empties the peer device, card and ports and forgets the device', async () => {
    const screen = await openConnect();
    await choosePeer(screen);
    await selectPorts(screen, 'peer', [0, 1]);
    screen.type('peer_cabinet_name', 'A-0');
    await settle();
    // The pick, not the typing before it, is what drops the former peer. Everything below the rack
    // is emptied, selection included.
    await pick(screen, 'peer_cabinet_name', 'A-03');
    const { form } = screen;
    expect([form.peer_device_name, form.peer_device_id, form.peer_device_slot, form.peer_device_port, screen.peer.state.ordered]).toEqual(['', '', '', '', []]);
    expect(form.peer_cabinet_id).toBe(24000000000030);
    // With no peer device left, the focus ends in a toast instead of asking for ports.
    screen.focus('peer_device_port');
    expect(titles().at(-1)).toBe('请选择对端设备');
  });

  it.each([
    ['an empty field with an add icon', 'link_model', '', { add: true, clear: false }],
    ['an empty field without one', 'peer_cabinet_name', '', { add: false, clear: false }],
    ['a field with text', 'peer_device_name', 'SW', { add: false, clear: true }],
  ] as const)('focusing %s shows its icon and hides every other', async (_case, field, text, icons) => {
    const screen = await openConnect();
    // Gives another field an icon first, so that the last expectation has something to see hidden.
    screen.focus('local_device_slot');
    // Set directly rather than through type(), which would show the icons itself and leave nothing
    // for the focus to prove.
    screen.form[field] = text;
    screen.focus(field);
    expect({ add: screen.fields[field].add, clear: screen.fields[field].clear }).toEqual(icons);
    expect([screen.fields.local_device_slot.add, screen.fields.local_device_slot.clear]).toEqual([false, false]);
  });

  it('typing filters the cached cards by a case-sensitive substring and asks the server on every change of the cable text', async () => {
    const screen = await openConnect();
    screen.type('local_device_slot', 'LC');
    await settle();
    expect(screen.fields.local_device_slot.list.map((c) => c.name)).toEqual(['Slot 1 LC48']);
    // No settle this time: the first change filled the card cache, so the filter runs at once.
    screen.type('local_device_slot', 'lc');
    expect(screen.fields.local_device_slot.list).toEqual([]);
    for (const text of ['O', 'OS', 'OS2']) screen.type('link_model', text);
    await settle();
    // Three changes, three requests: nothing holds typing back or merges it.
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/diagram_link_types')).toHaveLength(3);
    expect(screen.fields.link_model.list.map((m) => m.name)).toEqual(['OS2 jumper']);
  });

  it('applies the cable replies in the order they arrive, not in the order they were asked', async () => {
    const screen = await openConnect();
    let answerFirst!: () => void;
    const held = new Promise<void>((resolve) => (answerFirst = resolve));
    // The & after the keyword keeps this handler to "C" alone, so the request for "Ca" gets the
    // fixture's reply at once while this one waits.
    sim.server.on('GET', api('v1/diagram_link_types?keyword=C&'), () => held.then(() => ({ body: { items: [{ id: 1, name: 'slow C' }] } })));
    screen.type('link_model', 'C');
    screen.type('link_model', 'Ca');
    await settle();
    expect(screen.fields.link_model.list.map((m) => m.name)).toEqual(['Cat6 patch cord']);
    answerFirst();
    await settle();
    // The older request is answered last, and its reply replaces the newer list.
    expect(screen.fields.link_model.list.map((m) => m.name)).toEqual(['slow C']);
  });

  it.each([
    ['a rack is chosen', true, '选择机柜无设备'],
    ['no rack is chosen', false, '请先选择对端机柜'],
  ])('typing a device name while the rack list is empty and %s', async (_case, rackChosen, toast) => {
    const screen = await openConnect();
    // The rack id is set without a pick, so no devices are loaded: the rack is chosen and the
    // cache still empty.
    if (rackChosen) screen.form.peer_cabinet_id = PEER_RACK;
    screen.type('peer_device_name', 'S');
    // Checked without a settle, since with an empty cache the toast comes before anything is
    // waited for.
    expect(titles()).toEqual([toast]);
    expect(screen.fields.peer_device_name.open).toBe(false);
  });

  it('closes the list and hides the icons 10 ms after the field loses focus', async () => {
    vi.useFakeTimers();
    try {
      const screen = await openConnect();
      screen.focus('link_model');
      // Moves no time but lets the pending list reply through, so that the list is open before the
      // blur.
      await vi.advanceTimersByTimeAsync(0);
      screen.blur('link_model');
      await vi.advanceTimersByTimeAsync(9);
      expect(screen.fields.link_model.open).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([screen.fields.link_model.open, screen.fields.link_model.add]).toEqual([false, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the arrow flips a list open and closed; the clear icon empties the field and its id and lists again', async () => {
    const screen = await openConnect();
    screen.arrow('link_model');
    await settle();
    expect(screen.fields.link_model.open).toBe(true);
    await pick(screen, 'link_model', 'OS2 jumper');
    expect(screen.fields.link_model.clear).toBe(true);
    screen.action('link_model');
    // Clearing focuses the field again, which is why the list ends up open although the text and
    // the id are gone.
    await settle();
    expect([screen.form.link_model, screen.form.link_model_id, screen.fields.link_model.open]).toEqual(['', '', true]);
    screen.arrow('link_model');
    expect(screen.fields.link_model.open).toBe(false);
  });

  it.each([
    ['a refused connect list', { code: 500 }, '数据请求错误'],
    ['a device without cards', { code: 200, data: [] }, '无可用板卡'],
  ])('shows %s', async (_case, body, toast) => {
    const screen = await openConnect();
    // Replaced after the screen has opened, so the reply applies to the focus below.
    sim.server.on('GET', api(`v1/links/getConnectList/${LOCAL}`), reply(body));
    screen.focus('local_device_slot');
    await settle();
    expect(titles()).toEqual([toast]);
    expect(screen.fields.local_device_slot.open).toBe(false);
  });

  it('opens the port dialog empty for a device without ports', async () => {
    const screen = await openConnect();
    sim.server.on('GET', api(`v1/links/getConnectList/${LOCAL}`), reply({ code: 200, data: [] }));
    screen.focus('local_device_port');
    await settle();
    expect(titles()).toEqual(['无可用板卡及端口']);
    // An empty card list stays shut, but the port dialog opens even with nothing in it.
    expect([screen.local.state.dialogOpen, screen.local.state.ports]).toEqual([true, []]);
  });

  it.each([
    ['the local', 'local_device_port' as const, LOCAL],
    ['the peer', 'peer_device_port' as const, PEER],
  ])('%s ports before a card is chosen: the device\'s own, or "choose a slot first" when all its ports are on cards', async (_side, field, id) => {
    const lists = connectLists();
    const screen = await openWith(lists);
    if (field === 'peer_device_port') await choosePeer(screen);
    const side = field === 'local_device_port' ? screen.local : screen.peer;
    screen.focus(field);
    await settle();
    expect(side.state.dialogOpen).toBe(true);
    expect(side.state.ports.length).toBe(4);
    // Closed by hand, so that finding it closed at the end proves the second focus did not open
    // it.
    side.state.dialogOpen = false;

    // Changes the inventory the server is already serving: the device now lists three cards and no
    // port of its own, so a slot has to be chosen first.
    lists[id] = [card(1, 'Slot 1'), card(2, 'Slot 2'), card(3, 'Slot 3')];
    screen.focus(field);
    await settle();
    expect(titles().at(-1)).toBe('请先选择插槽');
    expect(side.state.dialogOpen).toBe(false);
  });

  it('typing a peer card after another device was picked lists that device\'s cards, not the former one\'s', async () => {
    const screen = await openConnect();
    await choosePeer(screen);
    // Loads the cards of the first device into the cache. Had they outlived the change of device,
    // "Slot" would match "Slot 2 LC8" below; instead the second device is asked and turns out to
    // have none.
    screen.focus('peer_device_slot');
    await settle();
    screen.focus('peer_device_name');
    await pick(screen, 'peer_device_name', 'SW02 12U');
    screen.type('peer_device_slot', 'Slot');
    await settle();
    expect(screen.fields.peer_device_slot.list).toEqual([]);
    expect(titles().at(-1)).toBe('无可用板卡');
  });

  it('picking a peer device clears its card and ports, and its card list is the new device\'s', async () => {
    const screen = await openConnect();
    await choosePeer(screen);
    screen.focus('peer_device_slot');
    await settle();
    expect(screen.fields.peer_device_slot.list.map((c) => c.name)).toEqual(['Slot 2 LC8']);
    // The device's id in the last address shows that the cards were asked for the peer, not for
    // the local device.
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/links/getConnectList/').at(-1)?.url).toContain(`/${PEER}/`);
  });
});
