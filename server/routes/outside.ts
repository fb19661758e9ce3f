// Outside-plant nodes on a map. The app sends these addresses with two slashes after "wapi",
// and they are answered exactly so.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FIELD_LIMITS } from '../../src/fieldLimits';
import { drawingPosition, positionText } from '../db/mapPosition';
import { findNode, insertNode } from '../db/nodes';
import { deleteEntities } from '../db/outsideDelete';
import { coordinate, isReadOnly, mapObject, objectDefinitions, typeDefinitions } from '../db/outsideProperties';
import { timestamp } from '../db/time';
import { language, notFound, ok, refuse, say } from '../context';
import { namesOf } from '../names';
import { whenCommitted } from '../idempotency';
import { checkedName, checkedText, shown } from '../requests/names';
import { decimal } from '../requests/numbers';
import { idParams, idText, idValue } from '../requests/schemas';

/**
 * Ids arrive as text or as numbers, so handlers pass them through Number before comparing or
 * binding them: '12' and 12 name the same row.
 */
type Id = string | number;
const numberish = { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] } as const;
/**
 * Null is let in here because a value may be unset; text() turns it into an empty string before it
 * is stored.
 */
const propertyValue = { anyOf: [{ type: 'string', maxLength: FIELD_LIMITS.propertyValue }, { type: 'number' }, { type: 'null' }] } as const;
const ids = { type: 'array', maxItems: 500, items: idValue } as const;
const entitiesSchema = {
  type: 'object',
  required: ['nodesIds', 'linksIds', 'textsIds'],
  additionalProperties: false,
  properties: { nodesIds: ids, linksIds: ids, textsIds: ids },
} as const;

/**
 * Only the six fields that createSchema lists as required are sure to be present. The sizes,
 * positions and nodeName may be missing whatever their type says here, so the handler reads them
 * with fallbacks.
 */
interface CreateBody {
  nodeName: string | null;
  type: number;
  parentId: Id;
  nodeParentId: Id;
  diagramId: Id;
  nodeTypeId: Id;
  visNodeX: string | number;
  visNodeY: string | number;
  visNodeWidth: string | number;
  visNodeHeight: string | number;
  width: string | number;
  height: string | number;
  x: string | number;
  y: string | number;
  mapZoom?: string | number;
  propertyValues: { name: string; value: string }[];
}

/**
 * Unknown fields are refused, and type accepts 1 alone. The nine drawing fields share one
 * number-or-text shape and stay optional.
 */
const createSchema = {
  type: 'object',
  required: ['type', 'parentId', 'nodeParentId', 'diagramId', 'nodeTypeId', 'propertyValues'],
  additionalProperties: false,
  properties: {
    nodeName: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] },
    type: { type: 'integer', enum: [1] },
    parentId: idValue,
    nodeParentId: idValue,
    diagramId: idValue,
    nodeTypeId: idValue,
    ...Object.fromEntries(['visNodeX', 'visNodeY', 'visNodeWidth', 'visNodeHeight', 'width', 'height', 'x', 'y', 'mapZoom'].map((k) => [k, numberish])),
    propertyValues: {
      type: 'array',
      maxItems: 100,
      items: { type: 'object', required: ['name', 'value'], additionalProperties: false, properties: { name: { type: 'string', maxLength: 50 }, value: propertyValue } },
    },
  },
} as const;

/**
 * An absent or empty value takes the fallback, while anything else must parse or the request is
 * refused: finite('', 32) gives 32, finite('abc', 32) throws. Zero is a real value and is kept.
 */
function finite(value: string | number | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = decimal(value, true);
  if (number === null) throw refuse(400, `Not a number: ${shown(String(value))}`, `不是数字：${shown(String(value))}`, 400);
  return number;
}

/**
 * Tests for null and undefined rather than falsiness, so the number 0 becomes '0' and not an empty
 * string.
 */
const text = (value: string | number | null | undefined) => (value === null || value === undefined ? '' : String(value));

