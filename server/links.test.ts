/*
 * Runs the link, rack, card and cable model routes against seeded devices and checks the replies
 * and, for refusals, that no link rows were added or lost. Most link tests follow one path: the
 * connect list gives port ids, those ids go to the route that creates or removes links, and the
 * list or the row count is read again. Whether a port is free is known only from its name, which
 * ends in " 〇" once it is connected. The tests share one database and mostly leave behind what
 * they create, so those that link ports or install cards take devices that no other such test
 * uses.
 */
import { describe, expect, it } from 'vitest';
import { count, nodeId, sessionPerFile } from './test/helpers';

const { server, call } = sessionPerFile();

/**
 * One list holds both ports and cards, and only the icon's file name tells them apart.
 */
type Entry = { id: number; name: string; image: string };
/**
 * The id in the path is the link class. The create route refuses that same id, since it wants a
 * cable model there.
 */
const connectList = async (id: number): Promise<Entry[]> => (await call({ url: `v1/links/getConnectList/${id}/linkType/27000000000001` })).body.data as Entry[];
/**
 * Keeps the order of the reply, which the checks by index below depend on.
 */
const portsOf = (entries: Entry[]) => entries.filter((e) => e.image.includes('port.svg'));
/**
 * Returns the id of a cable model by its exact name; an unknown name gives no row and throws here,
 * before any request is sent.
 */
const cable = (name: string) => (server.app.ctx.db.prepare('SELECT id FROM link_types WHERE name = ?').get(name) as { id: number }).id;

describe('connect list', () => {
  it('marks connected ports with " 〇" and lists the cards of a device', async () => {
    const ports = portsOf(await connectList(nodeId(server.app, 'PD-3FA-A02-SW01')));
    expect(ports).toHaveLength(52);
    expect(ports[0]).toEqual({ id: expect.any(Number), name: 'GE1/0/1 〇', image: 'img/corvane/icons/port.svg' });
    // Index 20 is port 21, as the list runs in port order from 1. It carries no mark, so the mark
    // is shown to depend on the port's own link.
    expect(ports[20].name).toBe('GE1/0/21');
    const core = await connectList(nodeId(server.app, 'PD-3FA-A01-CORE01'));
    const cards = core.filter((e) => e.image.includes('card.svg'));
    expect(cards.map((c) => c.name)).toEqual([
      'Slot 1 CV-MPU Main Control Card',
      ...[3, 4, 5, 6].map((n) => `Slot ${n} CV-LC48GE Line Card`),
      'Slot 7 CV-LC8XG 10G Line Card',
    ]);
    // The cards come in slot order and empty slots are skipped, so index 2 is Slot 4 (after Slots
    // 1 and 3). Its ports carry the slot number, hence GE4/0/1.
    expect(portsOf(await connectList(cards[2].id))[0].name).toBe('GE4/0/1 〇');
  });

  it('refuses a node that is neither device nor card, and an unknown link type', async () => {
    // The refusal is read from `code` in the body, as in the other tests here. The first request
    // names a node of the wrong kind, the second a good device with a link type that does not
    // exist.
    expect((await call({ url: `v1/links/getConnectList/${nodeId(server.app, 'PD-3FA-A02')}/linkType/27000000000001` })).body.code).toBe(404);
    expect((await call({ url: `v1/links/getConnectList/${nodeId(server.app, 'PD-3FA-A02-SW01')}/linkType/27999999999999` })).body.code).toBe(404);
  });
});

describe('rack view', () => {
  it('lists the sub-frames of a rack and its devices with their mount', async () => {
    const rack = (await call({ url: `v1/diagram_right/${nodeId(server.app, 'PD-3FA-A04')}` })).body;
    expect(rack.containerChildren.map((c: { name: string }) => c.name)).toEqual(['Frame B', 'Frame C']);
    const panel = rack.rightNodes.find((n: { nodeName: string }) => n.nodeName === 'PD-3FA-A04-PP01');
    // Index 1 is Frame C: a mounted device points to its sub-frame by id and gives its position
    // beside it.
    expect(panel).toMatchObject({ nodeId: expect.any(Number), nodeImg: 'patch-panel-1u.svg', mountedNodesData: { containerChildId: rack.containerChildren[1].id, rackPosition: 3 } });
  });

  it('lists the slots of a device as slot.png nodes', async () => {
    const olt = (await call({ url: `v1/diagram_right/${nodeId(server.app, 'PD-3FA-A03-OLT01')}` })).body;
    // Ports and other nodes may be in the same list, so slots are picked out by their image before
    // their names and order are compared.
    const slots = olt.rightNodes.filter((n: { nodeImg: string }) => n.nodeImg === 'slot.png');
    expect(slots.map((s: { nodeName: string }) => s.nodeName)).toEqual(['PON 1', 'PON 2', 'PON 3', 'PWR']);
    expect(olt.rackId).toBe(nodeId(server.app, 'PD-3FA-A03'));
  });
});

