// A write sent again with its Idempotency-Key (its reply was lost on the way) is answered from the
// kept reply and changes nothing; a key names one change of one account for a day.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, API, JPEG, TOP, count, multipart, nodeId, session, sessionPerFile, type Call } from './test/helpers';

/**
 * One server and its database serve the whole file, so rows pile up from test to test. The tests
 * therefore compare counts taken before and after a step instead of expecting fixed totals.
 */
const { server, call } = sessionPerFile();
/**
 * A second account, used to show that the same key from someone else is a separate change.
 */
let admin: Call;
beforeAll(async () => {
  admin = await session(server.app, ADMIN);
});

type Request = InjectOptions & { url: string };
const OUTSIDE = '/diagramApi/wapi//v1/';

/**
 * The database is looked up on each call, not when the module loads, because the server may not be
 * running yet at that point.
 */
const db = () => server.app.ctx.db;
const idOf = (sql: string, ...params: unknown[]) => (db().prepare(sql).get(...params) as { id: number }).id;
/** Rows written, changed or removed on the server's connection so far: a change that ran moves it. */
const changes = () => (db().prepare('SELECT total_changes() AS n').get() as { n: number }).n;
let keys = 0;
/**
 * The counter makes each key distinct within the file: the first is test-key-1-xxxxxxxx. A
 * repeated key would turn an unrelated write into a replay or a 422.
 */
const newKey = () => `test-key-${(keys += 1)}-${'x'.repeat(8)}`;
/**
 * Returns a copy and leaves the request untouched, so one request can be sent several times or
 * under another key. Headers already set, such as the multipart content type, are kept.
 */
const withKey = (request: Request, key: string): Request => ({ ...request, headers: { ...request.headers, 'idempotency-key': key } });

/**
 * Takes the lowest-numbered ports directly under the device that are at neither end of a link.
 * Nothing is reserved: two calls with no link made in between return the same ports. If fewer than
 * n are free the array is shorter, and the missing ones destructure to undefined.
 */
function freePorts(device: string, n: number): number[] {
  const rows = db()
    .prepare(
      `SELECT p.id FROM nodes p WHERE p.parent_id = ? AND p.kind = 'port'
       AND NOT EXISTS (SELECT 1 FROM links l WHERE l.a_id = p.id OR l.b_id = p.id) ORDER BY p.id LIMIT ?`,
    )
    .all(nodeId(server.app, device), n) as { id: number }[];
  return rows.map((row) => row.id);
}
const cable = () => idOf("SELECT id FROM link_types WHERE name = 'Cat6 patch cord'");
const mapId = () => nodeId(server.app, 'Shanghai outside plant');
const upload = (device: string, content = JPEG): Request => ({
  method: 'POST',
  url: `v1/collect/saveFile/${nodeId(server.app, device)}`,
  ...multipart('files', 'photo.jpg', content),
});
/**
 * The note ends up as a property of the node and tells the fixtures apart. Ids are sent as
 * strings, as in most of the requests here.
 */
const outsideNode = (note = 'manhole'): Request => {
  const map = String(mapId());
  return {
    method: 'POST',
    url: `${OUTSIDE}collect/creatOutsideNode/new`,
    payload: {
      nodeName: null, type: 1, parentId: map, nodeParentId: map, diagramId: map, nodeTypeId: String(idOf("SELECT id FROM node_types WHERE name = '人井'")),
      propertyValues: [{ name: 'longitude', value: '121.475' }, { name: 'latitude', value: '31.231' }, { name: '备注', value: note }],
    },
  };
};
/** Made without a key, as a fixture: the change the row's write acts on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, as the app reads them
async function made(request: Request): Promise<any> {
  const reply = await call(request);
  // The check reads the code in the envelope and throws on anything but 200. A failed setup then
  // shows up as such, not as a puzzling mismatch later in the test.
  if (reply.body?.code !== 200) throw new Error(`fixture failed: ${reply.text}`);
  return reply.body.data;
}
/**
 * Without a name the field is left out altogether instead of being sent as undefined or empty.
 */
