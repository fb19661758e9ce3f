// The model library of the demo: node, rack, device, card, slot, port, map and outside-plant
// types, cable models, and the properties of the outside-plant types.
import type Database from 'better-sqlite3';
import { PHYSICAL_LINK_TYPE_ID, firstId } from '../ids';
import { FIXED_OUTSIDE_PROPERTIES, READ_ONLY_PROPERTIES } from '../outsideProperties';

/**
 * These numbers are stored in node_types.type_group and have to agree with the list in the schema.
 * Changing one here does not alter rows that are already stored.
 */
const GROUP = { node: 1, device: 7, rack: 8, card: 9, slot: 10, port: 11, map: 12, outside: 20 } as const;

interface TypeRow {
  name: string;
  group: number;
  /**
   * Seeding the inventory divides this by 44.45 and rounds to get the rack units a device takes:
   * 88.9 gives 2, 355.6 gives 8.
   */
  defaultHeight?: number;
  image?: string;
  vendor?: string;
  /**
   * Cards and slots use the same words, such as 'line' or 'pon'. The universal slot leaves it out
   * and is stored with NULL.
   */
  slotKind?: string;
  rackUnits?: number;
}

/**
 * Position decides the id, so a row added in the middle shifts the ids of all rows after it. Names
 * must be unique in the whole list, although the table only asks for it within a group, because
 * the map handed to the other seeders is keyed by name alone. Those seeders look types up by exact
 * spelling, so a rename has to be made there too.
 */
const TYPES: TypeRow[] = [
  { name: 'Site', group: GROUP.node },
  { name: 'Building', group: GROUP.node },
  { name: 'Room', group: GROUP.node },
  { name: 'Area', group: GROUP.node },
  { name: 'Rack 42U 600x1000', group: GROUP.rack, rackUnits: 42, image: 'rack.svg' },
  { name: 'Rack 47U 800x1200', group: GROUP.rack, rackUnits: 47, image: 'rack.svg' },
  { name: 'Wall cabinet 12U', group: GROUP.rack, rackUnits: 12, image: 'rack.svg' },
  { name: 'CV-R2400 Router', group: GROUP.device, defaultHeight: 88.9, image: 'router-2u.svg', vendor: 'Corvane' },
  { name: 'CV-S5300-48T Switch', group: GROUP.device, defaultHeight: 44.45, image: 'switch-1u.svg', vendor: 'Corvane' },
  { name: 'CV-S9700 Core Switch', group: GROUP.device, defaultHeight: 355.6, image: 'chassis-8u.svg', vendor: 'Corvane' },
  { name: 'CV-OLT16 Optical Line Terminal', group: GROUP.device, defaultHeight: 133.35, image: 'olt-3u.svg', vendor: 'Corvane' },
  { name: 'CV-ODF72 Fibre Distribution Frame', group: GROUP.device, defaultHeight: 88.9, image: 'odf-2u.svg', vendor: 'Corvane' },
  { name: 'CV-PP24 Patch Panel', group: GROUP.device, defaultHeight: 43, image: 'patch-panel-1u.svg', vendor: 'Corvane' },
  { name: 'CV-X2 Server', group: GROUP.device, defaultHeight: 88.9, image: 'server-2u.svg', vendor: 'Corvane' },
  { name: 'CV-FW600 Firewall', group: GROUP.device, defaultHeight: 44.45, image: 'firewall-1u.svg', vendor: 'Corvane' },
  { name: 'CV-PDU16 Power Strip', group: GROUP.device, defaultHeight: 44.45, image: 'pdu-1u.svg', vendor: 'Corvane' },
  { name: 'Blanking strip', group: GROUP.device, defaultHeight: 20, vendor: 'Generic' },
  { name: 'CV-LC48GE Line Card', group: GROUP.card, slotKind: 'line', image: 'card.svg' },
  { name: 'CV-LC8XG 10G Line Card', group: GROUP.card, slotKind: 'line', image: 'card.svg' },
  { name: 'CV-MPU Main Control Card', group: GROUP.card, slotKind: 'mpu', image: 'card.svg' },
  { name: 'CV-GPON16 PON Card', group: GROUP.card, slotKind: 'pon', image: 'card.svg' },
  { name: 'CV-PWR Power Module', group: GROUP.card, slotKind: 'power', image: 'card.svg' },
  { name: 'Line card slot', group: GROUP.slot, slotKind: 'line' },
  { name: 'Main control slot', group: GROUP.slot, slotKind: 'mpu' },
  { name: 'PON slot', group: GROUP.slot, slotKind: 'pon' },
  { name: 'Power slot', group: GROUP.slot, slotKind: 'power' },
  { name: 'Universal slot', group: GROUP.slot },
  { name: 'Ethernet port', group: GROUP.port },
  { name: 'Optical port', group: GROUP.port },
  { name: 'Outside-plant map', group: GROUP.map },
  { name: '光交箱', group: GROUP.outside, image: 'cabinet.svg' },
  { name: '人井', group: GROUP.outside, image: 'manhole.svg' },
  { name: '电杆', group: GROUP.outside, image: 'pole.svg' },
  { name: '接头盒', group: GROUP.outside, image: 'closure.svg' },
];

