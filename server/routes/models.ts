// The model library: node, rack and device models by type group, card models per slot, cable models.
import type { FastifyInstance } from 'fastify';
import { FIELD_LIMITS } from '../../src/fieldLimits';
import { PHYSICAL_LINK_TYPE_ID, nextId } from '../db/ids';
import { findNode } from '../db/nodes';
import { notFound, ok, refuse, say } from '../context';
import { likePattern } from '../db/like';
import { checkedName, checkedSearch } from '../requests/names';
import { countText, idText } from '../requests/schemas';
import { CABLE_MODEL } from '../requests/validationText';

/**
 * Query values arrive as text, so the range of per_page is written as a pattern. It admits 1 to
 * 200 without leading zeros: "7", "50" and "200" pass, "0", "05" and "201" do not.
 */
const paging = {
  keyword: { type: 'string', maxLength: FIELD_LIMITS.modelName },
  favorite: { type: 'string', enum: ['true', 'false'] },
  per_page: { type: 'string', pattern: '^([1-9]\\d?|1\\d\\d|200)$' },
  page: countText(100000),
} as const;

/**
 * Pages count from zero here, unlike the node search, which starts at 1. With per_page 50 and page
 * 2 the offset is 100, the third page. Without either value the first 50 rows are returned.
 */
function page(query: { per_page?: string; page?: string }) {
  const size = Number(query.per_page ?? 50);
  return { limit: size, offset: Number(query.page ?? 0) * size };
}

interface ModelQuery {
  keyword?: string;
  type_group: string;
  per_page?: string;
  page?: string;
}

export function modelRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db } = app.ctx;
  // Count and page share this condition, so the total always refers to the same filter as the
  // rows. ESCAPE names the backslash as the sign that makes a following % or _ literal, which the
  // patterns passed in have to follow.
  const modelsWhere = "type_group = ? AND name LIKE ? ESCAPE '\\'";
  const modelCount = db.prepare(`SELECT count(*) AS c FROM node_types WHERE ${modelsWhere}`);
  const modelPage = db.prepare(`SELECT id, name, type_group, default_height, image, vendor FROM node_types WHERE ${modelsWhere} ORDER BY name LIMIT ? OFFSET ?`);
  const slotKind = db.prepare('SELECT slot_kind FROM node_types WHERE id = ?');
  // A universal slot (no kind) takes any card.
  const cardsFor = db.prepare('SELECT id, name, image FROM node_types WHERE type_group = 9 AND (? IS NULL OR slot_kind = ?) ORDER BY name');
  // Restricted to children of the given parent type, so the parent itself and unrelated link types
  // stay out of the list.
  const cableModels = db.prepare("SELECT id, name FROM link_types WHERE parent_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY name LIMIT ? OFFSET ?");
  // NOCASE folds ASCII letters, so "cat6" collides with "CAT6". The search covers all link types,
  // not only cable models, so a new model cannot take the name of any of them.
  const cableModelNamed = db.prepare('SELECT 1 FROM link_types WHERE name = ? COLLATE NOCASE');
  const insertLinkType = db.prepare('INSERT INTO link_types (id, name, parent_id) VALUES (?, ?, ?)');

  app.get<{ Querystring: ModelQuery }>(
    '/v1/diagram_node_types/smart_object',
    {
      schema: {
        querystring: { type: 'object', required: ['type_group'], properties: { ...paging, type_group: { type: 'string', pattern: '^\\d{1,3}$' } } },
      },
    },
    (request) => {
      const { limit, offset } = page(request.query);
      const pattern = likePattern(checkedSearch((request.query.keyword ?? '').trim()));
      const group = Number(request.query.type_group);
      // Counted without limit and offset, so a client can work out how many pages there are.
      const total = (modelCount.get(group, pattern) as { c: number }).c;
      const rows = modelPage.all(group, pattern, limit, offset) as { id: number; name: string; type_group: number; default_height: number | null; image: string | null; vendor: string | null }[];
      // Columns that are null are left out of the item instead of being sent as null, so a client
      // must expect these properties to be absent.
      const items = rows.map((row) => ({
        id: row.id,
        name: row.name,
        typeGroup: row.type_group,
        ...(row.default_height === null ? {} : { defaultHeight: row.default_height }),
        ...(row.image === null ? {} : { image: row.image }),
        ...(row.vendor === null ? {} : { vendor: row.vendor }),
      }));
      return { items, totalCount: total };
    },
  );

  app.get<{ Querystring: { node_id: string } }>(
    '/v1/diagram_node_types/cards',
    { schema: { querystring: { type: 'object', required: ['node_id'], properties: { favorite: paging.favorite, node_id: idText } } } },
    (request) => {
      const slotId = Number(request.query.node_id);
      const slot = findNode(db, slotId);
      if (!slot || slot.kind !== 'slot') throw notFound('slot', slotId);
      // The missing case is turned into null because the query tests for null to mean any card.
      const kind = (slotKind.get(slot.node_type_id) as { slot_kind: string | null } | undefined)?.slot_kind ?? null;
      // The kind is bound twice, for the null test and for the comparison. With null, every card
      // model matches; with a kind, only models of that same kind do, and those without one drop
      // out.
      const items = cardsFor.all(kind, kind);
      // This list is not paged, so its length is the total.
      return { items, totalCount: items.length };
    },
  );

  app.get<{ Querystring: { keyword?: string; per_page?: string; page?: string } }>(
    '/v1/diagram_link_types',
    { schema: { querystring: { type: 'object', properties: paging } } },
    (request) => {
      const { limit, offset } = page(request.query);
      const pattern = likePattern(checkedSearch((request.query.keyword ?? '').trim()));
      const items = cableModels.all(PHYSICAL_LINK_TYPE_ID, pattern, limit, offset);
      // Unlike the node model list, no total is sent with the page.
      return { items };
    },
  );

  app.post<{ Body: { type: string } }>(
    '/v1/collect/creatLinkType',
    {
      config: { fieldNames: { type: CABLE_MODEL } },
      schema: {
        body: { type: 'object', required: ['type'], additionalProperties: false, properties: { type: { type: 'string', maxLength: FIELD_LIMITS.modelName } } },
      },
    },
    (request) => {
      // Trimmed before the checks, so a name of spaces counts as missing and outer spaces cannot
      // get a duplicate past the name test.
      const name = checkedName(request.body.type.trim());
      if (!name) throw refuse(400, 'The cable model needs a name', '线缆型号名称不能为空');
      if (cableModelNamed.get(name)) {
        throw refuse(409, `The cable model ${name} exists already`, `线缆型号 ${name} 已存在`);
      }
      // Taking the id and inserting the row belong together; if the insert fails, anything nextId
      // wrote through db is rolled back as well.
      const id = db.transaction(() => {
        const created = nextId(db, 'link_types');
        // The parent set here makes the new type appear in the cable model list and be accepted
        // when port links are created.
        insertLinkType.run(created, name, PHYSICAL_LINK_TYPE_ID);
        return created;
      })();
      return { ...ok(id), message: say(request, `The cable model ${name} was created`, `已创建线缆型号 ${name}`) };
    },
  );
  done();
}