const newDevice = (name?: string): Request => ({
  method: 'POST',
  url: 'v1/collect/creatDevice',
  payload: { type: 'CV-X2 Server', unit: '1', parentId: String(nodeId(server.app, 'PD-3FB-A03')), ...(name ? { name } : {}) },
});

// Every write of the API, as the app sends it. `table` is where the change shows.
const WRITES: [string, string, () => Promise<Request> | Request][] = [
  ['device create', 'nodes', () => newDevice()],
  ['device update', 'mounts', async () => {
    // Fixtures are made inside the prepare function, which runs before the first keyed send. Their
    // rows are therefore already in the counts that the test takes later.
    const { nodeId: id } = await made(newDevice('IDEM-UPDATE'));
    // The payload of a fresh device is reused and its name and unit overridden. An update leaves
    // the number of mounts as it was, so a repeated run would show in total_changes and not in the
    // row count.
    return { method: 'POST', url: `v1/collect/updateDevice/${id}`, payload: { ...newDevice().payload as object, name: 'IDEM-UPDATED', unit: '2' } };
  }],
  ['file upload (multipart)', 'files', () => upload('PD-3FA-A02-SW01')],
  ['file delete', 'files', async () => {
    // The extra bytes after the JPEG make this content differ from the upload row's, while the
    // first bytes still identify it as a JPEG. The name comes from the reply because the server
    // chooses it.
    const { name } = await made(upload('PD-3FA-A02-SW01', Buffer.concat([JPEG, Buffer.from('to delete')])));
    return { method: 'DELETE', url: `v1/collect/deleteFile?fileName=${encodeURIComponent(name)}` };
  }],
  ['link create', 'links', () => {
    // Ports are picked when the row runs, not when the table is built, since an earlier row may
    // have linked some of them.
    const [a, b] = freePorts('MH-3FB-A02-SW01', 2);
    return { method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: [[String(a), String(b)]], linkTypeId: String(cable()) } };
  }],
  ['link delete', 'links', async () => {
    // The fixture links two free ports without a key, and the keyed request then removes that link
    // by naming one of its ends.
    const [a, b] = freePorts('MH-3FB-A02-SW01', 2);
    await made({ method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: [[a, b]], linkTypeId: cable() } });
    return { method: 'POST', url: 'v1/delete_links_by_ports', payload: [String(a)] };
  }],
  ['card install', 'nodes', () => ({
    method: 'POST', url: 'v1/collect/installCard', payload: { slotName: 'Slot 8', type: 'CV-LC8XG 10G Line Card', parentId: String(nodeId(server.app, 'PD-3FA-A01-CORE01')) },
  })],
  ['port creation', 'nodes', () => ({ method: 'POST', url: 'v1/collect/creatPorts', payload: { id: String(nodeId(server.app, 'PD-3FA-A02-SW01')), portName: ['IDEM-P1', 'IDEM-P2'] } })],
  ['cable model creation', 'link_types', () => ({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: 'Idempotent cable' } })],
  ['node or rack create', 'nodes', () => ({
    method: 'POST', url: 'v1/nodes',
    payload: { diagramId: String(TOP), nodeParentId: String(TOP), parentId: String(TOP), nodeTypeId: String(idOf('SELECT id FROM node_types WHERE type_group = 1 ORDER BY id')), nodeName: '' },
  })],
  ['outside node create', 'nodes', () => outsideNode()],
  ['property change', 'property_values', async () => ({
    method: 'POST', url: `${OUTSIDE}batch_modification`, payload: [{ propertyName: '备注', propertyValue: 'changed once', objectId: String(await made(outsideNode('to change'))) }],
  })],
  ['node move', 'positions', async () => ({
    method: 'PUT', url: `${OUTSIDE}nodes/${await made(outsideNode('to move'))}/diagram_id/${mapId()}/vis_nodes`, payload: { x: '10', y: '20' },
  })],
  ['entity delete', 'nodes', async () => ({
    method: 'POST', url: `${OUTSIDE}delete_entities`, payload: { nodesIds: [String(await made(outsideNode('to delete')))], linksIds: [], textsIds: [] },
  })],
  ['notice confirmation', 'notices', () => ({
    method: 'PUT', url: `v1/notice/id/${idOf('SELECT id FROM notices WHERE confirmed = 0 ORDER BY id')}`, payload: { confirm: true },
  })],
];

