// Sites, rooms, racks and the devices in them, with slots, cards, ports and patching.
import type Database from 'better-sqlite3';
import { PHYSICAL_LINK_TYPE_ID, TOP_NODE_ID } from '../ids';
import { assetCode, insertLink, insertNode } from '../nodes';
import type { TypeIds } from './catalogue';
import { addNames } from '../../names';

/**
 * The code goes into several derived values: 'PD' gives the node code SITE-PD, the directory
 * /cloud/pd, and the start of room and rack names. It must be unique, since nodes.code is.
 */
const SITES = [
  { name: 'Pudong Data Centre', code: 'PD' },
  { name: 'Minhang Exchange', code: 'MH' },
  { name: 'Jiading Hub', code: 'JD' },
];
const ROOMS = ['3F-A', '3F-B'];
/**
 * seedRoom gives each rack index a role: 0 holds the core switch, 1 to 3 hold access devices, and
 * 3 is the wide rack. Raising this number also needs a core switch slot for the uplink of each
 * added rack.
 */
const RACKS_PER_ROOM = 4;

interface Context {
  db: Database.Database;
  types: TypeIds;
  createdAt: string;
  /** Ports on each line card; the benchmark sizes raise it. */
  cardPorts: number;
  /**
   * Cable model name to link type id, limited to models of the physical class.
   */
  cableIds: Map<string, number>;
}

/**
 * Describes a device before it has ids. A slot without a card is created empty, and ports listed
 * on a slot belong to its card, so they are ignored when there is none.
 */
interface DevicePlan {
  model: string;
  abbr: string;
  ports?: string[];
  slots?: { name: string; slotType: string; card?: string; ports?: string[] }[];
  orientation?: 'front' | 'back';
}

const range = (count: number, name: (n: number) => string) => Array.from({ length: count }, (_, i) => name(i + 1));
const two = (n: number) => String(n).padStart(2, '0');

function units(db: Database.Database, typeId: number): number {
  const row = db.prepare('SELECT default_height FROM node_types WHERE id = ?').get(typeId) as { default_height: number };
  // Rounds to the nearest whole unit: 43 gives 1 and 133.35 gives 3. A height of 20 gives 0, which
  // the check on mounts.units refuses, so a type that low can't be passed to addDevice.
  return Math.floor(row.default_height / 44.45 + 0.5);
}

function addPorts(ctx: Context, parentId: number, names: string[], optical: boolean): Map<string, number> {
  const typeId = ctx.types.get(optical ? 'Optical port' : 'Ethernet port')!;
  const ids = new Map<string, number>();
  for (const name of names) {
    ids.set(name, insertNode(ctx.db, { parentId, typeId, kind: 'port', name, createdAt: ctx.createdAt }));
  }
  return ids;
}

interface Mounted {
  id: number;
  ports: Map<string, number>;
}

/**
 * Creates the device node, its mount, its own ports, then slots with their cards and ports. The
 * returned map holds the ports of the device and of its cards, so that patching can find them by
 * name.
 */
