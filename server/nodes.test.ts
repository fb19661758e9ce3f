/*
 * Calls the API for the node tree, the search, the model lists and the projects, and compares the
 * replies with the seeded data. Many expectations are names and totals of that seed, so a change
 * to it has to be followed here. Some replies wrap their data with a `code`, others are bare lists
 * or pages. Nothing removes the rack that the adding case creates, while the hierarchy case
 * expects exactly four nodes under the top, so their order matters as long as both use one
 * database.
 */
import { describe, expect, it } from 'vitest';
import { TOP, count, nodeId, sessionPerFile } from './test/helpers';

const { server, call } = sessionPerFile();

describe('search_id_by_name', () => {
  it('finds a node by name, by asset code and by id', async () => {
    const id = nodeId(server.app, 'PD-3FA-A02-SW01');
    const code = (server.app.ctx.db.prepare('SELECT code FROM nodes WHERE id = ?').get(id) as { code: string }).code;
    // The lower-case code must find the same node, so codes are matched without regard to case.
    // The last entry is the id written as text.
    for (const text of ['PD-3FA-A02-SW01', code, code.toLowerCase(), String(id)]) {
      expect((await call({ url: `v1/search_id_by_name/${encodeURIComponent(text)}` })).body).toMatchObject({ code: 200, data: id });
    }
  });

  it('takes a name with "/", "#" and a blank as one segment and answers a miss with a message', async () => {
    // Encoding turns "/" into %2F and "#" into %23. Unencoded, the slash would split the name into
    // several segments and the "#" would cut the rest off as a fragment.
    const reply = await call({ url: `v1/search_id_by_name/${encodeURIComponent('GE1/0/1 #x y')}` });
    expect(reply.body).toEqual({ code: 404, message: expect.stringContaining('GE1/0/1 #x y') });
  });

  it('answers a long scanned text with a message, never as an unknown address', async () => {
    const address = `https://assets.example/item?serial=${'A1'.repeat(150)}`;
    // A miss is HTTP 200 with 404 in the body; an unknown route would be an HTTP 404. Fastify by
    // default does not match a route parameter longer than 100 characters, and this text has over
    // 300.
    expect(await call({ url: `v1/search_id_by_name/${encodeURIComponent(address)}` })).toMatchObject({ status: 200, body: { code: 404 } });
    // One character more than the 1000 that names.test.ts sends and gets a normal miss for.
    expect(await call({ url: `v1/search_id_by_name/${'x'.repeat(1001)}` })).toMatchObject({ status: 400, body: { code: 400 } });
  });

  it('refuses a name that several nodes share', async () => {
    const reply = await call({ url: 'v1/search_id_by_name/CV-LC48GE%20Line%20Card' });
    // Code 300 keeps a shared name apart from a miss, which is 404.
    expect(reply.body.code).toBe(300);
  });
});

describe('search/app', () => {
  it('pages the results with the fields the result list shows', async () => {
    const first = await call({ method: 'POST', url: 'v1/search/app', payload: { keywords: 'SW01', pageNumber: 1, pageSize: 20 } });
    expect(first.body.totalCount).toBe(18);
    // All 18 hits fit on a page of 20, so the total and the length of the page agree.
    expect(first.body.data).toHaveLength(18);
    // The whole object is compared, so a field added to the results fails here. The position has
    // at least three parts divided by slashes and ends in a unit such as 12U. `propertyName` stays
    // as stored in every language, because `translateReply` leaves that key's value alone.
    expect(first.body.data[0]).toEqual({
      id: expect.any(Number),
      image: 'switch-1u.svg',
      type: 'CV-S5300-48T Switch',
      name: expect.stringMatching(/SW01$/),
      position: expect.stringMatching(/^.+ \/ .+ \/ .+ \d+U$/),
      propertyName: '资产编码',
      propertyValue: expect.stringMatching(/^CVN\d{8}$/),
    });
    const second = await call({ method: 'POST', url: 'v1/search/app', payload: { keywords: 'PD-', pageNumber: 2, pageSize: 20 } });
    // A full second page needs at least 40 hits for "PD-".
    expect(second.body.data).toHaveLength(20);
    expect(second.body.data[0].id).not.toBe(first.body.data[0].id);
  });

  it('treats "%" and "_" in keywords as text', async () => {
    const reply = await call({ method: 'POST', url: 'v1/search/app', payload: { keywords: '%', pageNumber: 1, pageSize: 20 } });
    expect(reply.body).toMatchObject({ code: 200, data: [], totalCount: 0 });
  });

  // Pages count from 1, so 0 is refused. A number sent as a string is not converted, a missing
  // page number gets no default, and a page size of 1000 is too large.
  it.each([
    [{ keywords: 'a', pageNumber: 0, pageSize: 20 }],
    [{ keywords: 'a', pageNumber: '1', pageSize: 20 }],
    [{ keywords: 'a', pageSize: 20 }],
    [{ keywords: 'a', pageNumber: 1, pageSize: 1000 }],
  ])('refuses the search %j', async (payload) => {
    const reply = await call({ method: 'POST', url: 'v1/search/app', payload });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(400);
  });
});

