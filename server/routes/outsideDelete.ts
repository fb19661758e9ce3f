/*
 * Removes a selection of map nodes and links together with their stored values and files. Every id
 * is checked first, then the cables ending at the nodes are looked up, then the rows go in one
 * transaction, and the folders on disk follow last. A throw in the checks therefore leaves
 * everything in place.
 */
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { findNode } from '../db/nodes';
import { notFound, refuse } from '../context';
import { idValue } from './schemas';

type Id = string | number;

const ids = { type: 'array', maxItems: 500, items: idValue } as const;
/**
 * All three lists must be sent, even when empty.
 */
export const entitiesSchema = {
  type: 'object',
  required: ['nodesIds', 'linksIds', 'textsIds'],
  additionalProperties: false,
  properties: { nodesIds: ids, linksIds: ids, textsIds: ids },
} as const;

/** Deletes map nodes (with their cables) and map links, with their values and files. */
export function deleteEntities(app: FastifyInstance, body: { nodesIds: Id[]; linksIds: Id[]; textsIds: Id[] }) {
  const { db, filesDir } = app.ctx;
  const nodes = body.nodesIds.map(Number);
  const links = body.linksIds.map(Number);
  for (const id of nodes) {
    const node = findNode(db, id);
    if (!node) throw notFound('node', id);
    if (node.kind !== 'outside') throw refuse(409, `${node.name} is not an outside-plant node`, `${node.name} 不是外线节点`);
  }
  for (const id of links) {
    // Links without a diagram are not drawn on a map and count as unknown here.
    if (!db.prepare('SELECT 1 FROM links WHERE id = ? AND diagram_id IS NOT NULL').get(id)) throw notFound('link', id);
  }
  // No texts are kept on maps, so any text id is unknown.
  if (body.textsIds.length > 0) throw notFound('diagram', String(body.textsIds[0]));
  const cables = nodes.flatMap(
    (id) => (db.prepare('SELECT id FROM links WHERE a_id = ? OR b_id = ?').all(id, id) as { id: number }[]).map((row) => row.id),
  );
  // The set drops repeats, such as a cable joining two of the deleted nodes.
  const objects = [...new Set([...nodes, ...links, ...cables])];
  db.transaction(() => {
    for (const id of objects) {
      db.prepare('DELETE FROM property_values WHERE object_id = ?').run(id);
      db.prepare('DELETE FROM files WHERE object_id = ?').run(id);
    }
    for (const id of links) db.prepare('DELETE FROM links WHERE id = ?').run(id);
    for (const id of nodes) db.prepare('DELETE FROM nodes WHERE id = ?').run(id);
  })();
  // Runs after the commit, so a failed transaction loses no files.
  for (const id of objects) void rm(resolve(filesDir, String(id)), { recursive: true, force: true });
  return { nodes: nodes.length, links: links.length + cables.length };
}