export function outsideRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, settings, filesDir } = app.ctx;
  // The upsert relies on a unique (object_id, name) pair: writing a property again replaces its
  // value instead of adding a second row.
  const setValue = db.prepare(
    'INSERT INTO property_values (object_id, name, value) VALUES (?, ?, ?) ON CONFLICT (object_id, name) DO UPDATE SET value = excluded.value',
  );
  // The group condition makes ids of other node types look absent, so outsideType refuses them
  // like unknown ones.
  const outsideTypeOf = db.prepare('SELECT id, name FROM node_types WHERE id = ? AND type_group = 20');
  // The type is bound twice: null switches the filter off, any other value must match. DISTINCT
  // merges a value that several types offer.
  const propertyOptions = db.prepare('SELECT DISTINCT value FROM property_options WHERE name = ? AND (? IS NULL OR node_type_id = ?) ORDER BY position, value');
  const diagramOf = db.prepare('SELECT is_map FROM diagrams WHERE node_id = ?');
  const countOfType = db.prepare('SELECT count(*) AS c FROM nodes WHERE parent_id = ? AND node_type_id = ?');
  // With null, "id IS NOT ?" holds for every row, so a new node is compared with all names on the
  // map. With a node's own id that node is left out, so saving it under its present name passes.
  const nodeNamed = db.prepare("SELECT 1 FROM nodes WHERE parent_id = ? AND kind = 'outside' AND name = ? AND id IS NOT ?");
  /** A map holds one node of a name, whether it is recorded or renamed. */
  const ensureFreeName = (diagramId: number, name: string, nodeId: number | null) => {
    if (nodeNamed.get(diagramId, name, nodeId)) throw refuse(409, `The map already holds a node named ${name}`, `地图上已有名为 ${name} 的节点`);
  };
  const insertPosition = db.prepare('INSERT INTO positions (node_id, longitude, latitude, x, y, width, height, map_zoom) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const renameNode = db.prepare('UPDATE nodes SET name = ? WHERE id = ?');
  const renameLink = db.prepare('UPDATE links SET name = ? WHERE id = ?');
  const positionOf = db.prepare('SELECT longitude, latitude FROM positions WHERE node_id = ?');
  // Coordinates and drawing position are separate column pairs: this statement leaves x and y
  // alone, and moveDrawing leaves longitude and latitude alone.
  const movePosition = db.prepare('UPDATE positions SET longitude = ?, latitude = ? WHERE node_id = ?');
  const moveDrawing = db.prepare('UPDATE positions SET x = ?, y = ? WHERE node_id = ?');

  // Throws instead of returning undefined, so callers can use the type's id and name without a
  // check.
  function outsideType(id: number) {
    const type = outsideTypeOf.get(id) as { id: number; name: string } | undefined;
    if (!type) throw notFound('node type', id);
    return type;
  }

  app.get<{ Params: { id: string } }>('//v1/collect/getPropertiesByNodeType/:id', { schema: { params: idParams } }, (request) => {
    return ok(typeDefinitions(db, outsideType(Number(request.params.id)).id));
  });

  app.post<{ Body: { id: Id; name: string } }>(
    '//v1/collect/getPropertyOverrides/propertyName',
    {
      config: { readOnly: true },
      schema: {
        body: {
          type: 'object',
          required: ['id', 'name'],
          additionalProperties: false,
          properties: { id: { anyOf: [idValue, { type: 'string', maxLength: 0 }] }, name: { type: 'string', maxLength: 50 } },
        },
      },
    },
    (request) => {
      const { id, name } = request.body;
      // Without a type (the edit screen knows none) the options of every outside-plant type are offered.
      const typeId = String(id) === '' ? null : outsideType(Number(id)).id;
      // Both placeholders for the type need the same value, or the null test and the comparison
      // would disagree.
      const rows = propertyOptions.all(name, typeId, typeId) as { value: string }[];
      return { code: 200, message: 'success', overrides: rows.map((row) => row.value) };
    },
  );

  app.post<{ Body: CreateBody }>('//v1/collect/creatOutsideNode/new', { schema: { body: createSchema } }, (request) => {
    const body = request.body;
    const diagramId = Number(body.diagramId);
    // The same map is named three times in the body. Comparing after Number lets '5' and 5 agree,
    // and any mismatch is refused before the database is read.
    if (Number(body.parentId) !== diagramId || Number(body.nodeParentId) !== diagramId) {
      throw refuse(400, 'diagramId, nodeParentId and parentId must name the same map', 'diagramId、nodeParentId 与 parentId 须为同一地图', 400);
    }
    const map = diagramOf.get(diagramId) as { is_map: number } | undefined;
    // Covers two cases with one answer: no diagram has this id, or it has one that is not a map.
    if (!map?.is_map) throw notFound('diagram', diagramId);
    const type = outsideType(Number(body.nodeTypeId));
    // The type's own definitions decide which property names may be stored; a single unknown name
    // refuses the whole request.
    const allowed = new Set(typeDefinitions(db, type.id).map((d) => d.propertyName));
    // Keyed by name, so when a property is sent twice the later value wins.
    const values = new Map<string, string>();
    const names = namesOf(db);
    for (const { name, value } of body.propertyValues) {
      if (!allowed.has(name)) throw refuse(400, `${type.name} has no property ${shown(name)}`, `${type.name} 没有属性 ${shown(name)}`, 400);
      // An option picked as it was shown is kept as the option.
      values.set(name, names.stored(checkedText(text(value)), language(request)));
    }
    // Coordinates are required although the schema cannot say so, as they travel inside
    // propertyValues. A missing, blank, non-numeric or out-of-range one comes back as null and is
    // refused below, before anything is written.
    const longitude = coordinate(values.get('longitude'), 180);
    const latitude = coordinate(values.get('latitude'), 90);
    if (longitude === null || latitude === null) throw refuse(400, 'The node needs a valid longitude and latitude', '需要有效的经纬度', 400);
    // Set after the loop, so the combined text is derived from the two checked numbers and
    // replaces one the app may have sent.
    values.set('经纬度', positionText(longitude, latitude));
    const drawn = drawingPosition(longitude, latitude);
    // Each measure is taken from the visNode field, then the plain one, then a default. Since ??
    // passes over only null and undefined, an empty visNodeX does not fall through to x but takes
    // the drawn position. An absent zoom is stored as null, an empty one as 15.
    const place = {
      x: finite(body.visNodeX ?? body.x, drawn.x),
      y: finite(body.visNodeY ?? body.y, drawn.y),
      width: finite(body.visNodeWidth ?? body.width, 32),
      height: finite(body.visNodeHeight ?? body.height, 32),
      zoom: body.mapZoom === undefined ? null : finite(body.mapZoom, 15),
    };
    const createdAt = timestamp(settings.now());
    // The count, the name check and the inserts form one transaction: a throw inside, such as for
    // a taken name, rolls back every row written here.
    const id = db.transaction(() => {
      const count = (countOfType.get(diagramId, type.id) as { c: number }).c;
      // The name property comes before nodeName, and blanks count as not given, so a property of
      // spaces lets nodeName through.
      const given = checkedName((values.get('名称') ?? '').trim() || (body.nodeName ?? '').trim());
      // A retry after a lost reply must not record the node twice.
      if (given) ensureFreeName(diagramId, given, null);
      // Without a given name the node is numbered within its type on this map: with 4 nodes of a
      // type called Pole, the next is Pole-005. Padding is a minimum, so the thousandth gets four
      // digits.
      const name = given || `${type.name}-${String(count + 1).padStart(3, '0')}`;
      // Must come before the loop that stores the values, so that the property and the node row
      // carry the same name, a generated one included.
      values.set('名称', name);
      const created = insertNode(db, { parentId: diagramId, typeId: type.id, kind: 'outside', name, createdAt });
      insertPosition.run(
        created, longitude, latitude, place.x, place.y, place.width, place.height, place.zoom,
      );
      for (const [key, value] of values) setValue.run(created, key, value);
      return created;
    })();
    return { ...ok(id), message: say(request, 'The node was recorded', '节点已采集') };
  });

  app.get<{ Params: { parent: string; id: string } }>(
    '//v1/diagram_right/:parent/Property/:id',
    { schema: { params: { type: 'object', properties: { parent: idText, id: idText } } } },
    (request) => {
      const object = mapObject(db, Number(request.params.id));
      // The map in the address must be the one the object is drawn on; an existing object on
      // another map is answered as not found.
      if (!object || object.diagramId !== Number(request.params.parent)) throw notFound('node', request.params.id);
      return { properties: objectDefinitions(db, object) };
    },
  );

  app.post<{ Body: { propertyName: string; propertyValue: string | number | null; objectId: Id }[] }>(
    '//v1/batch_modification',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['propertyName', 'propertyValue', 'objectId'],
            additionalProperties: false,
            properties: { propertyName: { type: 'string', maxLength: 50 }, propertyValue, objectId: idValue },
          },
        },
      },
    },
    (request) => {
      // Changes come as a flat list and are grouped by object here, so each object is checked and
      // written once with all its changes. A property repeated for one object keeps its last
      // value.
      const byObject = new Map<number, Map<string, string>>();
      const names = namesOf(db);
      for (const change of request.body) {
        const id = Number(change.objectId);
        if (!byObject.has(id)) byObject.set(id, new Map());
        // The edit screen sends back every value it was shown: a translated one stays as stored.
        byObject.get(id)!.set(change.propertyName, names.stored(checkedText(text(change.propertyValue)), language(request)));
      }
      // Every object is looked up and its changes checked before the first write.
      const plans = [...byObject].map(([id, changes]) => {
        const object = mapObject(db, id);
        if (!object) throw notFound('node', id);
        // Holds each defined property, with an empty string where no value is stored, so a missing
        // key means the object has no such property.
        const current = new Map(objectDefinitions(db, object).map((d) => [d.propertyName, d.propertyValue]));
        for (const [name, value] of changes) {
          if (!current.has(name)) throw refuse(400, `${id} has no property ${shown(name)}`, `${id} 没有属性 ${shown(name)}`, 400);
          // The edit screen may send this property back unchanged; only a differing value is
          // refused.
          if (name === '型号' && value !== current.get(name)) throw refuse(409, `${name} cannot be changed here`, `${name} 不能在此修改`);
        }
        // A name of spaces is refused, while a batch that does not mention the name gives
        // undefined here and passes.
        if (changes.get('名称')?.trim() === '') throw refuse(400, 'The name cannot be empty', '名称不能为空');
        checkedName(changes.get('名称') ?? '');
        return { object, changes };
      });
      // One transaction spans all objects: if the third one has a taken name or a bad coordinate,
      // the changes to the first two are undone as well.
      db.transaction(() => {
        for (const { object, changes } of plans) applyChanges(object, changes);
      })();
      return { code: 200, message: say(request, 'The changes were saved', '修改已保存') };
    },
  );

  function applyChanges(object: NonNullable<ReturnType<typeof mapObject>>, changes: Map<string, string>): void {
    // Read-only properties are skipped without an error, so a form that returns them can still be
    // saved.
    for (const [name, value] of changes) if (!isReadOnly(name)) setValue.run(object.id, name, value);
    const name = changes.get('名称');
    if (name) {
      // Checked one rename after the other, so two nodes of one batch cannot take one name either.
      if (object.kind === 'node') {
        // The object's own id is passed so that its unchanged name is no conflict. Swapping the
        // names A and B in one batch is refused, because B is still held when the first rename is
        // checked.
        ensureFreeName(object.diagramId, name.trim(), object.id);
        // The name lives both in the node row and among the property values, so a rename writes
        // both.
        renameNode.run(name.trim(), object.id);
      }
      else renameLink.run(name.trim(), object.id);
    }
    // Links have no position to move, and a node whose coordinates were not sent keeps its own.
    if (object.kind !== 'node' || (!changes.has('longitude') && !changes.has('latitude'))) return;
    const old = positionOf.get(object.id) as { longitude: number; latitude: number };
    // A coordinate that was not sent is taken from the stored position: sending only longitude
    // 120.5 for a node at latitude 30 gives 120.5 and 30.
    const longitude = changes.has('longitude') ? coordinate(changes.get('longitude'), 180) : old.longitude;
    const latitude = changes.has('latitude') ? coordinate(changes.get('latitude'), 90) : old.latitude;
    // Throwing here also undoes the values and the rename written above, since the caller's
    // transaction is still open.
    if (longitude === null || latitude === null) throw refuse(400, 'The longitude or latitude is not valid', '经纬度无效', 400);
    movePosition.run(longitude, latitude, object.id);
    // Overwrites the text stored by the loop above with the parsed number, so '120.50' ends as
    // '120.5' and agrees with the position row and the combined text.
    setValue.run(object.id, 'longitude', String(longitude));
    setValue.run(object.id, 'latitude', String(latitude));
    setValue.run(object.id, '经纬度', positionText(longitude, latitude));
  }

  app.put<{ Params: { id: string; diagram: string }; Body: { x: string | number; y: string | number } }>(
    '//v1/nodes/:id/diagram_id/:diagram/vis_nodes',
    {
      schema: {
        params: { type: 'object', properties: { id: idText, diagram: idText } },
        body: { type: 'object', required: ['x', 'y'], additionalProperties: false, properties: { x: numberish, y: numberish } },
      },
    },
    (request) => {
      const node = findNode(db, Number(request.params.id));
      if (!node || node.kind !== 'outside' || node.parent_id !== Number(request.params.diagram)) throw notFound('node', request.params.id);
      // NaN as the fallback marks an empty value, so the check below can refuse it while 0 stays a
      // valid position.
      const x = finite(request.body.x, NaN);
      const y = finite(request.body.y, NaN);
      if (Number.isNaN(x) || Number.isNaN(y)) throw refuse(400, 'x and y are needed', '需要 x 与 y', 400);
      // Only the place in the drawing changes; the node's longitude and latitude stay as recorded.
      moveDrawing.run(x, y, node.id);
      return { code: 200, message: say(request, 'The position was saved', '位置已保存') };
    },
  );

  app.post<{ Body: { nodesIds: Id[]; linksIds: Id[]; textsIds: Id[] } }>(
    '//v1/delete_entities',
    { schema: { body: entitiesSchema } },
    (request) => {
      // The object ids are split off because they serve only to find the folders; the reply
      // carries the rest.
      const { objects, ...removed } = deleteEntities(db, request.body);
      whenCommitted(request, () => {
        // The removals are not awaited, and force makes an object without a folder no error.
        for (const id of objects) void rm(resolve(filesDir, String(id)), { recursive: true, force: true });
      });
      return { ...ok(removed), message: say(request, 'Deleted', '删除成功') };
    },
  );
  done();
}