describe('hierarchy', () => {
  it('lists children as a bare list, two levels below the top', async () => {
    // The names are compared in English, so the request has to ask for it; the count of racks
    // below does not depend on the language.
    const english = { 'accept-language': 'en-US,en;q=0.9' };
    const sites = (await call({ url: `v1/paths/drill_down/${TOP}/node_id`, headers: english })).body;
    expect(sites.map((s: { name: string }) => s.name)).toEqual(['Pudong Data Centre', 'Minhang Exchange', 'Jiading Hub', 'Shanghai outside plant']);
    expect(sites[0]).toEqual({ name: 'Pudong Data Centre', id: expect.any(Number), parent_id: TOP });
    const rooms = (await call({ url: `v1/paths/drill_down/${sites[0].id}/node_id`, headers: english })).body;
    expect(rooms.map((r: { name: string }) => r.name)).toEqual(['PD Room 3F-A', 'PD Room 3F-B']);
    const racks = (await call({ url: `v1/paths/drill_down/${rooms[0].id}/node_id` })).body;
    expect(racks).toHaveLength(4);
  });

  it('answers an unknown id with a message and a malformed one with 400', async () => {
    // The first id is well formed but belongs to no node, so the body carries the 404. The second
    // is no number and fails as a request.
    expect((await call({ url: 'v1/paths/drill_down/24999999999999/node_id' })).body.code).toBe(404);
    expect((await call({ url: 'v1/paths/drill_down/abc/node_id' })).status).toBe(400);
  });
});

describe('adding a node', () => {
  const add = (body: Record<string, unknown>) => call({ method: 'POST', url: 'v1/nodes', payload: body });
  const rackType = () => (server.app.ctx.db.prepare("SELECT id FROM node_types WHERE name = 'Wall cabinet 12U'").get() as { id: number }).id;

  it('adds a rack under the top with a generated name and a height from its type', async () => {
    const reply = await add({ diagramId: String(TOP), nodeParentId: String(TOP), parentId: String(TOP), nodeTypeId: rackType(), nodeName: '' });
    expect(reply.body).toMatchObject({ code: 200, message: expect.any(String), data: { id: expect.any(Number) } });
    const children = (await call({ url: `v1/paths/drill_down/${TOP}/node_id` })).body;
    // The generated name is the name of the type followed by a number, and the new node comes last
    // in the list.
    expect(children.at(-1).name).toBe('Wall cabinet 12U 1');
    expect(server.app.ctx.db.prepare('SELECT height_units, sides FROM racks WHERE node_id = ?').get(reply.body.data.id)).toEqual({ height_units: 12, sides: 1 });
  });

  it.each([
    ['parent ids that differ', { diagramId: String(TOP), nodeParentId: '24000000000002', parentId: String(TOP), nodeName: 'x' }],
    ['a parent that does not exist', { diagramId: '24999999999999', nodeParentId: '24999999999999', parentId: '24999999999999', nodeName: 'x' }],
    ['a device model as type', { diagramId: String(TOP), nodeParentId: String(TOP), parentId: String(TOP), nodeName: 'x', nodeTypeId: 25000000000008 }],
    ['a name used by a sibling', { diagramId: String(TOP), nodeParentId: String(TOP), parentId: String(TOP), nodeName: 'Jiading Hub' }],
    ['a missing name', { diagramId: String(TOP), nodeParentId: String(TOP), parentId: String(TOP) }],
  ])('refuses %s and adds nothing', async (_case, body) => {
    const before = count(server.app, 'nodes');
    // The body is spread after the rack type, so the device model case replaces it while the
    // others keep a valid type.
    const reply = await add({ nodeTypeId: rackType(), ...body });
    expect(reply.body.code).not.toBe(200);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(count(server.app, 'nodes')).toBe(before);
  });
});

