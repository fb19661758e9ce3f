// Recording a device in a rack (acquisition), reading it back, and changing it.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { FIELD_LIMITS } from '../../src/fieldLimits';
import { assetCode, documentsDirectory, findNode, insertNode, type NodeRow } from '../db/nodes';
import { prepared } from '../db/statements';
import { timestamp } from '../db/time';
import { language, notFound, ok, refuse, say } from '../context';
import { ORIENTATION, keysWhere } from '../vocabulary';
import { checkedName, shown } from '../requests/names';
import { decimal } from '../requests/numbers';
import { idParams, idValue } from '../requests/schemas';

/**
 * Ids arrive as text or as numbers, so the handlers pass them through Number before looking up or
 * comparing.
 */
type Id = string | number;

interface AcquisitionForm {
  type: string;
  unit: string | number;
  rackPosition?: string | number | null;
  orientation?: string | null;
  photosList?: string[];
  parentId: Id;
  nodeId?: Id;
  name?: string;
  code?: string;
  files?: string[];
  cloudDirectory?: string;
  containerChildId?: Id | null;
}

/**
 * Lets text, numbers and null through; whether the text is a whole number is decided later by
 * wholeNumber.
 */
const numberish = { anyOf: [{ type: 'string', maxLength: FIELD_LIMITS.numberText }, { type: 'number' }, { type: 'null' }] } as const;

/**
 * Limits shape and length only. A unit of null passes here although the field is required, and
 * placement refuses it.
 */
const formSchema = {
  type: 'object',
  required: ['type', 'unit', 'parentId'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', maxLength: FIELD_LIMITS.modelName },
    unit: numberish,
    rackPosition: numberish,
    orientation: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'null' }] },
    photosList: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 4000 } },
    parentId: idValue,
    nodeId: idValue,
    name: { type: 'string', maxLength: 100 },
    code: { type: 'string', maxLength: 40 },
    files: { type: 'array', maxItems: 200, items: { type: 'string', maxLength: 200 } },
    cloudDirectory: { type: 'string', maxLength: 200 },
    containerChildId: { anyOf: [idValue, { type: 'null' }] },
  },
} as const;

/**
 * What placement makes of a form. containerId is set only when the parent is a container, position
 * is null when no U position was given, and orientation is null when the side was left empty.
 */
interface Placement {
  rackId: number;
  containerId: number | null;
  modelId: number | null;
  modelName: string;
  units: number;
  position: number | null;
  orientation: 'front' | 'back' | null;
}

/** A whole number of the form, null when the field is left empty, 'bad' when it is no decimal whole number. */
function wholeNumber(value: string | number | null | undefined): number | null | 'bad' {
  if (value === null || value === undefined || value === '') return null;
  // Zero is kept, since ?? replaces only null and undefined; the range checks in placement then
  // refuse it.
  return decimal(value, false) ?? 'bad';
}

