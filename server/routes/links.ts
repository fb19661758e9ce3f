// Cards, ports and the links between ports, as the link screens use them.
import type { FastifyInstance } from 'fastify';
import { FIELD_LIMITS } from '../../src/fieldLimits';
import { PHYSICAL_LINK_TYPE_ID } from '../db/ids';
import { childrenOf, findNode, insertNode } from '../db/nodes';
import { createPortLinks, portLinksOf } from '../db/portLinks';
import { timestamp } from '../db/time';
import { notFound, ok, refuse, say } from '../context';
import { rightView } from '../db/rightView';
import { checkedName, shown } from '../requests/names';
import { idParams, idText, idValue } from '../requests/schemas';
import { CARD_MODEL } from '../requests/validationText';

const PORT_IMAGE = 'img/corvane/icons/port.svg';
const CARD_IMAGE = 'img/corvane/icons/card.svg';
/** Appended to the name of a port that carries a link. */
export const CONNECTED_MARKER = ' 〇';

/**
 * Body ids may come as strings or numbers, so the handlers below pass them through Number before
 * any lookup.
 */
type Id = string | number;

/**
 * Prepares the SQL once, at registration, and lets the handlers share the statements through the
 * closure. app.ctx must therefore be in place before this plugin is registered. The handlers
 * answer through ok and throw what notFound or refuse builds.
 */