describe('creating and removing links', () => {
  it('links free ports pairwise, which marks them, and removes the links by port', async () => {
    // Only unmarked ports are taken, because the create route refuses a port that already has a
    // cable.
    const a = portsOf(await connectList(nodeId(server.app, 'MH-3FB-A02-SW01'))).filter((p) => !p.name.endsWith(' 〇'));
    const b = portsOf(await connectList(nodeId(server.app, 'MH-3FB-A03-SW01'))).filter((p) => !p.name.endsWith(' 〇'));
    // One pair is sent as numbers and one as strings: the route has to accept both forms of an id.
    const pairs = [[a[0].id, b[0].id], [String(a[1].id), String(b[1].id)]];
    const created = await call({ method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: pairs, linkTypeId: cable('Cat6A patch cord') } });
    expect(created.body).toMatchObject({ code: 200, data: [expect.any(Number), expect.any(Number)] });
    // Read afresh, since `a` is a snapshot from before the links existed.
    const after = portsOf(await connectList(nodeId(server.app, 'MH-3FB-A02-SW01')));
    expect(after.find((p) => p.id === a[0].id)?.name).toBe(`${a[0].name} 〇`);

    // Names one end of each link, from different devices: a[0] stands for the first link and b[1]
    // for the second. Either end is enough, so two ports remove two links.
    const removed = await call({ method: 'POST', url: 'v1/delete_links_by_ports', payload: [String(a[0].id), String(b[1].id)] });
    expect(removed.body).toMatchObject({ code: 200, data: { deleted: 2 } });
    expect(portsOf(await connectList(nodeId(server.app, 'MH-3FB-A02-SW01'))).find((p) => p.id === a[0].id)?.name).toBe(a[0].name);
  });

  // The bodies are functions because the table is built before any test runs, when the port ids
  // are not yet known. Each case breaks one rule; in the second, for example, free[1] appears in
  // both pairs.
  it.each([
    ['a port that is linked already', (free: number[], busy: number) => ({ portIds: [[free[0], busy]], linkTypeId: 'cat6' })],
    ['a port twice', (free: number[]) => ({ portIds: [[free[0], free[1]], [free[1], free[2]]], linkTypeId: 'cat6' })],
    ['an id that is no port', (free: number[]) => ({ portIds: [[free[0], nodeId(server.app, 'PD-3FA-A02')]], linkTypeId: 'cat6' })],
    ['the link class instead of a cable model', (free: number[]) => ({ portIds: [[free[0], free[1]]], linkTypeId: 27000000000001 })],
    ['a pair of three', (free: number[]) => ({ portIds: [[free[0], free[1], free[2]]], linkTypeId: 'cat6' })],
    ['no pair', () => ({ portIds: [], linkTypeId: 'cat6' })],
  ])('refuses %s and creates no link', async (_case, body) => {
    const ports = portsOf(await connectList(nodeId(server.app, 'JD-3FA-A02-SW01')));
    const free = ports.filter((p) => !p.name.endsWith(' 〇')).map((p) => p.id);
    const busy = ports.find((p) => p.name.endsWith(' 〇'))!.id;
    const payload = body(free, busy) as { linkTypeId: unknown };
    // The word cat6 is swapped for the real id here, as the lookup needs the database. The link
    // class case passes a number and so goes out unchanged.
    if (payload.linkTypeId === 'cat6') payload.linkTypeId = cable('Cat6 patch cord');
    const before = count(server.app, 'links');
    const reply = await call({ method: 'POST', url: 'v1/createLinksByPortIdList', payload });
    // The cases may be refused with different codes, so only success is ruled out. The row count
    // then proves that nothing was written.
    expect(reply.body.code).not.toBe(200);
    expect(count(server.app, 'links')).toBe(before);
  });

  it('refuses to remove links by an id that is no port, and removes none', async () => {
    const before = count(server.app, 'links');
    const linked = portsOf(await connectList(nodeId(server.app, 'JD-3FA-A02-SW01')))[0].id;
    // The first id is a real port and the second is not. The request must be refused as a whole:
    // if ids were handled one by one, the first port's link could be gone before the bad id was
    // reached.
    const reply = await call({ method: 'POST', url: 'v1/delete_links_by_ports', payload: [String(linked), '24999999999999'] });
    expect(reply.body.code).toBe(404);
    expect(count(server.app, 'links')).toBe(before);
  });
});