describe('the announcement', () => {
  it.each([
    ['a read', { url: `${API}v1/global_settings/front_end` }],
    ['a refusal for want of a token', { url: `${API}v1/collect/creatLinkType`, method: 'POST', payload: { type: 'x' }, headers: { authorization: '' } }],
    ['a project list', { url: '/projectApi/wapi/v1/project/get?skip=0&take=10' }],
  ] as [string, Request][])('%s says that keys are honoured', async (_case, request) => {
    // The status is not looked at: the header has to be there on refusals as well as on successful
    // replies.
    expect((await call(request)).headers['idempotency-keys']).toBe('supported');
  });
});

describe('a write sent again with its key', () => {
  // The row's fixture is prepared first, then the same request is sent twice under one key. The
  // first send must run as a new change and the second must be a replay.
  it.each(WRITES)('%s: answers the kept reply and changes nothing', async (_write, table, prepare) => {
    const request = await prepare();
    const key = newKey();
    const first = await call(withKey(request, key));
    expect(first.body).toMatchObject({ code: 200 });
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    // Both baselines are taken after the first send. The row count shows a second insert or
    // delete, and the change counter also shows an update that leaves the count alone.
    const rows = count(server.app, table);
    const before = changes();

    const again = await call(withKey(request, key));
    // The raw text is compared, not the parsed body, so the replay must match the first reply
    // character for character.
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(String(again.headers['content-type'])).toContain('application/json');
    expect(changes()).toBe(before);
    expect(count(server.app, table)).toBe(rows);
  });

  it('keeps one copy of an uploaded file on disk, and no partial file', async () => {
    const request = upload('PD-3FA-A03-OLT01');
    // The last segment of the upload address is the object's id, which is also the name of its
    // folder on disk.
    const folder = join(server.app.ctx.filesDir, request.url.split('/').pop()!);
    const key = newKey();
    // Sent twice at once: the second one's copy is dropped once the first has kept its key.
    const replies = await Promise.all([call(withKey(request, key)), call(withKey(request, key))]);
    // A third send, after both others have finished, covers the plain replay as well as the race.
    await call(withKey(request, key));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(replies[0].text).toBe(replies[1].text);
    expect(replies[0].body).toMatchObject({ code: 200 });
    // The folder must hold exactly the file named in the reply. A second copy or a leftover
    // .upload- file would appear in the listing and fail this. It also requires a device with no
    // other files, so no other test uploads to this one.
    expect(readdirSync(folder)).toEqual([replies[0].body.data.name]);
  });

  it('runs one change for the same key sent twice at once', async () => {
    const key = newKey();
    const rows = count(server.app, 'nodes');
    // newDevice is called twice, so the requests are separate objects with equal content; the key
    // has to match on what was sent.
    const replies = await Promise.all([call(withKey(newDevice(), key)), call(withKey(newDevice(), key))]);
    expect(replies[0].text).toBe(replies[1].text);
    // Either request may win the race, so the headers are sorted before comparing. Sorting puts
    // undefined last, which gives one replay and one original whichever came first.
    expect(replies.map((reply) => reply.headers['idempotent-replayed']).sort()).toEqual(['true', undefined]);
    expect(count(server.app, 'nodes')).toBe(rows + 1);
  });
});

