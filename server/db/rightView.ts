// The right-hand view of a node: what a rack, device, map or plain node holds, as its
// detail and the link screens read it.
import type Database from 'better-sqlite3';
import { childrenOf, documentsDirectory, findNode, type NodeRow } from './nodes';
import { prepared } from './statements';

/**
 * One mounted device, joined from its mount, its node and its node type. The image is null when
 * the device has no type or the type has no image.
 */
interface MountRow {
  id: number;
  name: string;
  code: string | null;
  model_name: string | null;
  node_type_id: number | null;
  image: string | null;
  container_id: number | null;
  rack_position: number | null;
  units: number;
  orientation: string | null;
}

/**
 * The devices come from the mounts table and not from the rack's children, so a device shows here
 * by being mounted, whatever its parent is.
 */
function rackView(db: Database.Database, node: NodeRow) {
  const rack = prepared(db, 'SELECT height_units, sides FROM racks WHERE node_id = ?').get(node.id) as { height_units: number; sides: number } | undefined;
  const containers = childrenOf(db, node.id, ['container']).map((c) => ({ id: c.id, name: c.name }));
  // SQLite sorts null first, so devices without a position lead the list; those sharing a position
  // follow in id order. The LEFT JOIN keeps a device that has no type.
  const mounted = prepared(
    db,
    `SELECT n.id, n.name, n.code, n.model_name, n.node_type_id, t.image, m.container_id, m.rack_position, m.units, m.orientation
       FROM mounts m JOIN nodes n ON n.id = m.device_id LEFT JOIN node_types t ON t.id = n.node_type_id
       WHERE m.rack_id = ? ORDER BY m.rack_position, n.id`,
  ).all(node.id) as MountRow[];
  // A rack without a row in racks still gets a view, with an unknown height and two sides. A
  // device outside any container has no containerChildId key at all, whereas the device view sends
  // that key as null.
  return {
    heightUnits: rack?.height_units ?? null,
    rackContainerSize: rack?.sides ?? 2,
    containerChildren: containers,
    rightNodes: mounted.map((row) => ({
      nodeId: row.id,
      nodeName: row.name,
      nodeImg: row.image ?? 'device.svg',
      nodeTypeId: row.node_type_id,
      model: row.model_name ?? '',
      code: row.code ?? '',
      mountedNodesData: {
        ...(row.container_id === null ? {} : { containerChildId: row.container_id }),
        rackPosition: row.rack_position,
        units: row.units,
        orientation: row.orientation,
      },
    })),
  };
}

/**
 * Slots come before ports in one list, and a reader can tell them apart by the card key, which
 * only slots have, and the connected key, which only ports have.
 */
function deviceView(db: Database.Database, node: NodeRow) {
  const mount = prepared(db, 'SELECT rack_id, container_id, rack_position, units, orientation FROM mounts WHERE device_id = ?').get(node.id) as
    | { rack_id: number; container_id: number | null; rack_position: number | null; units: number; orientation: string | null }
    | undefined;
  const slots = childrenOf(db, node.id, ['slot']).map((slot) => {
    // A slot shows one card, the one with the lowest id, or null when it is empty. Ports on that
    // card are not listed here.
    const card = childrenOf(db, slot.id, ['card'])[0];
    return { nodeId: slot.id, nodeName: slot.name, nodeImg: 'slot.png', card: card ? { id: card.id, name: card.name } : null };
  });
  // A port may be stored at either end of a link, so both columns are asked. One link is enough to
  // count as connected, whatever its class.
  const linked = prepared(db, 'SELECT 1 FROM links WHERE a_id = ? OR b_id = ? LIMIT 1');
  const ports = childrenOf(db, node.id, ['port']).map((port) => ({
    nodeId: port.id,
    nodeName: port.name,
    nodeImg: 'port.png',
    connected: Boolean(linked.get(port.id, port.id)),
  }));
  // The mount decides the rack; an unmounted device falls back to its parent, which may be a node
  // of another kind, and the name below is then that node's. Both can be null, which leaves the
  // name empty.
  const rackId = mount?.rack_id ?? node.parent_id;
  return {
    rackId,
    rackName: rackId === null ? '' : (findNode(db, rackId)?.name ?? ''),
    mountedNodesData: mount
      ? { containerChildId: mount.container_id, rackPosition: mount.rack_position, units: mount.units, orientation: mount.orientation }
      : null,
    containerChildren: [],
    rightNodes: [...slots, ...ports],
  };
}

