import { beforeEach, describe, expect, it, vi } from 'vitest';
import { outbox } from '../../outbox';
import type { Sim } from '../../platform/sim';
import { api, reply, sent, settle, signedInSim } from '../../platform/sim/testing';
import { LOCAL, LOCAL_CARD, LOCAL_RACK, PEER, connectLists, port, serveInventory } from '../../links/links.fixture';
import { useLinkConnectScreen } from './linkConnect';
import { INCOMPLETE_RULE, INFINITE_RULE, MAX_PORTS_PER_RULE, TOO_MANY_PORTS, portNames, type PortRule } from './portNames';

type Screen = ReturnType<typeof useLinkConnectScreen>;
let sim: Sim;
let lists: Record<number, unknown[]>;
const API = 'http://server.test/diagramApi/wapi/';
const titles = () => sim.toasts.map((toast) => toast.title);

beforeEach(() => {
  sim = signedInSim();
  sim.definePage('pages/linkConnect/linkConnect', useLinkConnectScreen);
  lists = serveInventory(sim, connectLists());
});

async function openConnect(): Promise<Screen> {
  await sim.launch('/pages/index/index');
  const channel = await sim.platform.pages.navigateTo('/pages/linkConnect/linkConnect');
  const rightNodes = [
    { nodeId: 24000000000120, nodeName: 'Slot 2', nodeImg: 'slot.png' },
    { nodeId: 24000000000121, nodeName: 'Fan', nodeImg: 'fan.png' },
  ];
  channel?.emit('detailDeviceData', { data: [{ type: 'navigateToLinkConnect', value: LOCAL, rackId: LOCAL_RACK, detailViewData: { rightNodes } }] });
  await settle();
  return sim.screenOf<Screen>(sim.top());
}

const rule = (fields: Partial<PortRule>): PortRule => ({ start: '', end: '', rule: '', left: '', right: '', ...fields });

describe('port names of a rule', () => {
  it.each([
    ['1..10 step 3', { start: '1', end: '10', rule: '3' }, ['1', '4', '7', '10']],
    ['1..9 step 3', { start: '1', end: '9', rule: '3' }, ['1', '4', '7']],
    ['5..1 step -2', { start: '5', end: '1', rule: '-2' }, ['5', '3', '1']],
    ['3..3 step 1', { start: '3', end: '3', rule: '1' }, ['3']],
    ['3..3 step -1', { start: '3', end: '3', rule: '-1' }, ['3']],
    ['only a start, kept as typed', { start: '01', left: 'P' }, ['P01']],
    ['only an end, with a step', { end: '07', rule: '2', right: '-A' }, ['07-A']],
    ['01..03 step 1 as whole numbers', { start: '01', end: '03', rule: '1', left: 'P' }, ['P1', 'P2', 'P3']],
    ['fractions dropped', { start: '1.9', end: '4.2', rule: '1.5' }, ['1', '2', '3', '4']],
    ['exactly the bound', { start: '1', end: String(MAX_PORTS_PER_RULE), rule: '1' }, Array.from({ length: MAX_PORTS_PER_RULE }, (_, i) => String(i + 1))],
  ])('%s', (_case, fields, names) => {
    expect(portNames(rule(fields))).toEqual({ names });
  });

  it.each([
    ['a step leading away from the end', { start: '1', end: '5', rule: '-1' }, INFINITE_RULE],
    ['a step of 0', { start: '1', end: '5', rule: '0' }, INFINITE_RULE],
    ['a step of 0 on one number', { start: '3', end: '3', rule: '0' }, INFINITE_RULE],
    ['start and end without a step', { start: '1', end: '5' }, INCOMPLETE_RULE],
    ['neither start nor end', { rule: '1', left: 'P' }, INCOMPLETE_RULE],
    ['one name past the bound', { start: '0', end: String(MAX_PORTS_PER_RULE), rule: '1' }, TOO_MANY_PORTS],
    ['a million ports', { start: '1', end: '1000000', rule: '1' }, TOO_MANY_PORTS],
  ])('refuses %s', (_case, fields, refusal) => {
    expect(portNames(rule(fields))).toEqual({ refusal });
  });
});