/** Checks a form against the rack it names; the device itself is left out of the overlap test. */
function placement(db: Database.Database, form: AcquisitionForm, deviceId: number | null): Placement {
  const modelName = checkedName(form.type.trim());
  checkedName(form.name ?? '');
  if (!modelName) throw refuse(400, 'The model number cannot be empty', '型号不能为空');
  const units = wholeNumber(form.unit);
  // The two non-number outcomes are tested first, so the comparisons see a number only.
  if (units === null || units === 'bad' || units < 1 || units > 60) throw refuse(400, 'The height must be a whole number of U from 1 to 60', '高度须为 1 到 60 之间的整数 U');
  const position = wholeNumber(form.rackPosition);
  if (position === 'bad') throw refuse(400, 'The U position must be a whole number', 'U位须为整数');
  const orientationText = (form.orientation ?? '').trim();
  // Three outcomes: null for an empty field, a key for a known text, undefined for a text that
  // matches neither side. Only undefined is refused below.
  const orientation = orientationText ? (keysWhere(ORIENTATION, (t) => t === orientationText)[0] as 'front' | 'back' | undefined) : null;
  if (orientation === undefined) throw refuse(400, `Unknown side of the rack: ${shown(orientationText)}`, `未知的机柜朝向：${shown(orientationText)}`);

  const parent = findNode(db, Number(form.parentId));
  // The parent may be the rack itself or a container standing in it. The next line covers a
  // missing parent, a container outside a rack and a parent of another kind with one answer.
  const rack = parent?.kind === 'container' ? findNode(db, parent.parent_id!) : parent;
  if (!parent || !rack || rack.kind !== 'rack') throw notFound('rack', String(form.parentId));
  const { height_units: height, sides } = prepared(db, 'SELECT height_units, sides FROM racks WHERE node_id = ?').get(rack.id) as { height_units: number; sides: number };
  if (orientation === 'back' && sides === 1) throw refuse(409, `${rack.name} has a front side only`, `${rack.name} 只有前面`);
  if (position !== null) {
    // The last U taken is position + units - 1. In a rack of 42 U, 2 U from U41 end at U42 and
    // fit; from U42 they would end at U43 and are refused.
    if (position < 1 || position + units - 1 > height) {
      throw refuse(409, `${units} U from U${position} do not fit in the ${height} U of ${rack.name}`, `${rack.name} 共 ${height}U，U${position} 起 ${units}U 放不下`);
    }
    // Two ranges overlap when each starts no later than the other ends: a new 2 U device at U10
    // (10 to 11) clashes with a 3 U one at U8 (8 to 10). IS NOT also works with a null device id,
    // where <> would match no row. The side is not compared, so a device at the front takes the
    // same U at the back.
    const clash = prepared(
      db,
      `SELECT n.name FROM mounts m JOIN nodes n ON n.id = m.device_id WHERE m.rack_id = ? AND m.device_id IS NOT ? AND m.rack_position IS NOT NULL
       AND m.rack_position <= ? AND m.rack_position + m.units - 1 >= ? LIMIT 1`,
    ).get(rack.id, deviceId, position + units - 1, position) as { name: string } | undefined;
    if (clash) throw refuse(409, `The U positions are taken by ${clash.name}`, `该U位已被 ${clash.name} 占用`);
  }
  // A model without a row in node_types is still accepted: its id stays null and its name is kept
  // as text.
  const model = prepared(db, 'SELECT id FROM node_types WHERE type_group = 7 AND name = ?').get(modelName) as { id: number } | undefined;
  return {
    rackId: rack.id,
    containerId: parent.kind === 'container' ? parent.id : null,
    modelId: model?.id ?? null,
    modelName,
    units,
    position,
    orientation,
  };
}

/**
 * Counts up from 1 until a name is free among all nodes, not just those of this rack. For a rack
 * R1 that holds R1-DEV01 the result is R1-DEV02; from 100 on the number simply grows a digit.
 */
function freeName(db: Database.Database, rack: NodeRow): string {
  const taken = prepared(db, 'SELECT 1 FROM nodes WHERE name = ?');
  for (let n = 1; ; n += 1) {
    const name = `${rack.name}-DEV${String(n).padStart(2, '0')}`;
    if (!taken.get(name)) return name;
  }
}

