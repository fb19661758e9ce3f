/*
 * Takes outside-plant nodes on a map through their life over HTTP: reading the properties of a
 * type, creating, adding a photo, editing in a batch, moving and deleting. `createBody` supplies a
 * complete valid creation request that the refusal cases spoil by one override, and `properties`
 * reads a node or link back as a plain name-to-value object. Refusals are checked by comparing
 * node counts or properties before and after. The tests share one server, so those that edit or
 * delete each use a different seeded node.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JPEG, count, multipart, nodeId, sessionPerFile } from './test/helpers';

const { server, call } = sessionPerFile();
let mapId: number;
// The lookup needs the database of the started server; `createBody` and `properties` read `mapId`
// only when called, after this hook.
beforeAll(() => {
  mapId = nodeId(server.app, 'Shanghai outside plant');
});

/**
 * A name without a row throws here, before a request with a missing type id could be sent.
 */
const typeId = (name: string) => (server.app.ctx.db.prepare('SELECT id FROM node_types WHERE name = ?').get(name) as { id: number }).id;

/**
 * `nodeTypeName` is taken out of the overrides and sent as its id, never under its own name.
 * Everything else in `extra` replaces a default whole: a case that passes `propertyValues` must
 * bring its own longitude and latitude.
 */
function createBody({ nodeTypeName = '人井', ...extra }: Record<string, unknown> = {}) {
  const map = String(mapId);
  return {
    nodeName: null, type: 1, parentId: map, nodeParentId: map, visNodeX: '120.5', visNodeY: '-40', nodeTypeId: String(typeId(nodeTypeName as string)),
    diagramId: map, visNodeWidth: '32', visNodeHeight: '32', width: '32', height: '32', x: '120.5', y: '-40', mapZoom: '16',
    propertyValues: [
      { name: '经纬度', value: '121.4750，31.2310' },
      { name: 'longitude', value: '121.47498' },
      { name: 'latitude', value: '31.23099' },
      { name: '地址', value: '上海市黄浦区人民大道200号' },
      { name: '产权单位', value: 'Shared' },
      { name: '备注', value: 'new manhole' },
    ],
    ...extra,
  };
}

/**
 * Also used with the id of a link, since links answer at the same address. If a name came twice,
 * the last value would win.
 */
const properties = async (id: number) =>
  Object.fromEntries(
    ((await call({ url: `/diagramApi/wapi//v1/diagram_right/${mapId}/Property/${id}` })).body.properties as { propertyName: string; propertyValue: string }[]).map(
      (p) => [p.propertyName, p.propertyValue],
    ),
  );