describe('creating ports', () => {
  it.each([
    ['the chosen card', true, LOCAL_CARD],
    ['the device itself without a card', false, LOCAL],
  ])('sends the names to %s, lists its ports again and empties the form', async (_case, withCard, target) => {
    const screen = await openConnect();
    if (withCard) screen.form.local_device_slot_id = LOCAL_CARD;
    screen.openPortCreate('local');
    Object.assign(screen.portCreate.form, { start: '1', end: '9', rule: '4', left: 'GE0/', right: '' });
    sim.server.on('POST', api('v1/collect/creatPorts'), () => {
      lists[target] = [port(301, 'GE0/1'), port(302, 'GE0/5'), port(303, 'GE0/9')];
      return { body: { code: 200 } };
    });
    await screen.createPorts();
    await settle();
    expect(sent(sim, `${API}v1/collect/creatPorts`).map((r) => r.body)).toEqual([{ id: target, portName: ['GE0/1', 'GE0/5', 'GE0/9'] }]);
    expect(sim.loadings).toEqual(['创建端口中']);
    expect(titles()).toEqual(['创建成功']);
    expect(screen.local.state.ports.map((p) => p.name)).toEqual(['GE0/1', 'GE0/5', 'GE0/9']);
    expect(screen.local.state.dialogOpen).toBe(true);
    expect([screen.portCreate.open, screen.portCreate.side, screen.portCreate.form]).toEqual([false, null, rule({})]);
  });

  it('a rule without names keeps the dialog and its values, and sends nothing', async () => {
    const screen = await openConnect();
    screen.openPortCreate('peer');
    Object.assign(screen.portCreate.form, { start: '1', end: '5', rule: '0' });
    await screen.createPorts();
    expect(titles()).toEqual(['此规则将产生无数个端口，请检查规则']);
    expect([screen.portCreate.open, screen.portCreate.form.rule]).toEqual([true, '0']);
    Object.assign(screen.portCreate.form, { start: '1', end: '5000', rule: '1' });
    await screen.createPorts();
    expect(titles().at(-1)).toBe('一条规则最多创建1000个端口，请检查规则');
    expect(sent(sim, `${API}v1/collect/creatPorts`)).toEqual([]);
  });

  it('shows the server\'s refusal, leaves the port list as it was and keeps the typed rule', async () => {
    const screen = await openConnect();
    screen.openPortCreate('local');
    Object.assign(screen.portCreate.form, { start: '1', left: 'GE' });
    sim.server.on('POST', api('v1/collect/creatPorts'), reply({ code: 409, message: 'These ports exist already: 1' }));
    await screen.createPorts();
    expect(titles()).toEqual(['These ports exist already: 1']);
    expect([sim.loading.visible, screen.local.state.ports, screen.portCreate.open]).toEqual([false, [], true]);
    expect(screen.portCreate.form).toEqual(rule({ start: '1', left: 'GE' }));
  });

  it.each([
    ['the local chosen card', 'local' as const, { local_device_slot: 'Slot 1 LC48', local_device_slot_id: LOCAL_CARD }, '建在板卡 Slot 1 LC48 上'],
    ['the local device without a card', 'local' as const, {}, '建在本设备上'],
    ['the peer device without a card', 'peer' as const, { peer_device_name: 'SW01 B-12U', peer_device_id: 24000000000200 }, '建在设备 SW01 B-12U 上'],
  ])('the dialog names where the ports go: %s', async (_case, side, fields, text) => {
    const screen = await openConnect();
    Object.assign(screen.form, fields);
    screen.openPortCreate(side);
    expect(screen.portCreate.target).toBe(text);
  });
});