describe('models, maps, settings and projects', () => {
  it('lists models of a type group, with a keyword or without', async () => {
    // Pages of this list start at 0, unlike those of the search, which start at 1.
    const racks = (await call({ url: 'v1/diagram_node_types/smart_object?favorite=false&type_group=8&per_page=100&page=0' })).body;
    expect(racks.items.map((i: { name: string }) => i.name)).toEqual(['Rack 42U 600x1000', 'Rack 47U 800x1200', 'Wall cabinet 12U']);
    const devices = (await call({ url: 'v1/diagram_node_types/smart_object?keyword=router&favorite=false&type_group=7&per_page=50&page=0' })).body;
    expect(devices.items).toEqual([{ id: expect.any(Number), name: 'CV-R2400 Router', typeGroup: 7, defaultHeight: 88.9, image: 'router-2u.svg', vendor: 'Corvane' }]);
  });

  it('tells a map diagram from other nodes', async () => {
    const map = nodeId(server.app, 'Shanghai outside plant');
    // Three answers in the body's code: 200 for a map, 204 for a node that is no map, 404 for an
    // id without a node.
    expect((await call({ url: `v1/isMap?diagram_id=${map}` })).body.code).toBe(200);
    expect((await call({ url: `v1/isMap?diagram_id=${nodeId(server.app, 'Jiading Hub')}` })).body.code).toBe(204);
    expect((await call({ url: 'v1/isMap?diagram_id=24999999999999' })).body.code).toBe(404);
  });

  it('answers the global settings', async () => {
    expect((await call({ url: 'v1/global_settings/front_end' })).body).toMatchObject({ code: 200, data: { modelLibraryPath: 'img/corvane/modelLibrary/' } });
  });

  it('pages projects by page number, as the app counts skip', async () => {
    // `skip` is a page number here, not a number of rows: 0, 1 and 2 give 30, 30 and 4 of the 64
    // projects. Read as rows, the pages would overlap, which the set of ids below would show.
    const url = (skip: number) => `/projectApi/wapi/v1/project/get?requireTotalCount=true&searchOperation=contains&skip=${skip}&take=30&userData={}`;
    const pages = await Promise.all([0, 1, 2].map(async (skip) => (await call({ url: url(skip), headers: { 'accept-language': 'en' } })).body as { totalCount: number; data: { id: number; 项目名称: string }[] }));
    expect(pages.map((p) => p.totalCount)).toEqual([64, 64, 64]);
    expect(pages.map((p) => p.data.length)).toEqual([30, 30, 4]);
    const ids = pages.flatMap((p) => p.data.map((d) => d.id));
    expect(new Set(ids).size).toBe(64);
    // The values are in English but the keys stay Chinese, since `translateReply` translates
    // values and copies keys unchanged.
    expect(pages[0].data[0]).toEqual({ id: expect.any(Number), 项目名称: 'Site audit 001', 对应视图: 'Pudong Data Centre', pageId: expect.any(Number) });
    expect(pages[0].data[8].项目名称).toBe('');
  });

  it('answers the page of a project, which may be a map', async () => {
    const projects = (await call({ url: '/projectApi/wapi/v1/project/get?requireTotalCount=true&searchOperation=contains&skip=0&take=30&userData={}' })).body.data;
    const page = (await call({ url: `/projectApi/wapi/v1/project/jump/${projects[1].id}` })).body;
    // The reply's `data` is the id of a diagram, passed straight on to `isMap`; the second project
    // in the list is one whose page is a map.
    expect((await call({ url: `v1/isMap?diagram_id=${page.data}` })).body.code).toBe(200);
    expect((await call({ url: '/projectApi/wapi/v1/project/jump/26999999999999' })).body.code).toBe(404);
  });
});