export function collectRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, settings } = app.ctx;
  // Recording and changing share this statement. A device has one mount row, and a second write
  // replaces every column, so a U position left empty clears the earlier one.
  const writeMount = db.prepare(
    `INSERT INTO mounts (device_id, rack_id, container_id, rack_position, units, orientation) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET rack_id = excluded.rack_id, container_id = excluded.container_id,
       rack_position = excluded.rack_position, units = excluded.units, orientation = excluded.orientation`,
  );
  const setCode = db.prepare('UPDATE nodes SET code = ? WHERE id = ?');
  const mountOf = db.prepare('SELECT rack_id, container_id, rack_position, units, orientation FROM mounts WHERE device_id = ?');
  const fileNames = db.prepare('SELECT name FROM files WHERE object_id = ? ORDER BY created_at, name');
  // With a null id every child of that name counts; with the device's own id it is left out, so
  // saving a device under its present name is no clash.
  const childNamed = db.prepare('SELECT 1 FROM nodes WHERE parent_id = ? AND name = ? AND id IS NOT ?');
  /** A rack holds one device of a name, whether it is recorded there, moved there or renamed. */
  const ensureFreeName = (rack: NodeRow, name: string, deviceId: number | null) => {
    if (childNamed.get(rack.id, name, deviceId)) throw refuse(409, `${rack.name} already holds a device named ${name}`, `${rack.name} 中已有名为 ${name} 的设备`);
  };
  const updateDevice = db.prepare('UPDATE nodes SET parent_id = ?, node_type_id = ?, model_name = ?, name = ? WHERE id = ?');

  app.post<{ Body: AcquisitionForm }>('/v1/collect/creatDevice', { schema: { body: formSchema } }, (request) => {
    // Runs before the transaction and only reads, so a refused form leaves nothing behind. There
    // is no device id yet, hence null.
    const place = placement(db, request.body, null);
    const rack = findNode(db, place.rackId)!;
    const given = request.body.name?.trim();
    const nodeId = db.transaction(() => {
      // A retry after a lost reply must not record the device twice.
      if (given) ensureFreeName(rack, given, null);
      // The parent is the rack even when the device sits in a container, which only the mount row
      // records. That is why the name check by parent_id also finds devices in containers.
      const id = insertNode(db, {
        parentId: rack.id,
        typeId: place.modelId,
        kind: 'device',
        name: given || freeName(db, rack),
        modelName: place.modelName,
        createdAt: timestamp(settings.now()),
      });
      // The code is derived from the id, which exists only after the insert.
      setCode.run(assetCode(id), id);
      writeMount.run(id, rack.id, place.containerId, place.position, place.units, place.orientation);
      return id;
    })();
    return { code: 200, message: say(request, 'The device was recorded', '设备已上架'), data: { nodeId } };
  });

  app.get<{ Params: { id: string } }>('/v1/collect/device/:id', { schema: { params: idParams } }, (request) => {
    const id = Number(request.params.id);
    const node = findNode(db, id);
    if (!node || node.kind !== 'device') throw notFound('device', id);
    // A device may have no mount row; the reply then falls back to empty values and to the node's
    // own parent.
    const mount = mountOf.get(id) as
      | { rack_id: number; container_id: number | null; rack_position: number | null; units: number; orientation: 'front' | 'back' | null }
      | undefined;
    const files = (fileNames.all(id) as { name: string }[]).map((f) => f.name);
    return ok({
      nodeId: String(id),
      name: node.name,
      code: node.code ?? '',
      type: node.model_name ?? '',
      unit: mount?.units ?? null,
      rackPosition: mount?.rack_position ?? '',
      orientation: mount?.orientation ? ORIENTATION[mount.orientation][language(request)] : '',
      parentId: String(mount?.container_id ?? mount?.rack_id ?? node.parent_id),
      files,
      cloudDirectory: documentsDirectory(db, id),
    });
  });

  app.post<{ Params: { id: string }; Body: AcquisitionForm }>(
    '/v1/collect/updateDevice/:id',
    { schema: { params: idParams, body: formSchema } },
    (request) => {
      const id = Number(request.params.id);
      const node = findNode(db, id);
      if (!node || node.kind !== 'device') throw notFound('device', id);
      // Compared as numbers, so "12" in the body agrees with 12 in the address; a form without
      // nodeId passes.
      if (request.body.nodeId !== undefined && Number(request.body.nodeId) !== id) {
        throw refuse(400, 'The record names another device', '记录中的设备编号与地址不一致', 400);
      }
      // With its own id left out of the overlap test, a 2 U device can move from U10 to U11
      // although the ranges share U11.
      const place = placement(db, request.body, id);
      // An empty name keeps the present one; no new name is generated here.
      const name = request.body.name?.trim() || node.name;
      // The name check, the node and its mount succeed or fail together, so a device cannot end up
      // under one rack and mounted in another. Its code is left as it was.
      db.transaction(() => {
        ensureFreeName(findNode(db, place.rackId)!, name, id);
        updateDevice.run(place.rackId, place.modelId, place.modelName, name, id);
        writeMount.run(id, place.rackId, place.containerId, place.position, place.units, place.orientation);
      })();
      return { code: 200, message: say(request, 'The device was updated', '设备已更新') };
    },
  );
  done();
}
