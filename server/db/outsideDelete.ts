// Deleting map nodes (with the cables that end at them) and map links, with their values and
// file records. The caller removes the files' folders once the rows are gone.
import type Database from 'better-sqlite3';
import { notFound, refuse } from '../context';
import { findNode } from './nodes';
import { prepared } from './statements';

interface DeletedEntities {
  nodes: number;
  links: number;
  /** Every object whose rows went: its files' folder can go too. */
  objects: number[];
}

export function deleteEntities(db: Database.Database, body: { nodesIds: (string | number)[]; linksIds: (string | number)[]; textsIds: (string | number)[] }): DeletedEntities {
  const nodes = body.nodesIds.map(Number);
  const links = body.linksIds.map(Number);
  for (const id of nodes) {
    const node = findNode(db, id);
    if (!node) throw notFound('node', id);
    if (node.kind !== 'outside') throw refuse(409, `${node.name} is not an outside-plant node`, `${node.name} 不是外线节点`);
  }
  const mapLink = prepared(db, 'SELECT 1 FROM links WHERE id = ? AND diagram_id IS NOT NULL');
  for (const id of links) {
    if (!mapLink.get(id)) throw notFound('link', id);
  }
  // No texts are kept on maps, so any text id is unknown.
  if (body.textsIds.length > 0) throw notFound('diagram', String(body.textsIds[0]));
  const cablesOf = prepared(db, 'SELECT id FROM links WHERE a_id = ? OR b_id = ?');
  const cables = nodes.flatMap((id) => (cablesOf.all(id, id) as { id: number }[]).map((row) => row.id));
  const objects = [...new Set([...nodes, ...links, ...cables])];
  const deleteValues = prepared(db, 'DELETE FROM property_values WHERE object_id = ?');
  const deleteFiles = prepared(db, 'DELETE FROM files WHERE object_id = ?');
  const deleteLink = prepared(db, 'DELETE FROM links WHERE id = ?');
  const deleteNode = prepared(db, 'DELETE FROM nodes WHERE id = ?');
  db.transaction(() => {
    for (const id of objects) {
      deleteValues.run(id);
      deleteFiles.run(id);
    }
    for (const id of links) deleteLink.run(id);
    for (const id of nodes) deleteNode.run(id);
  })();
  return { nodes: nodes.length, links: links.length + cables.length, objects };
}