describe('installing a card', () => {
  it('offers the hand-over slots, their card models, and makes the new card the chosen one by its model', async () => {
    const screen = await openConnect();
    screen.focus('local_device_slot');
    await settle();
    expect(screen.fields.local_device_slot.add).toBe(true);
    screen.action('local_device_slot');
    await settle();
    const dialog = screen.cards.local;
    expect([dialog.open, dialog.slots.map((s) => s.nodeName)]).toEqual([true, ['Slot 2']]);
    sim.server.on('GET', api('v1/diagram_node_types/cards'), reply({ items: [{ id: 9, name: 'LC8' }] }));
    await screen.pickSlot('local', dialog.slots[0]);
    expect(sent(sim, `${API}v1/diagram_node_types/cards`)[0].url).toBe(`${API}v1/diagram_node_types/cards?favorite=false&node_id=24000000000120`);
    screen.pickModel('local', dialog.models[0].name);
    sim.server.on('POST', api('v1/collect/installCard'), reply({ code: 200, data: 24000000000130 }));
    await screen.installCard('local');
    expect(sent(sim, `${API}v1/collect/installCard`).map((r) => r.body)).toEqual([{ slotName: 'Slot 2', type: 'LC8', parentId: LOCAL }]);
    expect([screen.form.local_device_slot, screen.form.local_device_slot_id, dialog.open]).toEqual(['LC8', 24000000000130, false]);
    expect([sim.loadings, titles(), sim.loading.visible]).toEqual([['创建板卡中'], ['创建成功'], false]);
  });

  it('closes a list of the dialog 10 ms after its input lets go of the focus, so that it no longer covers the buttons', async () => {
    vi.useFakeTimers();
    try {
      const screen = await openConnect();
      screen.fields.local_device_slot.add = true;
      screen.action('local_device_slot');
      screen.showCardList('local', 'slotsOpen', true);
      screen.leaveCardInput('local', 'slotsOpen');
      screen.showCardList('local', 'modelsOpen', true);
      await vi.advanceTimersByTimeAsync(9);
      expect([screen.cards.local.slotsOpen, screen.cards.local.modelsOpen]).toEqual([true, true]);
      await vi.advanceTimersByTimeAsync(1);
      expect([screen.cards.local.slotsOpen, screen.cards.local.modelsOpen, screen.cards.local.open]).toEqual([false, true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no slot name', '', 'LC8'],
    ['no card model', 'Slot 2', ''],
  ])('with %s stays open and sends nothing', async (_case, slotName, type) => {
    const screen = await openConnect();
    screen.fields.local_device_slot.add = true;
    screen.action('local_device_slot');
    Object.assign(screen.cards.local, { slotName, type });
    await screen.installCard('local');
    expect(titles()).toEqual(['请填写正确的板卡型号和插槽名称']);
    expect(screen.cards.local.open).toBe(true);
    expect(sent(sim, `${API}v1/collect/installCard`)).toEqual([]);
  });

  it('a refused installation shows the server\'s message and changes nothing', async () => {
    const screen = await openConnect();
    screen.form.local_device_slot = '';
    Object.assign(screen.cards.local, { open: true, slotName: 'Slot 2', type: 'LC8' });
    sim.server.on('POST', api('v1/collect/installCard'), reply({ code: 409, message: 'Slot 2 holds a board already' }));
    await screen.installCard('local');
    expect([titles(), screen.form.local_device_slot_id]).toEqual([['Slot 2 holds a board already'], '']);
  });

  it('the peer side asks for the peer device first, then offers that device\'s slots', async () => {
    const screen = await openConnect();
    screen.focus('peer_device_slot');
    screen.action('peer_device_slot');
    expect([titles().at(-1), screen.cards.peer.open]).toEqual(['请先选择对端设备', false]);
    screen.form.peer_device_id = PEER;
    sim.server.on('GET', api(`v1/diagram_right/${PEER}`), reply({ rightNodes: [{ nodeId: 5, nodeName: 'S1', nodeImg: 'slot.png' }, { nodeId: 6, nodeName: 'P', nodeImg: 'port.png' }] }));
    screen.fields.peer_device_slot.add = true;
    screen.action('peer_device_slot');
    await settle();
    expect([screen.cards.peer.open, screen.cards.peer.slots]).toEqual([true, [{ nodeId: 5, nodeName: 'S1' }]]);
    sim.server.on('POST', api('v1/collect/installCard'), reply({ code: 200, data: 7 }));
    Object.assign(screen.cards.peer, { slotName: 'S1', type: 'LC8' });
    await screen.installCard('peer');
    expect(sent(sim, `${API}v1/collect/installCard`)[0].body).toEqual({ slotName: 'S1', type: 'LC8', parentId: PEER });
    expect([screen.form.peer_device_slot, screen.form.peer_device_slot_id]).toEqual(['LC8', 7]);
  });
});

describe('creating a cable model', () => {
  it('asks for the name and makes the new model the chosen one', async () => {
    const screen = await openConnect();
    screen.focus('link_model');
    await settle();
    sim.answerInput({ confirmed: true, value: 'OS2 LC-SC 3m' });
    sim.server.on('POST', api('v1/collect/creatLinkType'), reply({ code: 200, data: 27000000000077 }));
    screen.action('link_model');
    await settle();
    expect(sim.inputs).toEqual([{ title: '新建线缆型号', placeholder: '请输入线缆型号', maxlength: 100, value: '', confirmText: '确认', cancelText: '取消' }]);
    expect(sent(sim, `${API}v1/collect/creatLinkType`).map((r) => r.body)).toEqual([{ type: 'OS2 LC-SC 3m' }]);
    expect([screen.form.link_model, screen.form.link_model_id, screen.headers.link, screen.fields.link_model.add]).toEqual(['OS2 LC-SC 3m', 27000000000077, 'linkComplete', false]);
    expect([sim.loadings, titles()]).toEqual([['创建线缆中'], ['创建成功']]);
  });

  it('shows the refusal and keeps the form; a cancelled dialog sends nothing', async () => {
    const screen = await openConnect();
    sim.answerInput({ confirmed: true, value: '' });
    sim.server.on('POST', api('v1/collect/creatLinkType'), reply({ code: 400, message: 'A cable model needs a name' }));
    screen.fields.link_model.add = true;
    screen.action('link_model');
    await settle();
    expect([titles(), screen.form.link_model_id, screen.headers.link]).toEqual([['A cable model needs a name'], '', 'link']);
    screen.fields.link_model.add = true;
    screen.action('link_model');
    await settle();
    expect(sent(sim, `${API}v1/collect/creatLinkType`)).toHaveLength(1);
  });
});

describe('a refusal without a message of its own', () => {
  const creations: Record<string, [path: string, create: (screen: Screen) => Promise<void>]> = {
    'a card': ['v1/collect/installCard', async (screen) => {
      Object.assign(screen.cards.local, { open: true, slotName: 'Slot 2', type: 'LC8' });
      await screen.installCard('local');
    }],
    'ports': ['v1/collect/creatPorts', async (screen) => {
      screen.openPortCreate('local');
      screen.portCreate.form.start = '1';
      await screen.createPorts();
    }],
    'a cable model': ['v1/collect/creatLinkType', async (screen) => {
      sim.answerInput({ confirmed: true, value: 'OS2' });
      screen.fields.link_model.add = true;
      screen.action('link_model');
      await settle();
    }],
  };
  const refusals = [{ code: 500 }, { code: 409, message: '' }];

  it.each(Object.keys(creations).flatMap((name) => refusals.map((body) => [name, body] as const)))(
    'creating %s refused with %j still says that it went wrong',
    async (name, body) => {
      const [path, create] = creations[name];
      const screen = await openConnect();
      sim.server.on('POST', api(path), reply(body));
      await create(screen);
      expect(titles()).toEqual(['请求出错']);
      expect([screen.form.local_device_slot_id, screen.form.link_model_id, sim.loading.visible]).toEqual(['', '', false]);
    },
  );

  it.each(Object.keys(creations))('creating %s without a network keeps it on the phone and says so', async (name) => {
    const [path, create] = creations[name];
    const screen = await openConnect();
    sim.server.setOnline(false);
    await create(screen);
    expect(sent(sim, `http://server.test/diagramApi/wapi/${path}`)).toEqual([]);
    expect(titles()).toEqual(['无网络：更改已存于本机，联网后自动发送（我的 › 待发送）。']);
    expect([outbox().changes.size, sim.loading.visible, screen.form.local_device_slot_id]).toEqual([1, false, '']);
  });
});
