// Properties of outside-plant nodes and map links: definitions, values and their checks.
import type Database from 'better-sqlite3';
import { findNode } from './nodes';
import { decimal } from '../requests/numbers';
import { prepared } from './statements';

/** Fixed-role properties every outside-plant node has, after its own ones. */
export const FIXED_OUTSIDE_PROPERTIES = ['型号', '地址', '备注', '经纬度', 'longitude', 'latitude'];
/** Fixed-role properties the server derives or refuses to change. */
export const READ_ONLY_PROPERTIES = new Set(['型号', '经纬度']);
/** The properties of every map link. */
const LINK_PROPERTIES = ['名称', '长度', '芯数', '备注'];

/**
 * One property as a form shows it. The value stays empty when only a type is described and is
 * filled in for an actual object.
 */
interface Definition {
  propertyName: string;
  propertyValue: string;
  canEdit: boolean;
  options: boolean;
}

/**
 * Only a node carries a type, since the properties of a link are a fixed list.
 */
type MapObject = { kind: 'node'; id: number; typeId: number; diagramId: number } | { kind: 'link'; id: number; diagramId: number };

/** An outside-plant node or a map link, with the map it is drawn on. */
export function mapObject(db: Database.Database, id: number): MapObject | null {
  // Nodes are tried first, then links; the two kinds of id have different prefixes, so one id
  // cannot match both. A node of another kind, a link between ports and an unknown id all end as
  // null.
  const node = findNode(db, id);
  if (node?.kind === 'outside' && node.node_type_id !== null && node.parent_id !== null) {
    return { kind: 'node', id, typeId: node.node_type_id, diagramId: node.parent_id };
  }
  const link = prepared(db, 'SELECT diagram_id FROM links WHERE id = ? AND diagram_id IS NOT NULL').get(id) as { diagram_id: number } | undefined;
  return link ? { kind: 'link', id, diagramId: link.diagram_id } : null;
}

/**
 * The properties of a node type in their stored order, with the 0 and 1 of the database turned
 * into booleans. A type without properties gives an empty list.
 */
export function typeDefinitions(db: Database.Database, typeId: number): Definition[] {
  const rows = prepared(db, 'SELECT name, can_edit, has_options FROM type_properties WHERE node_type_id = ? ORDER BY position').all(typeId) as { name: string; can_edit: number; has_options: number }[];
  return rows.map((row) => ({ propertyName: row.name, propertyValue: '', canEdit: row.can_edit === 1, options: row.has_options === 1 }));
}

export function objectDefinitions(db: Database.Database, object: MapObject): Definition[] {
  const definitions =
    object.kind === 'node'
      ? typeDefinitions(db, object.typeId)
      : LINK_PROPERTIES.map((name) => ({ propertyName: name, propertyValue: '', canEdit: true, options: false }));
  // Values are matched to definitions by name. A property without a stored value shows as empty
  // text, and a stored value whose name has no definition is left out of the result.
  const values = new Map(
    (prepared(db, 'SELECT name, value FROM property_values WHERE object_id = ?').all(object.id) as { name: string; value: string }[]).map((row) => [
      row.name,
      row.value,
    ]),
  );
  return definitions.map((d) => ({ ...d, propertyValue: values.get(d.propertyName) ?? '' }));
}

export function isReadOnly(name: string): boolean {
  return READ_ONLY_PROPERTIES.has(name);
}

/**
 * Missing, empty, unreadable and out-of-range text all give null, so a caller that must tell them
 * apart has to look at the text itself. The limit is inclusive on both sides: with a limit of 90,
 * the values 90 and -90 pass and 90.5 does not.
 */
export function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || text === '') return null;
  const value = decimal(text, true);
  return value !== null && Math.abs(value) <= limit ? value : null;
}