describe('link rules', () => {
  // Asks the server on each call, so a second call sees links made since the first. The ids keep
  // the order of the port list.
  const free = async (device: string) =>
    portsOf(await connectList(nodeId(server.app, device))).filter((p) => !p.name.endsWith(' 〇')).map((p) => p.id);

  it('refuses a batch in which one port carries a cable of another model, and writes none of its links', async () => {
    // Three ports on one side and two on the other, because b1 is used twice: first for the link
    // that makes it busy, then in the pair that must clash with it.
    const [a1, a2, a3] = await free('JD-3FB-A02-SW01');
    const [b1, b2] = await free('JD-3FB-A03-SW01');
    const first = await call({ method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: [[a1, b1]], linkTypeId: cable('Cat6 patch cord') } });
    expect(first.body.code).toBe(200);
    // Counted after the first link, which stays; only the refused batch is measured.
    const before = count(server.app, 'links');
    const batch = await call({
      method: 'POST',
      url: 'v1/createLinksByPortIdList',
      payload: { portIds: [[a2, b2], [a3, b1]], linkTypeId: cable('SM fibre jumper LC-LC') },
      headers: { 'accept-language': 'en' },
    });
    expect(batch.body).toMatchObject({ code: 409, message: expect.stringContaining('connected already') });
    expect(count(server.app, 'links')).toBe(before);
    // The row count could also match if one link replaced another, so the port itself is checked
    // to be free still.
    expect(await free('JD-3FB-A02-SW01')).toContain(a2);
  });

  it('lets a port that carries a link of another class take a cable', async () => {
    const db = server.app.ctx.db;
    const [a] = await free('JD-3FA-A03-SW01');
    const [b, c] = await free('JD-3FA-A04-SW01');
    db.prepare("INSERT INTO link_types (id, name, parent_id) VALUES (27000000009001, 'Logical link', NULL)").run();
    // The type has no parent and so forms a class of its own. Its link joins a to c, which leaves
    // b unused; the cable from a to b then tests only whether a link of another class blocks port
    // a.
    db.prepare("INSERT INTO links (id, link_type_id, a_id, b_id, created_at) VALUES (29000000009001, 27000000009001, ?, ?, '2026-01-20')").run(a, c);
    const linked = await call({ method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: [[a, b]], linkTypeId: cable('Cat6 patch cord') } });
    expect(linked.body.code).toBe(200);
  });
});

describe('port links of a device or card', () => {
  it('names the peer device, the peer port and the cable model, also for a port on a card', async () => {
    const core = nodeId(server.app, 'MH-3FA-A01-CORE01');
    // Takes the first card the chassis lists. That card must have a free port, or the lookup on
    // the next line finds nothing and the test stops there.
    const coreCard = (await connectList(core)).find((e) => e.image.includes('card.svg'))!;
    const cardPort = portsOf(await connectList(coreCard.id)).find((p) => !p.name.endsWith(' 〇'))!;
    const switchId = nodeId(server.app, 'MH-3FA-A03-SW01');
    const switchPort = portsOf(await connectList(switchId)).find((p) => !p.name.endsWith(' 〇'))!;
    const created = await call({ method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: [[switchPort.id, cardPort.id]], linkTypeId: cable('Cat6A patch cord') } });
    const links = (await call({ url: `v1/links/port_links/${switchId}` })).body.data;
    // An exact match, so the fields with null count too. `cardId` is null because this port sits
    // on the switch itself, and the peer device is the chassis and not the card that holds the
    // peer port.
    expect(links.find((l: { portId: number }) => l.portId === switchPort.id)).toEqual({
      portId: switchPort.id,
      portName: switchPort.name,
      cardId: null,
      linkId: created.body.data[0],
      cableModel: 'Cat6A patch cord',
      peerPortId: cardPort.id,
      peerPortName: cardPort.name,
      peerDeviceId: core,
      peerDeviceName: 'MH-3FA-A01-CORE01',
    });
    const fromCard = (await call({ url: `v1/links/port_links/${coreCard.id}` })).body.data;
    // The same link seen from its other end. `cardId` is null here as well, since the card is the
    // node being asked about and not something inside it.
    expect(fromCard.find((l: { portId: number }) => l.portId === cardPort.id)).toMatchObject({ peerPortId: switchPort.id, peerDeviceName: 'MH-3FA-A03-SW01', cardId: null });
    // The chassis lists the links of its cards' ports too, after its own, named with slot and card.
    const fromChassis = (await call({ url: `v1/links/port_links/${core}` })).body.data as { portId: number; portName: string; cardId: number | null }[];
    const onCard = fromChassis.find((l) => l.portId === cardPort.id);
    expect(onCard).toMatchObject({ cardId: coreCard.id, portName: `${coreCard.name} · ${cardPort.name}`, peerPortId: switchPort.id });
    // The first entry with a card must not come before the last one without. With three entries of
    // its own, the chassis has them at 0 to 2 and the first card entry at 3 or later; the order
    // own, own, card, own would give 2 and fail.
    expect(fromChassis.findIndex((l) => l.cardId !== null)).toBeGreaterThanOrEqual(fromChassis.filter((l) => l.cardId === null).length);
  });

  it('refuses a node that is neither device nor card', async () => {
    expect((await call({ url: `v1/links/port_links/${nodeId(server.app, 'PD-3FA-A02')}` })).body.code).toBe(404);
  });
});