describe('outside-plant nodes', () => {
  it('answers the addresses with two slashes after "wapi", as the app sends them', async () => {
    const reply = await call({ url: `/diagramApi/wapi//v1/collect/getPropertiesByNodeType/${typeId('光交箱')}` });
    expect(reply.body.code).toBe(200);
    // The array is compared in order, so the sequence of the properties is part of the contract,
    // and the next check relies on it by using index 1.
    expect(reply.body.data.map((d: { propertyName: string }) => d.propertyName)).toEqual(
      ['名称', '产权单位', '维护单位', '状态', '容量', '型号', '地址', '备注', '经纬度', 'longitude', 'latitude'],
    );
    expect(reply.body.data[1]).toEqual({ propertyName: '产权单位', label: '产权单位', propertyValue: '', canEdit: true, options: true });
  });

  it('offers the options of a property, by type or for every type', async () => {
    const byType = await call({ method: 'POST', url: '/diagramApi/wapi//v1/collect/getPropertyOverrides/propertyName', payload: { id: typeId('电杆'), name: '状态' } });
    expect(byType.body).toEqual({ code: 200, message: 'success', overrides: ['在用', '空闲', '规划', '故障'] });
    const any = await call({ method: 'POST', url: '/diagramApi/wapi//v1/collect/getPropertyOverrides/propertyName', payload: { id: '', name: '维护单位' } });
    // Only the number of options is fixed here, not their wording.
    expect(any.body.overrides).toHaveLength(3);
  });

  it('records a node at a point with its properties, position and photos', async () => {
    const created = await call({ method: 'POST', url: '/diagramApi/wapi//v1/collect/creatOutsideNode/new', payload: createBody() });
    expect(created.body).toMatchObject({ code: 200, data: expect.any(Number) });
    const id = created.body.data;
    // The request sends no name, so the server gives the type's name and the next number. "Shared"
    // comes back as its Chinese label, while the free text of the note stays as sent. The position
    // text is the coordinates to four decimals: 121.47498 becomes 121.4750 and 31.23099 becomes
    // 31.2310.
    expect(await properties(id)).toMatchObject({
      名称: '人井-007', 地址: '上海市黄浦区人民大道200号', 产权单位: '共建共享', 备注: 'new manhole', longitude: '121.47498', latitude: '31.23099', 经纬度: '121.4750，31.2310',
    });
    const { payload, headers } = multipart('files', 'p.jpg', JPEG);
    // The headers have to go with the payload, because a multipart body can only be split with the
    // boundary named there.
    await call({ method: 'POST', url: `/diagramApi/wapi/v1/collect/saveFile/${id}`, payload, headers });
    const images = await call({ url: `/diagramApi/wapi//v1/embedded_directories/get_directory?objectId=${id}&parentFolderId=-1` });
    // Exactly one file is expected. Its name is checked only by the ending, so the stored name may
    // differ from the uploaded one.
    expect(images.body.data).toEqual([expect.objectContaining({ name: expect.stringMatching(/\.jpg$/), directory: '/cloud/osp' })]);
  });

  it.each([
    ['a property its type does not have', { propertyValues: [{ name: '容量', value: '12' }, { name: 'longitude', value: '121.4' }, { name: 'latitude', value: '31.2' }] }],
    ['no position', { propertyValues: [{ name: '地址', value: 'x' }] }],
    ['a latitude out of range', { propertyValues: [{ name: 'longitude', value: '121.4' }, { name: 'latitude', value: '95' }] }],
    ['a diagram that is no map', { parentId: '24000000000002', nodeParentId: '24000000000002', diagramId: '24000000000002' }],
    ['a type that is no outside-plant type', { nodeTypeName: 'Room' }],
    ['a position that is no number', { visNodeX: 'left' }],
  ])('refuses %s and records nothing', async (_case, extra) => {
    // Counted after the test above has added its node, so the comparison holds whatever earlier
    // tests created.
    const before = count(server.app, 'nodes');
    const reply = await call({ method: 'POST', url: '/diagramApi/wapi//v1/collect/creatOutsideNode/new', payload: createBody(extra) });
    // The cases may be refused with different codes; what they share is that none is 200 and no
    // node appears.
    expect(reply.body.code).not.toBe(200);
    expect(count(server.app, 'nodes')).toBe(before);
  });

  it('saves every property sent back, moves the node and keeps the derived position text', async () => {
    const id = nodeId(server.app, 'RJ-004');
    const sent = (await call({ url: `/diagramApi/wapi//v1/diagram_right/${mapId}/Property/${id}` })).body.properties as { propertyName: string; propertyValue: string }[];
    // Sends back the full list as read, with four values replaced; `??` keeps the original value
    // for the other names.
    const changes = sent.map((p) => ({
      propertyName: p.propertyName,
      propertyValue: { 名称: 'RJ-004A', longitude: '121.48', latitude: '31.24', 经纬度: 'whatever' }[p.propertyName] ?? p.propertyValue,
      objectId: id,
    }));
    expect((await call({ method: 'POST', url: '/diagramApi/wapi//v1/batch_modification', payload: changes })).body.code).toBe(200);
    // The "whatever" sent as position text is ignored. The text follows from the new coordinates:
    // 121.48 and 31.24 give "121.4800，31.2400".
    expect(await properties(id)).toMatchObject({ 名称: 'RJ-004A', 经纬度: '121.4800，31.2400' });
    // One coordinate goes as text and one as a number; both must be stored as numbers, as the node
    // read back below shows.
    const moved = await call({ method: 'PUT', url: `/diagramApi/wapi//v1/nodes/${id}/diagram_id/${mapId}/vis_nodes`, payload: { x: '10', y: 20 } });
    expect(moved.body.code).toBe(200);
    // Reads the node through the whole map, so the edit and the move must both show there, with
    // the coordinates as numbers.
    const node = (await call({ url: `/diagramApi/wapi/v1/diagram_right/${mapId}` })).body.rightNodes.find((n: { nodeId: number }) => n.nodeId === id);
    expect(node).toMatchObject({ nodeName: 'RJ-004A', longitude: 121.48, latitude: 31.24, visNode: { x: 10, y: 20 } });
  });

  it('changes nothing when one change of a batch is refused', async () => {
    const id = nodeId(server.app, 'RJ-007');
    const before = await properties(id);
    // The acceptable change comes first and the refused one second. If changes were saved one by
    // one, the new address would remain.
    const reply = await call({
      method: 'POST',
      url: '/diagramApi/wapi//v1/batch_modification',
      payload: [{ propertyName: '地址', propertyValue: 'changed', objectId: id }, { propertyName: '型号', propertyValue: 'other', objectId: id }],
    });
    expect(reply.body.code).toBe(409);
    expect(await properties(id)).toEqual(before);
  });

  it('edits a map link by its properties and deletes nodes with their cables', async () => {
    // Ordering by id makes the pick repeatable; the name expected below belongs to the first link
    // of this map.
    const link = (server.app.ctx.db.prepare('SELECT id FROM links WHERE diagram_id = ? ORDER BY id LIMIT 1').get(mapId) as { id: number }).id;
    expect(await properties(link)).toMatchObject({ 名称: 'GJ-001~DG-002', 芯数: expect.stringMatching(/^\d+$/) });
    const id = nodeId(server.app, 'DG-005');
    const links = count(server.app, 'links');
    // No link ids are sent, yet two links must go: those attached to the node. A cable left behind
    // would point to a node that no longer exists.
    const deleted = await call({ method: 'POST', url: '/diagramApi/wapi//v1/delete_entities', payload: { nodesIds: [String(id)], linksIds: [], textsIds: [] } });
    expect(deleted.body).toMatchObject({ code: 200, data: { nodes: 1, links: 2 } });
    expect(count(server.app, 'links')).toBe(links - 2);
    expect((await call({ url: `/diagramApi/wapi//v1/diagram_right/${mapId}/Property/${id}` })).body.code).toBe(404);
  });

  it('refuses to delete an inventory node through the map', async () => {
    const before = count(server.app, 'nodes');
    // This id is also the "diagram that is no map" in the creation cases. The map's delete call
    // must answer 409 and leave it in place.
    const reply = await call({ method: 'POST', url: '/diagramApi/wapi//v1/delete_entities', payload: { nodesIds: ['24000000000002'], linksIds: [], textsIds: [] } });
    expect(reply.body.code).toBe(409);
    expect(count(server.app, 'nodes')).toBe(before);
  });
});
