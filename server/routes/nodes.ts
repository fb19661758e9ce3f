// Finding nodes: by code or name, by keyword, through the hierarchy; adding nodes and racks.
import type { FastifyInstance } from 'fastify';
import { FIELD_LIMITS } from '../../src/fieldLimits';
import { assetCode, findNode, insertNode, placeText, type NodeRow } from '../db/nodes';
import { parseId } from '../db/ids';
import { likePattern } from '../db/like';
import { timestamp } from '../db/time';
import { notFound, ok, refuse, say } from '../context';
import { checkedName, checkedSearch, shown } from '../requests/names';
import { idParams, idText, idValue } from '../requests/schemas';

/**
 * The kinds a search may return; ports, slots and the top node are left out. This is constant text
 * placed straight into the SQL, so request values must not be added to it.
 */
const SEARCHABLE = "('node', 'rack', 'device', 'card', 'map', 'outside')";
/**
 * The kinds shown when walking down the tree. Slots, cards and ports are dropped from that walk
 * even though they are child nodes too.
 */
const HIERARCHY = ['node', 'rack', 'device', 'map'];

interface SearchBody {
  keywords: string;
  pageNumber: number;
  pageSize: number;
}

/**
 * The three parent ids must name the same node; the handler refuses the body if they differ.
 */
interface NewNodeBody {
  diagramId: string | number;
  nodeParentId: string | number;
  parentId: string | number;
  nodeTypeId: string | number;
  nodeName: string;
}

