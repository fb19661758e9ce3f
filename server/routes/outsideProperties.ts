// Properties of outside-plant nodes and map links: definitions, values and their checks.
import type Database from 'better-sqlite3';
import { findNode } from '../db/nodes';
import { LINK_PROPERTIES } from '../db/seed/outside';
import { READ_ONLY_PROPERTIES } from '../db/seed/catalogue';

/**
 * One shape serves both a type's blank form and an object's filled one; propertyValue is empty in
 * the first.
 */
export interface Definition {
  propertyName: string;
  propertyValue: string;
  canEdit: boolean;
  options: boolean;
}

/**
 * Only nodes carry a typeId, so code must test kind before reading it.
 */
export type MapObject = { kind: 'node'; id: number; typeId: number; diagramId: number } | { kind: 'link'; id: number; diagramId: number };

/** An outside-plant node or a map link, with the map it is drawn on. */
export function mapObject(db: Database.Database, id: number): MapObject | null {
  const node = findNode(db, id);
  // Nodes are tried before links. One without a type or a parent cannot be edited as a map object
  // and falls through to the link lookup.
  if (node?.kind === 'outside' && node.node_type_id !== null && node.parent_id !== null) {
    return { kind: 'node', id, typeId: node.node_type_id, diagramId: node.parent_id };
  }
  const link = db.prepare('SELECT diagram_id FROM links WHERE id = ? AND diagram_id IS NOT NULL').get(id) as { diagram_id: number } | undefined;
  return link ? { kind: 'link', id, diagramId: link.diagram_id } : null;
}

export function typeDefinitions(db: Database.Database, typeId: number): Definition[] {
  const rows = db
    .prepare('SELECT name, can_edit, has_options FROM type_properties WHERE node_type_id = ? ORDER BY position')
    .all(typeId) as { name: string; can_edit: number; has_options: number }[];
  // SQLite keeps the flags as numbers, so they are compared with 1 to give booleans.
  return rows.map((row) => ({ propertyName: row.name, propertyValue: '', canEdit: row.can_edit === 1, options: row.has_options === 1 }));
}

/**
 * Definitions decide what is listed and in which order: a stored value whose name is not defined
 * is left out, and a defined property without a value shows as empty. Links have no type and use
 * one fixed list.
 */
export function objectDefinitions(db: Database.Database, object: MapObject): Definition[] {
  const definitions =
    object.kind === 'node'
      ? typeDefinitions(db, object.typeId)
      : LINK_PROPERTIES.map((name) => ({ propertyName: name, propertyValue: '', canEdit: true, options: false }));
  const values = new Map(
    (db.prepare('SELECT name, value FROM property_values WHERE object_id = ?').all(object.id) as { name: string; value: string }[]).map((row) => [
      row.name,
      row.value,
    ]),
  );
  return definitions.map((d) => ({ ...d, propertyValue: values.get(d.propertyName) ?? '' }));
}

export function isReadOnly(name: string): boolean {
  return READ_ONLY_PROPERTIES.has(name);
}

export function coordinate(text: string | undefined, limit: number): number | null {
  // Blank text must be caught first, as Number('') is 0 and would pass as a coordinate.
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  // The limit itself is allowed: with 180, '180' and '-180' pass, while '180.5' and '12abc' give
  // null.
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}