/**
 * Gathers the map's own centre, the nodes drawn on it and the links between them in three queries.
 * A map without a diagrams row gets a null centre but still lists its nodes.
 */
function mapView(db: Database.Database, node: NodeRow) {
  const diagram = prepared(db, 'SELECT center_longitude, center_latitude, zoom FROM diagrams WHERE node_id = ?').get(node.id) as
    | { center_longitude: number; center_latitude: number; zoom: number }
    | undefined;
  // The inner join on positions leaves out nodes that have no place on the map. Longitude and
  // latitude serve the globe, while x, y, width and height go into visNode for the drawing.
  const nodes = prepared(
    db,
    `SELECT n.id, n.name, n.node_type_id, t.name AS type_name, t.image, p.longitude, p.latitude, p.x, p.y, p.width, p.height
       FROM nodes n JOIN positions p ON p.node_id = n.id LEFT JOIN node_types t ON t.id = n.node_type_id
       WHERE n.parent_id = ? AND n.kind = 'outside' ORDER BY n.id`,
  ).all(node.id) as { id: number; name: string; node_type_id: number; type_name: string; image: string | null; longitude: number; latitude: number; x: number; y: number; width: number; height: number }[];
  // Links are found by the map they are drawn on, not by their ends, so links between ports, which
  // have no diagram, do not appear.
  const links = prepared(db, 'SELECT id, name, a_id, b_id, link_type_id FROM links WHERE diagram_id = ? ORDER BY id').all(node.id) as {
    id: number;
    name: string;
    a_id: number;
    b_id: number;
    link_type_id: number;
  }[];
  return {
    isMap: true,
    center: diagram ? { longitude: diagram.center_longitude, latitude: diagram.center_latitude, zoom: diagram.zoom } : null,
    containerChildren: [],
    rightNodes: nodes.map((row) => ({
      nodeId: row.id,
      nodeName: row.name,
      nodeImg: row.image ?? 'node.svg',
      nodeTypeId: row.node_type_id,
      nodeTypeName: row.type_name,
      longitude: row.longitude,
      latitude: row.latitude,
      visNode: { x: row.x, y: row.y, width: row.width, height: row.height },
    })),
    links: links.map((row) => ({ id: row.id, name: row.name, aId: row.a_id, bId: row.b_id, linkTypeId: row.link_type_id })),
  };
}

/**
 * Every kind shares the base fields, and racks, devices and maps add their own on top. The added
 * keys must not repeat a base key, because the later spread would overwrite it.
 */
export function rightView(db: Database.Database, node: NodeRow) {
  const base = {
    id: node.id,
    name: node.name,
    kind: node.kind,
    code: node.code ?? '',
    model: node.model_name ?? '',
    parentId: node.parent_id,
    cloudDirectory: documentsDirectory(db, node.id),
  };
  if (node.kind === 'rack') return { ...base, ...rackView(db, node) };
  if (node.kind === 'device') return { ...base, ...deviceView(db, node) };
  if (node.kind === 'map') return { ...base, ...mapView(db, node) };
  // Other kinds list their direct children of any kind, cut after the 500 lowest ids with no sign
  // in the reply that more exist. The rows hold only the id, name and kind, so no other NodeRow
  // field may be read from them.
  const children = prepared(db, 'SELECT id, name, kind FROM nodes WHERE parent_id = ? ORDER BY id LIMIT 500').all(node.id) as NodeRow[];
  return {
    ...base,
    containerChildren: [],
    rightNodes: children.map((c) => ({ nodeId: c.id, nodeName: c.name, nodeImg: `${c.kind}.png`, kind: c.kind })),
  };
}