export function nodeRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, settings } = app.ctx;
  const byCode = db.prepare('SELECT id FROM nodes WHERE code = ? COLLATE NOCASE');
  // Two rows are enough to tell a unique name from an ambiguous one, so no more are fetched.
  const byName = db.prepare(`SELECT id FROM nodes WHERE name = ? AND kind IN ${SEARCHABLE} ORDER BY id LIMIT 2`);
  const searchWhere = `n.kind IN ${SEARCHABLE} AND (n.name LIKE ? ESCAPE '\\' OR n.code LIKE ? ESCAPE '\\')`;
  const searchCount = db.prepare(`SELECT count(*) AS c FROM nodes n WHERE ${searchWhere}`);
  // The comparison in ORDER BY gives 1 for an exact name match, which puts such rows first; the id
  // at the end keeps the order fixed among equal names, so pages do not overlap. The left joins
  // keep nodes that have no type or no mount. Placeholders are bound as pattern, pattern, exact
  // text, limit, offset.
  const searchPage = db.prepare(
    `SELECT n.id, n.name, n.code, n.kind, n.model_name, t.name AS type_name, t.image, m.rack_position
     FROM nodes n LEFT JOIN node_types t ON t.id = n.node_type_id LEFT JOIN mounts m ON m.device_id = n.id
     WHERE ${searchWhere} ORDER BY (n.name = ?) DESC, n.name, n.id LIMIT ? OFFSET ?`,
  );
  const childRows = db.prepare('SELECT id, name, parent_id, kind FROM nodes WHERE parent_id = ? ORDER BY id');
  const nodeType = db.prepare('SELECT id, name, type_group, rack_units FROM node_types WHERE id = ?');
  const siblingsOfType = db.prepare('SELECT count(*) AS c FROM nodes WHERE parent_id = ? AND node_type_id = ?');
  const childNamed = db.prepare('SELECT 1 FROM nodes WHERE parent_id = ? AND name = ?');
  const setCode = db.prepare('UPDATE nodes SET code = ? WHERE id = ?');
  const insertRack = db.prepare('INSERT INTO racks (node_id, height_units, sides) VALUES (?, ?, ?)');
  const racksLike = db.prepare("SELECT id, name FROM nodes WHERE kind = 'rack' AND name LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT 200");
  const diagramOf = db.prepare('SELECT is_map FROM diagrams WHERE node_id = ?');

  app.get<{ Params: { name: string } }>(
    '/v1/search_id_by_name/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', minLength: 1, maxLength: 1000 } } } } },
    (request) => {
      const text = request.params.name.trim();
      // Tried in the order id, code, name. A text that reads as an id but belongs to no node falls
      // through, so a node whose name is "1200" can still be found by it.
      const byId = parseId(text);
      if (byId !== null && findNode(db, byId)) return ok(byId);
      const coded = byCode.get(text) as { id: number } | undefined;
      if (coded) return ok(coded.id);
      const named = byName.all(text) as { id: number }[];
      if (named.length === 1) return ok(named[0].id);
      // A shared name is refused instead of picking one node; the caller is told to use the asset
      // code.
      if (named.length > 1) {
        throw refuse(300, `Several nodes are named ${shown(text)}; scan their asset code instead`, `有多个节点名为 ${shown(text)}，请扫描资产编码`);
      }
      throw refuse(404, `Nothing is named or coded ${shown(text)}`, `未找到名称或编码为 ${shown(text)} 的对象`);
    },
  );

  app.post<{ Body: SearchBody }>(
    '/v1/search/app',
    {
      config: { readOnly: true },
      schema: {
        body: {
          type: 'object',
          required: ['keywords', 'pageNumber', 'pageSize'],
          additionalProperties: false,
          properties: {
            keywords: { type: 'string', minLength: 1, maxLength: 100 },
            pageNumber: { type: 'integer', minimum: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    (request) => {
      const { keywords, pageNumber, pageSize } = request.body;
      const pattern = likePattern(checkedSearch(keywords.trim()));
      // The same pattern is bound twice because either the name or the code may match.
      const total = (searchCount.get(pattern, pattern) as { c: number }).c;
      // Pages start at 1, so one is taken off first: page 3 with size 20 skips 40 rows.
      const rows = searchPage.all(pattern, pattern, keywords.trim(), pageSize, (pageNumber - 1) * pageSize) as (NodeRow & {
        type_name: string | null;
        image: string | null;
        rack_position: number | null;
      })[];
      const codeLabel = say(request, 'Asset code', '资产编码');
      // The node's own model name wins over the name of its type, and missing values become empty
      // strings. The position joins the place and the rack position: "Room A" and 12 give "Room A
      // 12U". Filtering out empty parts avoids a stray space when the node is not mounted.
      const data = rows.map((row) => ({
        id: row.id,
        image: row.image ?? '',
        type: row.model_name ?? row.type_name ?? '',
        name: row.name,
        position: [placeText(db, row.id), row.rack_position === null ? '' : `${row.rack_position}U`].filter(Boolean).join(' '),
        propertyName: codeLabel,
        propertyValue: row.code ?? '',
      }));
      return { code: 200, message: 'success', data, totalCount: total };
    },
  );

  app.get<{ Params: { id: string } }>('/v1/paths/drill_down/:id/node_id', { schema: { params: idParams } }, (request) => {
    const id = Number(request.params.id);
    if (!findNode(db, id)) throw notFound('node', id);
    // Direct children only, so a client asks again for each level. A node without children yields
    // an empty array. The array is returned bare, without the usual wrapper of ok.
    const rows = childRows.all(id) as NodeRow[];
    return rows.filter((row) => HIERARCHY.includes(row.kind)).map((row) => ({ name: row.name, id: row.id, parent_id: row.parent_id }));
  });

  app.post<{ Body: NewNodeBody }>(
    '/v1/nodes',
    {
      schema: {
        body: {
          type: 'object',
          required: ['diagramId', 'nodeParentId', 'parentId', 'nodeTypeId', 'nodeName'],
          additionalProperties: false,
          properties: { diagramId: idValue, nodeParentId: idValue, parentId: idValue, nodeTypeId: idValue, nodeName: { type: 'string', maxLength: 100 } },
        },
      },
    },
    (request) => {
      const body = request.body;
      const parentId = Number(body.parentId);
      // Compared after Number, so "5" and 5 count as the same node.
      if (Number(body.diagramId) !== parentId || Number(body.nodeParentId) !== parentId) {
        throw refuse(400, 'diagramId, nodeParentId and parentId must name the same node', 'diagramId、nodeParentId 与 parentId 须为同一节点', 400);
      }
      const parent = findNode(db, parentId);
      if (!parent) throw notFound('node', parentId);
      // Racks, devices and the other kinds cannot be parents here; only the top node and plain
      // nodes can.
      if (parent.kind !== 'top' && parent.kind !== 'node') {
        throw refuse(409, `Nodes and racks cannot be added under ${parent.name}`, `不能在 ${parent.name} 下新建节点或机柜`);
      }
      const type = nodeType.get(Number(body.nodeTypeId)) as
        | { id: number; name: string; type_group: number; rack_units: number | null }
        | undefined;
      // Group 1 makes a plain node and group 8 a rack. Types of other groups, such as cards and
      // ports, are answered as if they did not exist.
      if (!type || (type.type_group !== 1 && type.type_group !== 8)) throw notFound('node type', String(body.nodeTypeId));
      const isRack = type.type_group === 8;
      const siblings = (siblingsOfType.get(parentId, type.id) as { c: number }).c;
      // A blank name is replaced by the type name and a number one above the siblings of that
      // type: with two "Room" nodes under the parent the third becomes "Room 3". The result goes
      // through the same clash check as a typed name.
      const name = checkedName(body.nodeName.trim()) || `${type.name} ${siblings + 1}`;
      if (childNamed.get(parentId, name)) {
        throw refuse(409, `${parent.name} already holds a node named ${name}`, `${parent.name} 下已有名为 ${name} 的节点`);
      }
      // Node, asset code and rack row are written as one unit, so a rack node is not left without
      // its racks row.
      const id = db.transaction(() => {
        const created = insertNode(db, {
          parentId,
          typeId: type.id,
          kind: isRack ? 'rack' : 'node',
          name,
          modelName: isRack ? type.name : null,
          createdAt: timestamp(settings.now()),
        });
        // The code is built from the new id, so it can only be set after the insert.
        setCode.run(assetCode(created), created);
        if (isRack) {
          // The number of sides depends on the type name alone: one for names that start with
          // "Wall", two otherwise. Renaming a rack type can therefore change the racks made from
          // it later.
          const sides = type.name.startsWith('Wall') ? 1 : 2;
          // A type without rack_units gives a rack of 42 units.
          insertRack.run(created, type.rack_units ?? 42, sides);
        }
        return created;
      })();
      return { code: 200, message: say(request, `${name} was created`, `已创建 ${name}`), data: { id } };
    },
  );

  app.get<{ Querystring: { rackName?: string } }>(
    '/v1/nodes/rack',
    { schema: { querystring: { type: 'object', properties: { rackName: { type: 'string', maxLength: FIELD_LIMITS.rackName } } } } },
    (request) => {
      // The statement stops at 200 racks and gives no sign that more exist, so a longer result
      // needs a narrower name.
      const rows = racksLike.all(likePattern(checkedSearch((request.query.rackName ?? '').trim())));
      return ok(rows);
    },
  );

  app.get<{ Querystring: { diagram_id: string } }>(
    '/v1/isMap',
    { schema: { querystring: { type: 'object', required: ['diagram_id'], properties: { diagram_id: idText } } } },
    (request) => {
      const id = Number(request.query.diagram_id);
      if (!findNode(db, id)) throw notFound('diagram', id);
      const row = diagramOf.get(id) as { is_map: number } | undefined;
      // A diagram without a row in diagrams is treated like one whose is_map is 0. In both cases
      // the body carries code 204 and data false, while an unknown node is a real not-found error.
      if (row?.is_map) return ok(true);
      return { code: 204, message: say(request, 'The diagram is not a map', '该视图不是地图'), data: false };
    },
  );

  // Only the upload limit comes from the server settings; the other values are fixed here.
  app.get('/v1/global_settings/front_end', () =>
    ok({
      serverName: 'Corvane reference server',
      uploadLimitBytes: settings.uploadLimitBytes,
      modelLibraryPath: 'img/corvane/modelLibrary/',
      languages: ['zh-Hans', 'en'],
    }),
  );
  done();
}
