// Numbers sent as text are decimal and nothing else: over the wire, a height, a U position, a
// map position and a longitude in hex, with an exponent, blanks or as Infinity are refused
// with 400 and record nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, nodeId } from './test/helpers';
import { call, loopback, signInOver, type Loopback } from './test/loopback';

let server: Loopback;
let token: string;
let mapId: number;
// The order counts: the sign-in needs the port of a started server, and the map lookup needs its
// database. The hook has 30 seconds for this.
beforeAll(async () => {
  server = await loopback();
  token = (await signInOver(server.port)).access_token;
  mapId = nodeId(server.app, 'Shanghai outside plant');
}, 30_000);
afterAll(async () => server.app.close());

/**
 * A function, not a constant, because the token is only set in `beforeAll`, after this line has
 * run.
 */
const headers = () => ({ authorization: `Bearer ${token}` });
const post = (path: string, body: unknown) => call(server.port, { method: 'POST', path, body, headers: headers() });
const typeId = (name: string) => (server.app.ctx.db.prepare('SELECT id FROM node_types WHERE name = ?').get(name) as { id: number }).id;

/**
 * `fields` is spread last and replaces the defaults, which are valid on their own, so a refusal
 * can only stem from the field a case passes.
 */
const device = (fields: Record<string, unknown>) =>
  post('v1/collect/creatDevice', { type: 'CV-X2 Server', unit: '1', parentId: String(nodeId(server.app, 'MH-3FA-A03')), ...fields });

/**
 * The latitude and the ids stay valid, leaving the longitude or a drawing position in `extra` as
 * the one thing under test.
 */
function mapNode(longitude: string, extra: Record<string, unknown> = {}) {
  const map = String(mapId);
  return post('/diagramApi/wapi//v1/collect/creatOutsideNode/new', {
    nodeName: null, type: 1, parentId: map, nodeParentId: map, diagramId: map, nodeTypeId: String(typeId('人井')),
    propertyValues: [{ name: 'longitude', value: longitude }, { name: 'latitude', value: '31.23' }],
    ...extra,
  });
}

/** The code of a refused or accepted write; a refusal must record no node. */
async function outcome(write: () => Promise<{ body: { code?: number } | null }>): Promise<number | undefined> {
  // `write` is passed as a function so that this count is taken before the request starts.
  const before = count(server.app, 'nodes');
  // A reply without a body gives undefined, which counts as a refusal and must also leave the
  // number of nodes unchanged.
  const code = (await write()).body?.code;
  if (code !== 200) expect(count(server.app, 'nodes')).toBe(before);
  return code;
}

describe('numbers sent as text', () => {
  // The table is built before `beforeAll` runs, so each row holds a function and the server and
  // ids are read only when its test starts. The accepted rows mark the other edge of the rule: a
  // height may carry a sign ("+2") but no point ("2.0"), while a drawing position may be "-40.5".
  it.each([
    ['a height in hex', () => device({ unit: '0x3' }), 400],
    ['a height with an exponent', () => device({ unit: '1e1' }), 400],
    ['a height with a blank before it', () => device({ unit: ' 2' }), 400],
    ['a height with a blank after it', () => device({ unit: '2 ' }), 400],
    ['a height of Infinity', () => device({ unit: 'Infinity' }), 400],
    ['a height with a point', () => device({ unit: '2.0' }), 400],
    ['a U position in hex', () => device({ rackPosition: '0x20' }), 400],
    ['a height in decimal', () => device({ unit: '3' }), 200],
    ['a height with a sign', () => device({ unit: '+2' }), 200],
    ['a height as a JSON number', () => device({ unit: 2 }), 200],
    ['a longitude in hex', () => mapNode('0x50'), 400],
    ['a longitude with an exponent', () => mapNode('1.2e2'), 400],
    ['a longitude with a blank', () => mapNode(' 121.47'), 400],
    ['a longitude of Infinity', () => mapNode('Infinity'), 400],
    ['a longitude with two points', () => mapNode('121.4.7'), 400],
    ['a drawing position with an exponent', () => mapNode('121.47', { visNodeX: '1e3' }), 400],
    ['a drawing position in hex', () => mapNode('121.47', { visNodeY: '0x10' }), 400],
    ['a longitude in decimal', () => mapNode('121.47'), 200],
    ['a negative drawing position', () => mapNode('121.48', { visNodeX: '-40.5' }), 200],
  ])('%s: code %i', async (_case, write, code) => {
    expect(await outcome(write)).toBe(code);
  });

  it.each([
    ['a page size in hex', 'v1/diagram_node_types/smart_object?type_group=7&per_page=0x3'],
    ['a page with an exponent', '/projectApi/wapi/v1/project/get?skip=1e1'],
    ['a page with a blank', '/projectApi/wapi/v1/project/get?skip=%201'],
  ])('refuses %s in a query with 400', async (_case, path) => {
    const answer = await call(server.port, { path, headers: headers() });
    // Here the HTTP status and the code in the body must both be 400; the writes above compare
    // only the code.
    expect([answer.status, answer.body?.code]).toEqual([400, 400]);
  });

  it('refuses a moved map position that is no decimal and keeps the old one', async () => {
    const node = nodeId(server.app, 'RJ-004');
    // Reads the row afresh on each call, so the two results compare the stored state before and
    // after the request.
    const position = () => server.app.ctx.db.prepare('SELECT x, y FROM positions WHERE node_id = ?').get(node);
    const before = position();
    // Only `x` is malformed. The valid `y` must not be stored on its own either.
    const answer = await call(server.port, { method: 'PUT', path: `/diagramApi/wapi//v1/nodes/${node}/diagram_id/${mapId}/vis_nodes`, body: { x: '0x10', y: '5' }, headers: headers() });
    expect([answer.status, answer.body?.code]).toEqual([400, 400]);
    expect(position()).toEqual(before);
  });
});