const CABLE_MODELS = [
  'SM fibre jumper LC-LC',
  'SM fibre jumper SC-LC',
  'MM fibre jumper OM3 LC-LC',
  'Cat6 patch cord',
  'Cat6A patch cord',
  'DAC 10G twinax',
];

/**
 * The two cable classes take neighbouring ids, and the cable models are numbered from the id after
 * this one.
 */
export const OUTSIDE_CABLE_CLASS_ID = PHYSICAL_LINK_TYPE_ID + 1;
const OUTSIDE_CABLE_MODELS = ['GYTA-24B1 fibre cable', 'GYTA-48B1 fibre cable', 'GYXTW-12B1 fibre cable'];


/**
 * The order here becomes the stored position, and an entry with options is marked as having a list
 * of choices.
 */
const OUTSIDE_PROPERTIES: { name: string; options?: string[] }[] = [
  { name: '名称' },
  { name: '产权单位', options: ['Corvane Networks', 'City Telecom', 'Shared'] },
  { name: '维护单位', options: ['Pudong maintenance team', 'Minhang maintenance team', 'Contractor'] },
  { name: '状态', options: ['在用', '空闲', '规划', '故障'] },
  { name: '容量' },
];

export type TypeIds = Map<string, number>;

/**
 * Has to run before the other seeders: they need the returned ids, and the inventory reads the
 * cable models back from link_types.
 */
export function seedCatalogue(db: Database.Database): TypeIds {
  const ids: TypeIds = new Map();
  const insertType = db.prepare(
    `INSERT INTO node_types (id, name, type_group, default_height, image, vendor, slot_kind, rack_units)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let id = firstId('node_types');
  for (const t of TYPES) {
    insertType.run(id, t.name, t.group, t.defaultHeight ?? null, t.image ?? null, t.vendor ?? null, t.slotKind ?? null, t.rackUnits ?? null);
    ids.set(t.name, id);
    id += 1;
  }

  const insertLinkType = db.prepare('INSERT INTO link_types (id, name, parent_id) VALUES (?, ?, ?)');
  // Both classes go in before the models, whose parent_id refers to them.
  insertLinkType.run(PHYSICAL_LINK_TYPE_ID, 'Physical link', null);
  insertLinkType.run(OUTSIDE_CABLE_CLASS_ID, 'Outside-plant cable', null);
  let linkTypeId = OUTSIDE_CABLE_CLASS_ID + 1;
  // With the physical class at id P, the six indoor models get P+2 to P+7 and the three outdoor
  // ones P+8 to P+10. The parent keeps them apart: the inventory asks for children of the physical
  // class only, so it never sees the outdoor cables.
  for (const name of CABLE_MODELS) insertLinkType.run(linkTypeId++, name, PHYSICAL_LINK_TYPE_ID);
  for (const name of OUTSIDE_CABLE_MODELS) insertLinkType.run(linkTypeId++, name, OUTSIDE_CABLE_CLASS_ID);

  const insertProperty = db.prepare(
    'INSERT INTO type_properties (node_type_id, name, can_edit, has_options, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOption = db.prepare('INSERT INTO property_options (node_type_id, name, value, position) VALUES (?, ?, ?, ?)');
  for (const t of TYPES.filter((row) => row.group === GROUP.outside)) {
    const typeId = ids.get(t.name)!;
    // Only 光交箱 keeps 容量, so it has five properties of its own and the other outside types have
    // four.
    const own = t.name === '光交箱' ? OUTSIDE_PROPERTIES : OUTSIDE_PROPERTIES.filter((p) => p.name !== '容量');
    own.forEach((p, position) => {
      insertProperty.run(typeId, p.name, 1, p.options ? 1 : 0, position);
      p.options?.forEach((value, index) => insertOption.run(typeId, p.name, value, index));
    });
    // The fixed properties follow the type's own ones: positions start at 5 for 光交箱 and at 4 for
    // the rest. A name present in both lists would break the primary key of type_properties.
    FIXED_OUTSIDE_PROPERTIES.forEach((name, index) => {
      insertProperty.run(typeId, name, READ_ONLY_PROPERTIES.has(name) ? 0 : 1, 0, own.length + index);
    });
  }
  return ids;
}
