// A rename keeps the rule of a create: one device of a name in a rack, one node of a name on a
// map. Over the wire; a refused rename changes nothing and names the clash.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeId } from './test/helpers';
import { call, loopback, signInOver, type Loopback } from './test/loopback';

/**
 * One server and its database serve all the cases, which run in order, so a later case sees the
 * names an earlier one changed. The plans therefore read the current records instead of relying on
 * fixed names for devices.
 */
let server: Loopback;
let token: string;
beforeAll(async () => {
  server = await loopback();
  token = (await signInOver(server.port)).access_token;
}, 30_000);
afterAll(async () => server.app.close());

const post = (path: string, body: unknown) =>
  call(server.port, { method: 'POST', path, body, headers: { authorization: `Bearer ${token}`, 'accept-language': 'en' } });
const nameOf = (id: number) => (server.app.ctx.db.prepare('SELECT name FROM nodes WHERE id = ?').get(id) as { name: string }).name;
/**
 * Ordered by id, so that taking the first or second entry picks the same device on every run.
 */
const devicesOf = (rack: string) =>
  (server.app.ctx.db.prepare("SELECT id, name FROM nodes WHERE parent_id = ? AND kind = 'device' ORDER BY id").all(nodeId(server.app, rack)) as { id: number; name: string }[]);

/** Sends a device's own record back with some fields changed, as the edit screen does. */
async function updateDevice(id: number, changes: Record<string, unknown>) {
  // The whole record is read first, so the fields a case does not mention go back as they were.
  // The changes are spread last and win over both the record and the blanked position.
  const read = await call(server.port, { path: `v1/collect/device/${id}`, headers: { authorization: `Bearer ${token}` } });
  const record = read.body!.data as Record<string, unknown>;
  // Off the rack's U positions, so that only the name can clash.
  return post(`v1/collect/updateDevice/${id}`, { ...record, rackPosition: '', ...changes });
}

/**
 * All pairs travel as one array in one request, which lets a case put two renames that clash with
 * each other into the same batch.
 */
const renameOnMap = (renames: [id: number, name: string][]) =>
  post('/diagramApi/wapi//v1/batch_modification', renames.map(([objectId, name]) => ({ propertyName: '名称', propertyValue: name, objectId: String(objectId) })));

describe('renames', () => {
  // Each row holds a function because the table is built while the tests are collected, before
  // beforeAll has set the server. A plan gives the code expected in the body, the name the message
  // must contain (or null), and the nodes whose names must be unchanged afterwards.
  it.each([
    ["a device to a name another device in its rack has", () => {
      const [first, second] = devicesOf('PD-3FA-A02');
      return { rename: () => updateDevice(first.id, { name: second.name }), code: 409, clash: second.name, kept: [first] };
    }],
    ['a device moved into a rack that holds one of its name', () => {
      const [mover] = devicesOf('PD-3FA-A04');
      const [resident] = devicesOf('PD-3FA-A02');
      // The mover first takes the resident's name while it sits in another rack. The second update
      // reads the record again, so it carries the new name and changes only the parent.
      const rename = async () => {
        await updateDevice(mover.id, { name: resident.name, parentId: String(nodeId(server.app, 'PD-3FA-A03')) });
        return updateDevice(mover.id, { parentId: String(nodeId(server.app, 'PD-3FA-A02')) });
      };
      return { rename, code: 409, clash: resident.name, kept: [] };
    }],
    ['a device to a name only another rack has', () => {
      const [device] = devicesOf('PD-3FA-A02');
      const [elsewhere] = devicesOf('MH-3FA-A03');
      return { rename: () => updateDevice(device.id, { name: elsewhere.name }), code: 200, clash: null, kept: [] };
    }],
    ['a device to its own name', () => {
      const [device] = devicesOf('PD-3FA-A02');
      return { rename: () => updateDevice(device.id, { name: device.name }), code: 200, clash: null, kept: [device] };
    }],
    ['a map node to the name of another node of the map', () => {
      const node = { id: nodeId(server.app, 'RJ-004'), name: 'RJ-004' };
      return { rename: () => renameOnMap([[node.id, 'GJ-001']]), code: 409, clash: 'GJ-001', kept: [node] };
    }],
    ['two map nodes of one batch to one new name', () => {
      // Both nodes are listed as kept, so a batch that stored the first rename and refused only
      // the second would fail here.
      const nodes = ['RJ-007', 'DG-002'].map((name) => ({ id: nodeId(server.app, name), name }));
      return { rename: () => renameOnMap(nodes.map(({ id }) => [id, 'RJ-NEW'])), code: 409, clash: 'RJ-NEW', kept: nodes };
    }],
    ['a map node to its own name', () => {
      const node = { id: nodeId(server.app, 'GJ-001'), name: 'GJ-001' };
      return { rename: () => renameOnMap([[node.id, 'GJ-001']]), code: 200, clash: null, kept: [node] };
    }],
  ])('of %s', async (_case, plan) => {
    const { rename, code, clash, kept } = plan();
    const answer = await rename();
    // A refusal also travels with HTTP status 200; the outcome is the code in the body, 409 for a
    // clash.
    expect(answer.status).toBe(200);
    expect(answer.body?.code).toBe(code);
    if (clash) expect(answer.body?.message).toContain(clash);
    // Names are read straight from the database, so a refusal that had still written something
    // shows up.
    for (const { id, name } of kept) expect(nameOf(id)).toBe(name);
  });
});
