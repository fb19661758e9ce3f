// Links between ports: creating a batch of them all or none, and the links of a device's or
// card's ports as its detail page shows them.
import type Database from 'better-sqlite3';
import { ancestry, insertLink } from './nodes';
import { prepared } from './statements';

/** The class of a link type: a cable model's parent, or the type itself for a class. */
function linkClassOf(db: Database.Database, typeId: number): number | null {
  const row = prepared(db, 'SELECT id, parent_id FROM link_types WHERE id = ?').get(typeId) as { id: number; parent_id: number | null } | undefined;
  return row ? (row.parent_id ?? row.id) : null;
}

/** Ports among the ids that already carry a port link of that class. */
function portsLinkedInClass(db: Database.Database, portIds: number[], classId: number): number[] {
  const statement = prepared(
    db,
    `SELECT 1 FROM links l JOIN link_types t ON t.id = l.link_type_id
     WHERE l.diagram_id IS NULL AND (l.a_id = ? OR l.b_id = ?) AND (t.id = ? OR t.parent_id = ?) LIMIT 1`,
  );
  return portIds.filter((id) => statement.get(id, id, classId, classId) !== undefined);
}

type PortLinksResult = { ok: true; ids: number[] } | { ok: false; busy: number[] };

/**
 * One link per pair of ports, or none: a port that carries a link of the same class already
 * refuses the whole batch. The check runs inside the transaction, so nothing can slip in
 * between the check and the writes.
 */
export function createPortLinks(
  db: Database.Database,
  batch: { typeId: number; pairs: [number, number][]; createdAt: string },
): PortLinksResult {
  const classId = linkClassOf(db, batch.typeId);
  if (classId === null) return { ok: false, busy: [] };
  return db.transaction((): PortLinksResult => {
    const busy = portsLinkedInClass(db, batch.pairs.flat(), classId);
    if (busy.length > 0) return { ok: false, busy };
    return { ok: true, ids: batch.pairs.map(([a, b]) => insertLink(db, { typeId: batch.typeId, a, b, createdAt: batch.createdAt })) };
  })();
}

interface PortLink {
  portId: number;
  /** The port's name; a port on a card of the device is named after its slot and card too. */
  portName: string;
  /** The card holding the port, when the port sits on a card of the device asked about. */
  cardId: number | null;
  linkId: number;
  cableModel: string;
  peerPortId: number;
  peerPortName: string;
  /** The device holding the peer port, also when the port sits on a card. */
  peerDeviceId: number | null;
  peerDeviceName: string;
}

/**
 * The port links of the ports right under a device or card, in port order; for a device, those of
 * the ports on its cards follow, so that links made on a card show on the device's page too.
 */
export function portLinksOf(db: Database.Database, nodeId: number): PortLink[] {
  const rows = prepared(
    db,
    `WITH held(id, name, card_id, card_order) AS (
       SELECT p.id, p.name, NULL, 0 FROM nodes p WHERE p.parent_id = ? AND p.kind = 'port'
       UNION ALL
       SELECT p.id, s.name || ' ' || c.name || ' · ' || p.name, c.id, 1
       FROM nodes s JOIN nodes c ON c.parent_id = s.id AND c.kind = 'card'
       JOIN nodes p ON p.parent_id = c.id AND p.kind = 'port'
       WHERE s.parent_id = ? AND s.kind = 'slot'
     )
     SELECT h.id AS portId, h.name AS portName, h.card_id AS cardId, l.id AS linkId, t.name AS cableModel,
            peer.id AS peerPortId, peer.name AS peerPortName
     FROM held h
     JOIN links l ON l.diagram_id IS NULL AND (l.a_id = h.id OR l.b_id = h.id)
     JOIN link_types t ON t.id = l.link_type_id
     JOIN nodes peer ON peer.id = CASE WHEN l.a_id = h.id THEN l.b_id ELSE l.a_id END
     ORDER BY h.card_order, h.card_id, h.id, l.id`,
  ).all(nodeId, nodeId) as Omit<PortLink, 'peerDeviceId' | 'peerDeviceName'>[];
  return rows.map((row) => {
    const device = ancestry(db, row.peerPortId).find((node) => node.kind === 'device');
    return { ...row, peerDeviceId: device?.id ?? null, peerDeviceName: device?.name ?? '' };
  });
}