function addDevice(
  ctx: Context,
  rack: { id: number; name: string; containerId: number | null },
  plan: DevicePlan,
  position: number,
): Mounted {
  const { db } = ctx;
  const typeId = ctx.types.get(plan.model)!;
  const name = `${rack.name}-${plan.abbr}`;
  const id = insertNode(db, { parentId: rack.id, typeId, kind: 'device', name, modelName: plan.model, createdAt: ctx.createdAt });
  // The asset code is computed from the id, which exists only after the insert, hence the second
  // statement.
  db.prepare('UPDATE nodes SET code = ? WHERE id = ?').run(assetCode(id), id);
  // The device node stays a child of the rack even when it sits in a sub-frame; the frame is
  // recorded only in container_id.
  db.prepare(
    'INSERT INTO mounts (device_id, rack_id, container_id, rack_position, units, orientation) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, rack.id, rack.containerId, position, units(db, typeId), plan.orientation ?? 'front');
  const optical = plan.model.includes('ODF') || plan.model.includes('OLT');
  const ports = addPorts(ctx, id, plan.ports ?? [], optical);
  for (const slot of plan.slots ?? []) {
    const slotId = insertNode(db, { parentId: id, typeId: ctx.types.get(slot.slotType)!, kind: 'slot', name: slot.name, createdAt: ctx.createdAt });
    if (!slot.card) continue;
    const cardId = insertNode(db, {
      parentId: slotId,
      typeId: ctx.types.get(slot.card)!,
      kind: 'card',
      name: slot.card,
      modelName: slot.card,
      createdAt: ctx.createdAt,
    });
    for (const [portName, portId] of addPorts(ctx, cardId, slot.ports ?? [], slot.card.includes('XG') || slot.card.includes('PON'))) {
      // Card ports are keyed with their slot, as in 'Slot 3:GE3/0/1', so they can't overwrite a
      // port of the device itself or of another card. The stored node keeps the short name.
      ports.set(`${slot.name}:${portName}`, portId);
    }
  }
  return { id, ports };
}

/**
 * Slots 3 to 6 carry the line cards that grow with the seed size. Racks 1 to 3 of a room uplink to
 * slots 3 to 5, so these slots need their cards.
 */
function coreSwitch(cardPorts: number): DevicePlan {
  const lineCard = (slot: number) => ({
    name: `Slot ${slot}`,
    slotType: 'Line card slot',
    card: 'CV-LC48GE Line Card',
    ports: range(cardPorts, (n) => `GE${slot}/0/${n}`),
  });
  return {
    model: 'CV-S9700 Core Switch',
    abbr: 'CORE01',
    slots: [
      { name: 'Slot 1', slotType: 'Main control slot', card: 'CV-MPU Main Control Card', ports: ['MGMT1', 'CON1'] },
      { name: 'Slot 2', slotType: 'Main control slot' },
      lineCard(3),
      lineCard(4),
      lineCard(5),
      lineCard(6),
      { name: 'Slot 7', slotType: 'Line card slot', card: 'CV-LC8XG 10G Line Card', ports: range(8, (n) => `XGE7/0/${n}`) },
      { name: 'Slot 8', slotType: 'Line card slot' },
    ],
  };
}

/**
 * The order is relied on by seedRoom, which takes the patch panel, the switch and the device after
 * it by position. Rack 2 gets the optical terminal instead of a router, and rack 1 the
 * distribution frame instead of a server.
 */
const accessDevices = (k: number): DevicePlan[] => [
  { model: 'CV-PDU16 Power Strip', abbr: 'PDU01', orientation: 'back' },
  { model: 'CV-PP24 Patch Panel', abbr: 'PP01', ports: range(24, (n) => `P${two(n)}`) },
  {
    model: 'CV-S5300-48T Switch',
    abbr: 'SW01',
    ports: [...range(48, (n) => `GE1/0/${n}`), ...range(4, (n) => `XGE1/0/${48 + n}`)],
  },
  k === 2
    ? {
        model: 'CV-OLT16 Optical Line Terminal',
        abbr: 'OLT01',
        slots: [
          { name: 'PON 1', slotType: 'PON slot', card: 'CV-GPON16 PON Card', ports: range(16, (n) => `PON1/${n}`) },
          { name: 'PON 2', slotType: 'PON slot', card: 'CV-GPON16 PON Card', ports: range(16, (n) => `PON2/${n}`) },
          { name: 'PON 3', slotType: 'PON slot' },
          { name: 'PWR', slotType: 'Power slot', card: 'CV-PWR Power Module' },
        ],
      }
    : { model: 'CV-R2400 Router', abbr: 'RT01', ports: range(8, (n) => `GE0/0/${n - 1}`) },
  k === 1
    ? { model: 'CV-ODF72 Fibre Distribution Frame', abbr: 'ODF01', ports: range(24, (n) => `ODF-${two(n)}`) }
    : { model: 'CV-X2 Server', abbr: 'SRV01', ports: range(4, (n) => `eth${n - 1}`) },
];

function stack(ctx: Context, rack: { id: number; name: string }, plans: DevicePlan[], containerOf: (i: number) => number | null) {
  let position = 1;
  return plans.map((plan, i) => {
    const device = addDevice(ctx, { ...rack, containerId: containerOf(i) }, plan, position);
    // Leaves one unit free after each device. In rack 1 the positions are 1, 3, 5, 7 and 10: the
    // first three devices take one unit each and the router takes two.
    position += units(ctx.db, ctx.types.get(plan.model)!) + 1;
    return device;
  });
}

function link(ctx: Context, cable: string, a: number | undefined, b: number | undefined): void {
  // A misspelt port name stops the seeding here. seedDemo runs everything in one transaction, so
  // nothing of the demo is kept then.
  if (a === undefined || b === undefined) throw new Error(`demo patching names a missing port (${cable})`);
  insertLink(ctx.db, { typeId: ctx.cableIds.get(cable)!, a, b, createdAt: ctx.createdAt });
}

function seedRoom(ctx: Context, site: { id: number; code: string }, room: string): void {
  const { db, types } = ctx;
  const roomName = `${site.code} Room ${room}`;
  const roomId = insertNode(db, { parentId: site.id, typeId: types.get('Room')!, kind: 'node', name: roomName, createdAt: ctx.createdAt });
  addNames(db, roomName, { zh: `${site.code} 机房 ${room}` });
  let core: Mounted | undefined;
  for (let k = 0; k < RACKS_PER_ROOM; k += 1) {
    // Room '3F-A' at site PD gives PD-3FA-A01 for the first rack. Device names are built on this,
    // so they differ between racks.
    const name = `${site.code}-${room.replace('-', '')}-A${two(k + 1)}`;
    const rackType = k === 3 ? 'Rack 47U 800x1200' : 'Rack 42U 600x1000';
    const rackId = insertNode(db, { parentId: roomId, typeId: types.get(rackType)!, kind: 'rack', name, modelName: rackType, createdAt: ctx.createdAt });
    db.prepare('UPDATE nodes SET code = ? WHERE id = ?').run(assetCode(rackId), rackId);
    db.prepare('INSERT INTO racks (node_id, height_units, sides) VALUES (?, ?, 2)').run(rackId, k === 3 ? 47 : 42);
    const rack = { id: rackId, name };
    if (k === 0) {
      // The core switch is first in the stack, so index 0 picks it. This rack must be handled
      // before the others, because they link to its ports.
      core = stack(ctx, rack, [coreSwitch(ctx.cardPorts), accessDevices(0)[0]], () => null)[0];
      continue;
    }
    // The wide rack holds two sub-frames; the access devices sit in them.
    const frames = k === 3 ? ['Frame B', 'Frame C'].map((frame) =>
      insertNode(db, { parentId: rackId, typeId: null, kind: 'container', name: frame, createdAt: ctx.createdAt })) : [];
    // The power strip at index 0 stays directly in the rack. In the wide rack, indexes 1 and 3 go
    // to Frame C, and 2 and 4 to Frame B.
    const [, panel, access, third] = stack(ctx, rack, accessDevices(k), (i) => (frames.length > 0 && i > 0 ? frames[i % 2] : null));
    for (let n = 1; n <= 12; n += 1) link(ctx, 'Cat6 patch cord', panel.ports.get(`P${two(n)}`), access.ports.get(`GE1/0/${n}`));
    // The first 10G port of the access switch goes up to the core: rack 1 to GE3/0/1 in slot 3,
    // rack 3 to GE5/0/1 in slot 5.
    link(ctx, 'SM fibre jumper LC-LC', access.ports.get('XGE1/0/49'), core?.ports.get(`Slot ${k + 2}:GE${k + 2}/0/1`));
    // Router ports count from 0. In rack 2 the third device is the optical terminal, which has no
    // such port, so the lookup gives undefined and the link is left out.
    const routerPort = third.ports.get('GE0/0/0');
    if (routerPort !== undefined) link(ctx, 'Cat6 patch cord', access.ports.get('GE1/0/48'), routerPort);
  }
}

export function seedInventory(db: Database.Database, types: TypeIds, createdAt: string, size: number): void {
  const cableIds = new Map(
    (db.prepare('SELECT id, name FROM link_types WHERE parent_id = ?').all(PHYSICAL_LINK_TYPE_ID) as { id: number; name: string }[]).map(
      (row) => [row.name, row.id],
    ),
  );
  // Size 1 gives 48 ports on each line card and size 5 gives 240; from size 6 on the limit of 250
  // holds. The number of sites, rooms and racks does not depend on size.
  const ctx: Context = { db, types, createdAt, cardPorts: Math.min(250, 48 * size), cableIds };
  const top = insertNode(db, { parentId: null, typeId: null, kind: 'top', name: 'Corvane network', createdAt });
  // TOP_NODE_ID is a constant used elsewhere, so the root must be inserted before any other node.
  // The check stops the seeding when the table was not empty or the numbering changed.
  if (top !== TOP_NODE_ID) throw new Error('the top node must be the first node');
  db.prepare('INSERT INTO diagrams (node_id, is_map, directory) VALUES (?, 0, ?)').run(top, '/cloud/main');
  for (const site of SITES) {
    const siteId = insertNode(db, { parentId: top, typeId: types.get('Site')!, kind: 'node', name: site.name, createdAt });
    db.prepare('UPDATE nodes SET code = ? WHERE id = ?').run(`SITE-${site.code}`, siteId);
    db.prepare('INSERT INTO diagrams (node_id, is_map, directory) VALUES (?, 0, ?)').run(siteId, `/cloud/${site.code.toLowerCase()}`);
    for (const room of ROOMS) seedRoom(ctx, { id: siteId, code: site.code }, room);
  }
}