export function linkRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, settings } = app.ctx;
  const linkTypeExists = db.prepare('SELECT 1 FROM link_types WHERE id = ?');
  // A link counts when its type is the asked one or one of its cable models.
  const portsWithLinks = db.prepare(
    `SELECT p.id, p.name, EXISTS (SELECT 1 FROM links l JOIN link_types t ON t.id = l.link_type_id
       WHERE (l.a_id = p.id OR l.b_id = p.id) AND (t.id = ? OR t.parent_id = ?)) AS connected
     FROM nodes p WHERE p.parent_id = ? AND p.kind = 'port' ORDER BY p.id`,
  );
  const linkTypeParent = db.prepare('SELECT parent_id FROM link_types WHERE id = ?');
  // A port can sit at either end of a link, so the same id is bound to both placeholders. Only
  // rows without a diagram_id go; a link that carries one stays.
  const deletePortLinks = db.prepare('DELETE FROM links WHERE diagram_id IS NULL AND (a_id = ? OR b_id = ?)');
  // Group 9 holds the card models, the same group the cards route of the model library lists.
  const cardModel = db.prepare('SELECT id, name, slot_kind FROM node_types WHERE type_group = 9 AND name = ?');
  const slotKind = db.prepare('SELECT slot_kind FROM node_types WHERE id = ?');
  // A slot made on the fly during card installation gets this type, so the row has to exist in
  // node_types before such an installation.
  const universalSlot = db.prepare("SELECT id FROM node_types WHERE type_group = 10 AND name = 'Universal slot'");
  // The port creation route reads the id of this row without a fallback, so it too must exist
  // beforehand.
  const ethernetPort = db.prepare("SELECT id FROM node_types WHERE type_group = 11 AND name = 'Ethernet port'");

  app.get<{ Params: { id: string; linkType: string } }>(
    '/v1/links/getConnectList/:id/linkType/:linkType',
    { schema: { params: { type: 'object', properties: { id: idText, linkType: idText } } } },
    (request) => {
      const id = Number(request.params.id);
      const linkType = Number(request.params.linkType);
      const node = findNode(db, id);
      // Cards are accepted as well as devices, so a client can take the id of a card entry from a
      // device's list and ask again for that card's own ports.
      if (!node || (node.kind !== 'device' && node.kind !== 'card')) throw notFound('device', id);
      if (!linkTypeExists.get(linkType)) throw notFound('link type', linkType);
      // The asked type is bound twice, once as the link's own type and once as its parent. Asking
      // for type 5 marks a port with a link of type 5, and also one with a link of type 12 whose
      // parent is 5. Only one parent level is looked at.
      const ports = portsWithLinks.all(linkType, linkType, id) as { id: number; name: string; connected: number }[];
      // EXISTS yields 1 or 0, which decides whether the marker is added. The marker goes into the
      // answer only; the stored port name is left alone.
      const entries: { id: number; name: string; image: string }[] = ports.map((p) => ({
        id: p.id,
        name: p.connected ? `${p.name}${CONNECTED_MARKER}` : p.name,
        image: PORT_IMAGE,
      }));
      // Cards hang below slots, not directly below the device, so two levels are walked. They
      // follow the device's own ports in the list, and the slot name goes in front: card LC8 in
      // slot S1 is shown as "S1 LC8". Empty slots add nothing.
      if (node.kind === 'device') {
        for (const slot of childrenOf(db, id, ['slot'])) {
          for (const card of childrenOf(db, slot.id, ['card'])) entries.push({ id: card.id, name: `${slot.name} ${card.name}`, image: CARD_IMAGE });
        }
      }
      return ok(entries);
    },
  );

  app.get<{ Params: { id: string } }>('/v1/diagram_right/:id', { schema: { params: idParams } }, (request) => {
    const node = findNode(db, Number(request.params.id));
    // The node is loaded here because rightView takes the row itself, not an id.
    if (!node) throw notFound('node', request.params.id);
    return rightView(db, node);
  });

  app.post<{ Body: { portIds: Id[][]; linkTypeId: Id } }>(
    '/v1/createLinksByPortIdList',
    {
      schema: {
        body: {
          type: 'object',
          required: ['portIds', 'linkTypeId'],
          additionalProperties: false,
          properties: {
            portIds: { type: 'array', minItems: 1, maxItems: 500, items: { type: 'array', minItems: 2, maxItems: 2, items: idValue } },
            linkTypeId: idValue,
          },
        },
      },
    },
    (request) => {
      const typeId = Number(request.body.linkTypeId);
      const type = linkTypeParent.get(typeId) as { parent_id: number | null } | undefined;
      // Only a direct child of the physical link type passes, which is what the cable model route
      // creates. An unknown id and a type with another parent get the same answer.
      if (!type || type.parent_id !== PHYSICAL_LINK_TYPE_ID) throw notFound('link type', typeId);
      const pairs = request.body.portIds.map((pair) => pair.map(Number) as [number, number]);
      const all = pairs.flat();
      // Each end is checked before anything is written. The optional chaining makes a missing node
      // fail the test just as a node of another kind does.
      for (const id of all) {
        if (findNode(db, id)?.kind !== 'port') throw notFound('port', id);
      }
      // A repeated id makes the set smaller than the list. Pairs [1,2] and [2,3] flatten to four
      // ids but three distinct ones, so the request is refused. The same test catches [7,7], a
      // port linked to itself.
      if (new Set(all).size !== all.length) throw refuse(409, 'A port may take part in one new link only', '同一端口只能参与一条新连接');
      // The result is either ok with the new link ids or a list of busy port ids, so occupied
      // ports come back as data and are turned into a 409 that names them.
      const created = createPortLinks(db, { typeId, pairs, createdAt: timestamp(settings.now()) });
      if (!created.ok) {
        const names = created.busy.map((id) => findNode(db, id)!.name).join(', ');
        throw refuse(409, `These ports are connected already: ${names}`, `以下端口已有连接：${names}`);
      }
      const { ids } = created;
      // The message is written after the spread, so it replaces any message that ok supplies. The
      // other writing handlers rely on the same order.
      return { ...ok(ids), message: say(request, `${ids.length} links were created`, `已创建 ${ids.length} 条连接`) };
    },
  );

  // The detail page's own call: what each port of a device or card is linked to.
  app.get<{ Params: { id: string } }>('/v1/links/port_links/:id', { schema: { params: idParams } }, (request) => {
    const node = findNode(db, Number(request.params.id));
    // Same rule as for the connect list: a port, slot or rack id is answered as an unknown device.
    if (!node || (node.kind !== 'device' && node.kind !== 'card')) throw notFound('device', request.params.id);
    return ok(portLinksOf(db, node.id));
  });

  app.post<{ Body: Id[] }>(
    '/v1/delete_links_by_ports',
    { schema: { body: { type: 'array', maxItems: 2000, items: idValue } } },
    (request) => {
      const ids = request.body.map(Number);
      // The whole list is checked first, so one wrong id stops the request before any link is
      // removed.
      for (const id of ids) {
        if (findNode(db, id)?.kind !== 'port') throw notFound('port', id);
      }
      // Adding up the changed rows counts a link once even if both its ends are listed. For a link
      // between ports 4 and 9 and the body [4, 9], the first run removes 1 row and the second 0,
      // giving 1. An empty list gives 0. The transaction undoes earlier deletions if a later one
      // fails.
      const deleted = db.transaction(() => ids.reduce((sum, id) => sum + deletePortLinks.run(id, id).changes, 0))();
      return { ...ok({ deleted }), message: say(request, `${deleted} links were removed`, `已删除 ${deleted} 条连接`) };
    },
  );

  app.post<{ Body: { slotName: string; type: string; parentId: Id } }>(
    '/v1/collect/installCard',
    {
      config: { fieldNames: { type: CARD_MODEL } },
      schema: {
        body: {
          type: 'object',
          required: ['slotName', 'type', 'parentId'],
          additionalProperties: false,
          properties: {
            slotName: { type: 'string', maxLength: FIELD_LIMITS.slotName },
            type: { type: 'string', maxLength: FIELD_LIMITS.modelName },
            parentId: idValue,
          },
        },
      },
    },
    (request) => {
      const slotName = checkedName(request.body.slotName.trim());
      const modelName = request.body.type.trim();
      const device = findNode(db, Number(request.body.parentId));
      if (!device || device.kind !== 'device') throw notFound('device', String(request.body.parentId));
      // The schema limits length only, so an empty or blank value gets this far and is caught
      // after trimming.
      if (!slotName || !modelName) throw refuse(400, 'A board needs a slot name and a board model', '请填写正确的板卡型号和插槽名称');
      const model = cardModel.get(modelName) as
        | { id: number; name: string; slot_kind: string | null }
        | undefined;
      if (!model) throw refuse(404, `There is no board model ${shown(modelName)}`, `不存在板卡型号 ${shown(modelName)}`);
      // Not finding the slot is no error here: it stays undefined and is created further down. The
      // two checks that follow concern an existing slot only.
      const slot = childrenOf(db, device.id, ['slot']).find((s) => s.name === slotName);
      if (slot) {
        // A slot holds one card at most. There is no replacement here; the request is refused
        // while a card is in place.
        if (childrenOf(db, slot.id, ['card']).length > 0) throw refuse(409, `${slotName} holds a board already`, `${slotName} 已安装板卡`);
        // A slot type without a slot_kind, or a slot whose type is not found, takes any model. If
        // the slot has a kind, the model must have the same one, so a model whose slot_kind is
        // null is refused there.
        const kind = (slotKind.get(slot.node_type_id) as { slot_kind: string | null } | undefined)?.slot_kind;
        if (kind && kind !== model.slot_kind) throw refuse(409, `${modelName} does not fit ${slotName}`, `${modelName} 与 ${slotName} 不匹配`);
      }
      const createdAt = timestamp(settings.now());
      // Slot and card are inserted together, so a failure on the card does not leave a newly made
      // empty slot behind.
      const cardId = db.transaction(() => {
        // The existing slot is reused; otherwise a universal one is made under the device, which
        // is why no fit check is needed in that case.
        const slotId =
          slot?.id ??
          insertNode(db, {
            parentId: device.id,
            typeId: (universalSlot.get() as { id: number }).id,
            kind: 'slot',
            name: slotName,
            createdAt,
          });
        // The node takes its name from the library row. The id handed back is the card's, even
        // when a slot was created too.
        return insertNode(db, { parentId: slotId, typeId: model.id, kind: 'card', name: model.name, modelName: model.name, createdAt });
      })();
      return { ...ok(cardId), message: say(request, `${modelName} was installed in ${slotName}`, `已在 ${slotName} 安装 ${modelName}`) };
    },
  );

  app.post<{ Body: { id: Id; portName: string[] } }>(
    '/v1/collect/creatPorts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'portName'],
          additionalProperties: false,
          properties: {
            id: idValue,
            portName: { type: 'array', minItems: 1, maxItems: 1000, items: { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.portName } },
          },
        },
      },
    },
    (request) => {
      const target = findNode(db, Number(request.body.id));
      if (!target || (target.kind !== 'device' && target.kind !== 'card')) throw notFound('device', String(request.body.id));
      const names = request.body.portName.map((n) => checkedName(n.trim()));
      // The schema asks for one character, but a single space trims to nothing. Trimming can also
      // make names equal: "eth0" and "eth0 " count as a duplicate.
      if (names.some((n) => !n) || new Set(names).size !== names.length) {
        throw refuse(400, 'Port names must be present and different', '端口名称不能为空且不能重复');
      }
      // Names must be unique among the ports directly under this target only. A device and a card
      // in it may both have a port "1".
      const existing = new Set(childrenOf(db, target.id, ['port']).map((p) => p.name));
      const clashes = names.filter((n) => existing.has(n));
      if (clashes.length > 0) throw refuse(409, `These ports exist already: ${clashes.join(', ')}`, `以下端口已存在：${clashes.join(', ')}`);
      const typeId = (ethernetPort.get() as { id: number }).id;
      const createdAt = timestamp(settings.now());
      // One transaction for the batch, so either the full set of ports is created or none. The ids
      // come back in the order of the names sent.
      const ids = db.transaction(() => names.map((name) => insertNode(db, { parentId: target.id, typeId, kind: 'port', name, createdAt })))();
      return { ...ok(ids), message: say(request, `${ids.length} ports were created`, `已创建 ${ids.length} 个端口`) };
    },
  );
  done();
}