describe('cards, ports and cable models', () => {
  it('offers the card models that fit a slot and installs one', async () => {
    const core = nodeId(server.app, 'JD-3FB-A01-CORE01');
    const slot8 = server.app.ctx.db.prepare("SELECT id FROM nodes WHERE parent_id = ? AND name = 'Slot 8'").get(core) as { id: number };
    const models = (await call({ url: `v1/diagram_node_types/cards?favorite=false&node_id=${slot8.id}` })).body.items;
    // The main control card, which other chassis tests find in Slot 1, is not offered: the list
    // depends on the slot asked for, not just on the device.
    expect(models.map((m: { name: string }) => m.name)).toEqual(['CV-LC48GE Line Card', 'CV-LC8XG 10G Line Card']);
    const installed = await call({ method: 'POST', url: 'v1/collect/installCard', payload: { slotName: 'Slot 8', type: 'CV-LC8XG 10G Line Card', parentId: String(core) } });
    expect(installed.body).toMatchObject({ code: 200, data: expect.any(Number) });
    // The same call again must fail, as Slot 8 is now taken. It has to follow the successful
    // install.
    const again = await call({ method: 'POST', url: 'v1/collect/installCard', payload: { slotName: 'Slot 8', type: 'CV-LC8XG 10G Line Card', parentId: String(core) } });
    expect(again.body.code).toBe(409);
    // Slot 2 refuses the model that Slot 8 took, with the same code as an occupied slot.
    const misfit = await call({ method: 'POST', url: 'v1/collect/installCard', payload: { slotName: 'Slot 2', type: 'CV-LC8XG 10G Line Card', parentId: String(core) } });
    expect(misfit.body.code).toBe(409);
  });

  it('installs a card into a new slot of a device without slots, then creates its ports', async () => {
    const router = nodeId(server.app, 'JD-3FA-A04-RT01');
    // No slot called Sub 1 exists beforehand, so the install has to make it. The parent id goes as
    // a number here and as a string in the test above.
    const card = (await call({ method: 'POST', url: 'v1/collect/installCard', payload: { slotName: 'Sub 1', type: 'CV-LC8XG 10G Line Card', parentId: router } })).body.data;
    // A new card starts without ports; they exist only after the next call.
    expect(portsOf(await connectList(card))).toEqual([]);
    const ports = await call({ method: 'POST', url: 'v1/collect/creatPorts', payload: { id: String(card), portName: ['P1', 'P4', 'P7'] } });
    expect(ports.body).toMatchObject({ code: 200, data: [expect.any(Number), expect.any(Number), expect.any(Number)] });
    expect(portsOf(await connectList(card)).map((p) => p.name)).toEqual(['P1', 'P4', 'P7']);
    // P9 is new but P4 is taken. The list must still hold three ports afterwards, so P9 may not be
    // kept when a later name in the same request clashes.
    const clash = await call({ method: 'POST', url: 'v1/collect/creatPorts', payload: { id: card, portName: ['P9', 'P4'] } });
    expect(clash.body.code).toBe(409);
    expect(portsOf(await connectList(card))).toHaveLength(3);
  });

  it('creates a cable model that the cable list then offers, and refuses an empty or taken name', async () => {
    const created = await call({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: 'OS2 jumper LC-SC 3m' } });
    expect(created.body).toMatchObject({ code: 200, data: expect.any(Number) });
    const listed = (await call({ url: 'v1/diagram_link_types?keyword=OS2&favorite=false&per_page=50&page=0' })).body.items;
    // An exact match: the keyword must find this one model and no seeded one. Pages count from 0.
    expect(listed).toEqual([{ id: created.body.data, name: 'OS2 jumper LC-SC 3m' }]);
    expect((await call({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: '' } })).body.code).toBe(400);
    // The name differs from the first only in case, so names are compared without regard to it. A
    // taken name gives 409, an empty one 400.
    expect((await call({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: 'os2 jumper lc-sc 3m' } })).body.code).toBe(409);
  });

  it('lists racks by name', async () => {
    // The filter is only the start of the names, so one request finds all four racks of the room,
    // in name order.
    const racks = (await call({ url: 'v1/nodes/rack?rackName=MH-3FB' })).body.data;
    expect(racks.map((r: { name: string }) => r.name)).toEqual(['MH-3FB-A01', 'MH-3FB-A02', 'MH-3FB-A03', 'MH-3FB-A04']);
  });
});