describe('a key that does not fit its request', () => {
  it.each([
    ['another body', { method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: 'Another cable' } }],
    ['another address', { method: 'POST', url: 'v1/collect/creatPorts', payload: { id: String(TOP), portName: ['X'] } }],
  ] as [string, Request][])('with %s: HTTP 422 in the envelope, nothing changed', async (_case, other) => {
    const key = newKey();
    // The key is part of the model name, so each row of the table creates a cable model of its own
    // and the first send succeeds.
    const first = await call(withKey({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: `Keyed cable ${key}` } }, key));
    expect(first.body.code).toBe(200);
    const before = changes();
    // The language is set because the test compares the message word for word.
    const reply = await call(withKey({ ...other, headers: { 'accept-language': 'en' } }, key));
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ code: 422, message: 'This Idempotency-Key was already used for another request' });
    expect(changes()).toBe(before);
  });

  it.each([
    ['empty', ''],
    ['with a space', 'two words'],
    ['longer than 255 characters', 'k'.repeat(256)],
  ])('%s: refused with 400 before anything is done, the upload too', async (_case, key) => {
    // The keys in the table are an empty one, one with a space, and one of 256 characters, a
    // single character past the limit.
    const rows = count(server.app, 'link_types');
    const write = await call(withKey({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: 'Badly keyed cable' } }, key));
    expect([write.status, write.body.code]).toEqual([400, 400]);
    expect(write.body.message).toEqual(expect.any(String));
    expect(count(server.app, 'link_types')).toBe(rows);
    const files = count(server.app, 'files');
    // The multipart route is tried with the same key as the JSON one, and the number of file rows
    // must stay put.
    const sent = await call(withKey(upload('PD-3FA-A02-SW01'), key));
    expect([sent.status, sent.body.code, count(server.app, 'files')]).toEqual([400, 400, files]);
  });
});

describe('what a key holds', () => {
  it('is one change of one account: the same key from another account is another change', async () => {
    const key = newKey();
    const rows = count(server.app, 'nodes');
    const mine = await call(withKey(newDevice(), key));
    const theirs = await admin(withKey(newDevice(), key));
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(theirs.body.data.nodeId).not.toBe(mine.body.data.nodeId);
    expect(count(server.app, 'nodes')).toBe(rows + 2);
    // Sent again, the administrator's request gets the administrator's own kept reply, not the one
    // stored for the other account under the same key.
    expect((await admin(withKey(newDevice(), key))).text).toBe(theirs.text);
  });

  it('keeps no refusal: a change refused (a port linked meanwhile) may be sent again with its key', async () => {
    const [a, b, c] = freePorts('MH-3FB-A03-SW01', 3);
    // Linking b to c first makes the later request for a and b collide, because b is already
    // taken.
    await made({ method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: [[b, c]], linkTypeId: cable() } });
    const request: Request = { method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: [[a, b]], linkTypeId: cable() } };
    const key = newKey();
    expect((await call(withKey(request, key))).body.code).toBe(409);
    // Naming c removes the link between b and c, so b is free again and the unchanged request can
    // now succeed.
    await made({ method: 'POST', url: 'v1/delete_links_by_ports', payload: [c] });
    const sentAgain = await call(withKey(request, key));
    // The missing replay header shows that the change really ran this time, although its key had
    // been sent before with the 409. The success is then kept, as the next line checks.
    expect([sentAgain.body.code, sentAgain.headers['idempotent-replayed']]).toEqual([200, undefined]);
    expect((await call(withKey(request, key))).headers['idempotent-replayed']).toBe('true');
  });

  it('is forgotten after 24 hours: then the same key is a new change', async () => {
    const key = newKey();
    const rows = count(server.app, 'nodes');
    await call(withKey(newDevice(), key));
    // advance counts in seconds, so this stops at 86,399, one second short of a day. The two
    // seconds added further down bring it to 86,401, just past the limit.
    server.advance(24 * 60 * 60 - 1);
    // Access tokens last half an hour: a day later the account signs in again.
    let later = await session(server.app);
    // This goes through a new sign-in, so the kept reply must belong to the account and not to the
    // token or session that first sent the key.
    expect((await later(withKey(newDevice(), key))).headers['idempotent-replayed']).toBe('true');
    expect(count(server.app, 'nodes')).toBe(rows + 1);
    server.advance(2);
    later = await session(server.app);
    const fresh = await later(withKey(newDevice(), key));
    expect([fresh.body.code, fresh.headers['idempotent-replayed']]).toEqual([200, undefined]);
    expect(count(server.app, 'nodes')).toBe(rows + 2);
    expect(count(server.app, 'idempotency_keys')).toBeGreaterThan(0);
    // The clock is in milliseconds, hence the factor of 1000. Rows a day old or older must be gone
    // from the table, not merely ignored, while the check above shows that newer ones remain.
    expect(db().prepare('SELECT count(*) AS c FROM idempotency_keys WHERE created_at <= ?').get(server.clock.now - 24 * 60 * 60 * 1000)).toEqual({ c: 0 });
  });
});
