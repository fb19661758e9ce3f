// Writing and reading inventory nodes, shared by the demo generator and the routes.
import type Database from 'better-sqlite3';
import { nextId } from './ids';
import { prepared } from './statements';

export type NodeKind = 'top' | 'node' | 'rack' | 'container' | 'device' | 'slot' | 'card' | 'port' | 'map' | 'outside';

export interface NodeRow {
  id: number;
  parent_id: number | null;
  node_type_id: number | null;
  kind: NodeKind;
  name: string;
  code: string | null;
  model_name: string | null;
}

export interface NewNode {
  parentId: number | null;
  typeId: number | null;
  kind: NodeKind;
  name: string;
  code?: string | null;
  modelName?: string | null;
  createdAt: string;
}

/**
 * The id is read first and used by a separate INSERT, so call this inside a transaction: otherwise
 * another connection could take the same id in between. Returns the new id for use as the parent
 * of further nodes.
 */
export function insertNode(db: Database.Database, node: NewNode): number {
  const id = nextId(db, 'nodes');
  prepared(
    db,
    'INSERT INTO nodes (id, parent_id, node_type_id, kind, name, code, model_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(id, node.parentId, node.typeId, node.kind, node.name, node.code ?? null, node.modelName ?? null, node.createdAt);
  return id;
}

/** The asset code printed on a node's label. */
export function assetCode(id: number): string {
  // Keeps the last eight of the id's 14 digits: 24000000000001 becomes "CVN00000001".
  return `CVN${String(id).slice(-8)}`;
}

export function findNode(db: Database.Database, id: number): NodeRow | undefined {
  return prepared(db, 'SELECT id, parent_id, node_type_id, kind, name, code, model_name FROM nodes WHERE id = ?').get(id) as NodeRow | undefined;
}

/**
 * Reads all children in id order and filters them afterwards, so the SQL text stays the same
 * whatever kinds are asked for. An empty list of kinds gives no rows.
 */
export function childrenOf(db: Database.Database, parentId: number, kinds: NodeKind[]): NodeRow[] {
  const all = prepared(db, 'SELECT id, parent_id, node_type_id, kind, name, code, model_name FROM nodes WHERE parent_id = ? ORDER BY id').all(
    parentId,
  ) as NodeRow[];
  return all.filter((row) => kinds.includes(row.kind));
}

/** The node and its ancestors, nearest first. */
export function ancestry(db: Database.Database, id: number): NodeRow[] {
  // Starts with the id at depth 0 and adds the parent one deeper at each step until a node has
  // none. UNION ALL does not notice repeats, so parent links must never form a loop. An unknown id
  // matches no node and gives an empty list.
  return prepared(
    db,
    `WITH RECURSIVE up(id, depth) AS (SELECT ?, 0 UNION ALL SELECT n.parent_id, up.depth + 1 FROM nodes n JOIN up ON n.id = up.id WHERE n.parent_id IS NOT NULL)
     SELECT n.id, n.parent_id, n.node_type_id, n.kind, n.name, n.code, n.model_name FROM up JOIN nodes n ON n.id = up.id ORDER BY up.depth`,
  ).all(id) as NodeRow[];
}

/** The documents folder of a node: that of its nearest ancestor diagram. */
export function documentsDirectory(db: Database.Database, id: number): string {
  // The walk starts at the node itself, so a node with its own diagram uses that one before any
  // ancestor's.
  for (const node of ancestry(db, id)) {
    const row = prepared(db, 'SELECT directory FROM diagrams WHERE node_id = ?').get(node.id) as { directory: string } | undefined;
    if (row) return row.directory;
  }
  return '/cloud/main';
}

/** "Site / Room / Rack": the place of a node, from below the top down to its parent. */
export function placeText(db: Database.Database, id: number): string {
  // The list runs from the node upwards, so the first entry, the node itself, is dropped and the
  // rest reversed. A node right under the top gives an empty text.
  return ancestry(db, id)
    .slice(1)
    .filter((node) => node.kind !== 'top')
    .map((node) => node.name)
    .reverse()
    .join(' / ');
}

/**
 * A link with a diagram is a map link; without one it is stored with null, which is how the port
 * link queries recognise theirs. Like insertNode, it needs a transaction around it for its id.
 */
export function insertLink(
  db: Database.Database,
  link: { typeId: number; a: number; b: number; diagramId?: number | null; name?: string; createdAt: string },
): number {
  const id = nextId(db, 'links');
  prepared(db, 'INSERT INTO links (id, link_type_id, a_id, b_id, diagram_id, name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    id,
    link.typeId,
    link.a,
    link.b,
    link.diagramId ?? null,
    link.name ?? '',
    link.createdAt,
  );
  return id;
}
