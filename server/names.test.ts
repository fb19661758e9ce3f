// Names and search texts as a hostile or broken client sends them, and creates sent twice.
import { describe, expect, it } from 'vitest';
import { hasUnsafeCharacters } from './requests/names';
import { TOP, count, nodeId, sessionPerFile } from './test/helpers';

const { server, call } = sessionPerFile();

/**
 * The lookups are functions, so an id is read from the database while a test runs and not while
 * the tables of cases are being collected.
 */
const typeId = (name: string) => (server.app.ctx.db.prepare('SELECT id FROM node_types WHERE name = ?').get(name) as { id: number }).id;
const mapId = () => String(nodeId(server.app, 'Shanghai outside plant'));
const rackId = () => String(nodeId(server.app, 'MH-3FA-A03'));
const deviceId = () => String(nodeId(server.app, 'PD-3FA-A01-CORE01'));
const top = String(TOP);

/** Every create that takes a name, with the name put where the app puts it. */
const creates: [string, string, (name: string) => object][] = [
  ['a node', 'v1/nodes', (name) => ({ diagramId: top, nodeParentId: top, parentId: top, nodeTypeId: String(typeId('Wall cabinet 12U')), nodeName: name })],
  ['a device', 'v1/collect/creatDevice', (name) => ({ type: 'CV-X2 Server', unit: '1', parentId: rackId(), name })],
  ['a device model', 'v1/collect/creatDevice', (name) => ({ type: name, unit: '1', parentId: rackId() })],
  ['a slot', 'v1/collect/installCard', (name) => ({ slotName: name, type: 'CV-LC8XG 10G Line Card', parentId: deviceId() })],
  ['a port', 'v1/collect/creatPorts', (name) => ({ id: deviceId(), portName: ['GE0/0/99', name] })],
  ['a cable model', 'v1/collect/creatLinkType', (name) => ({ type: name })],
  [
    'a map node',
    '/diagramApi/wapi//v1/collect/creatOutsideNode/new',
    (name) => ({
      nodeName: null, type: 1, parentId: mapId(), nodeParentId: mapId(), diagramId: mapId(), nodeTypeId: String(typeId('人井')),
      propertyValues: [{ name: '名称', value: name }, { name: 'longitude', value: '121.4751' }, { name: 'latitude', value: '31.2311' }],
    }),
  ],
];

/**
 * One character is hidden in each name, written as an escape so that it can be seen here. In the
 * isolate case the marks are the first and last characters of the name; in the others the
 * character stands inside it. A check that looks only at the ends, or only at the middle, fails
 * some of these.
 */
const UNSAFE_NAMES: [string, string][] = [
  ['a NUL', 'Rack\u0000A'],
  ['a line break', 'Rack\r\nA'],
  ['a tab', 'Rack\tA'],
  ['an escape character', 'Rack\u001b[31mA'],
  ['a C1 control', 'Rack\u0085A'],
  ['a right-to-left override', 'Rack\u202eA-01'],
  ['a left-to-right isolate', '\u2066Rack A\u2069'],
  ['a right-to-left mark', 'Rack\u200fA'],
  ['a line separator', 'Rack\u2028A'],
];

/**
 * A refusal that comes after a first insert would show as a higher count in one of these tables. A
 * count does not move when an existing value is overwritten, so a case about a change has to read
 * the value itself.
 */
const tables = ['nodes', 'link_types', 'property_values'];
const counts = () => tables.map((table) => count(server.app, table));

describe('names with control characters and direction marks', () => {
  // Seven creates times nine names make 63 cases. The body function puts the name into the field
  // where that create takes it: a port in the second place of `portName`, a map node in the
  // property 名称.
  describe.each(creates)('%s', (_what, url, body) => {
    it.each(UNSAFE_NAMES)('refuses %s with a message and records nothing', async (_case, name) => {
      const before = counts();
      const reply = await call({ method: 'POST', url, payload: body(name) });
      // The reply is compared whole, so a refusal that also carried `data` would fail. The pattern
      // asks for a message with at least one character.
      expect(reply.body).toEqual({ code: 400, message: expect.stringMatching(/.+/) });
      expect(counts()).toEqual(before);
    });
  });

  // The emoji is a woman and a wrench held together by a zero-width joiner, U+200D, which is as
  // invisible as the marks refused above. A check that refused every invisible format character
  // would break this name. The Arabic one reads right to left through its letters alone and needs
  // no direction mark.
  it('takes names in any script, with the joiners emoji need', async () => {
    for (const name of ['机柜 A-01', 'Baie réseau № 3', 'خزانة 4', 'Rack 👩‍🔧 5']) {
      const reply = await call({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: name } });
      expect(reply.body.code).toBe(200);
    }
  });

  // The name of a map node travels as its property 名称, so changing that property is a second way
  // to set a name and has to pass the same check as a create.
  it('refuses a rename of a map node to a name with a control character', async () => {
    const node = server.app.ctx.db.prepare("SELECT id, name FROM nodes WHERE kind = 'outside' LIMIT 1").get() as { id: number; name: string };
    const reply = await call({ method: 'POST', url: '/diagramApi/wapi//v1/batch_modification', payload: [{ propertyName: '名称', propertyValue: 'GJ\u0000', objectId: String(node.id) }] });
    expect(reply.body.code).toBe(400);
    // The name is read back because the row exists either way: a count would stay the same even if
    // the rename had gone through.
    expect((server.app.ctx.db.prepare('SELECT name FROM nodes WHERE id = ?').get(node.id) as { name: string }).name).toBe(node.name);
  });
});

describe('the names of a new account', () => {
  // Each attempt from its own address, past the page's limit of attempts per address.
  let attempt = 0;
  const signUp = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      remoteAddress: `10.0.0.${(attempt += 1)}`,
      url: '/account/signUp',
      payload: new URLSearchParams({ language: 'en', username: 'new.user', displayName: 'New User', organization: 'Crew 1', password: 'long-enough-1', confirm: 'long-enough-1', ...fields }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
    });

  describe.each(['displayName', 'organization'])('%s', (field) => {
    it.each(UNSAFE_NAMES)('refuses %s on the page and records no account', async (_case, name) => {
      const before = count(server.app, 'users');
      const reply = await signUp({ [field]: name });
      expect(reply.statusCode).toBe(400);
      // The text ties the refusal to the characters; the status alone could come from another
      // field of the form.
      expect(reply.body).toContain('cannot hold control characters');
      expect(count(server.app, 'users')).toBe(before);
    });
  });
});

describe('search texts', () => {
  it.each([
    ['the rack picker', (text: string) => `v1/nodes/rack?rackName=${encodeURIComponent(text)}`],
    ['the model list', (text: string) => `v1/diagram_node_types/smart_object?type_group=7&keyword=${encodeURIComponent(text)}`],
    ['the cable models', (text: string) => `v1/diagram_link_types?keyword=${encodeURIComponent(text)}`],
  ])('%s refuses a NUL, which would end the LIKE pattern and match every row', async (_case, url) => {
    // `encodeURIComponent` turns the NUL into %00, so it travels as part of a well-formed query
    // and is the server's to refuse.
    const reply = await call({ url: url('\u0000') });
    expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
  });

  it('the search refuses a NUL too', async () => {
    const reply = await call({ method: 'POST', url: 'v1/search/app', payload: { keywords: '\u0000', pageNumber: 1, pageSize: 10 } });
    expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
  });

  // In a LIKE pattern "%" stands for any run of characters and "_" for any single one, so
  // PD-3FA-A0_ would match PD-3FA-A01. The empty result holds only while no rack name contains
  // these texts; a seeded rack with an underscore in its name could break a case.
  it.each(['%', '_', '\\', 'PD-3FA-A0_'])('finds "%s" as itself, not as a pattern', async (text) => {
    const reply = await call({ url: `v1/nodes/rack?rackName=${encodeURIComponent(text)}` });
    expect(reply.body.code).toBe(200);
    expect(reply.body.data).toEqual([]);
  });
});

describe('refusals that repeat what was sent', () => {
  // A direction override, a line break and a terminal escape: the message shows where they were,
  // but none of them.
  const HOSTILE = 'q\u202eg\r\nj\u001b[31m\u2069';
  const mapNode = () => String((server.app.ctx.db.prepare("SELECT id FROM nodes WHERE kind = 'outside' ORDER BY id LIMIT 1").get() as { id: number }).id);
  // Starts from the body of the map node create and lets the case alter it, so what differs from
  // an accepted body is the altered part.
  const newMapNode = (change: (body: { propertyValues: object[] }) => object) => change(creates.find(([what]) => what === 'a map node')![2]('Echo manhole') as { propertyValues: object[] });

  // The requests are functions for the same reason as the lookups they call. The last column is
  // the code expected in the body, which differs between the cases: an unknown board model gives
  // 404, an unknown property 400.
  it.each([
    ['an unknown scanned text', () => ({ url: `v1/search_id_by_name/${encodeURIComponent(HOSTILE)}` }), 404],
    ['an unknown board model', () => ({ method: 'POST' as const, url: 'v1/collect/installCard', payload: { slotName: 'S1', type: HOSTILE, parentId: deviceId() } }), 404],
    ['an unknown side of a rack', () => ({ method: 'POST' as const, url: 'v1/collect/creatDevice', payload: { type: 'CV-X2 Server', unit: '1', parentId: rackId(), orientation: HOSTILE } }), 400],
    ['an unknown file', () => ({ method: 'DELETE' as const, url: `v1/collect/deleteFile?fileName=${encodeURIComponent(HOSTILE)}` }), 404],
    ['a map position that is no number', () => ({ method: 'POST' as const, url: '/diagramApi/wapi//v1/collect/creatOutsideNode/new', payload: newMapNode((body) => ({ ...body, x: HOSTILE })) }), 400],
    [
      'an unknown property of a new map node',
      () => ({ method: 'POST' as const, url: '/diagramApi/wapi//v1/collect/creatOutsideNode/new', payload: newMapNode((body) => ({ ...body, propertyValues: [...body.propertyValues, { name: HOSTILE, value: 'x' }] })) }),
      400,
    ],
    ['an unknown property of a map node', () => ({ method: 'POST' as const, url: '/diagramApi/wapi//v1/batch_modification', payload: [{ propertyName: HOSTILE, propertyValue: 'x', objectId: mapNode() }] }), 400],
    ['an unknown filter field', () => ({ url: `v1/notice/pages?${encodeURI(`filter[]=${JSON.stringify([HOSTILE, '=', 'x'])}&skip=0&take=50`)}` }), 400],
    ['an unknown filter operator', () => ({ url: `v1/notice/pages?${encodeURI(`filter[]=${JSON.stringify(['title', HOSTILE, 'x'])}&skip=0&take=50`)}` }), 400],
    ['an unknown sort field', () => ({ url: `v1/workOrderTasks/pages?${encodeURI(`sort[]=${JSON.stringify({ selector: HOSTILE, desc: true })}&skip=0&take=50`)}` }), 400],
  ])('%s is shown without control characters or direction marks', async (_case, request, code) => {
    const before = counts();
    const reply = await call(request());
    // Each refused character becomes one U+FFFD, the replacement character: the override after
    // "q", then CR and LF separately after "g", the escape after "j" and the closing isolate at
    // the end. The "[31m" stays as text, since without the escape before it a terminal does not
    // read it as a colour.
    expect(reply.body).toEqual({ code, message: expect.stringContaining('q\ufffdg\ufffd\ufffdj\ufffd[31m\ufffd') });
    // The match above proves only that the replaced text is present. This looks at the whole
    // message, where the raw text could still appear in another place.
    expect(hasUnsafeCharacters(reply.body.message)).toBe(false);
    expect(counts()).toEqual(before);
  });

  it('cuts a long scanned text in the message', async () => {
    const reply = await call({ url: `v1/search_id_by_name/${'Q'.repeat(1000)}` });
    expect(reply.body.code).toBe(404);
    expect(reply.body.message).toContain(`${'Q'.repeat(100)}…`);
    // The line above would also pass if all 1000 letters stood before the ellipsis. Together the
    // two fix the cut at exactly 100.
    expect(reply.body.message).not.toContain('Q'.repeat(101));
  });
});

describe('creates sent twice', () => {
  it.each([
    ['a rack', 'v1/nodes', () => ({ diagramId: top, nodeParentId: top, parentId: top, nodeTypeId: String(typeId('Rack 42U 600x1000')), nodeName: 'Retry rack R-9' })],
    ['a device', 'v1/collect/creatDevice', () => ({ type: 'CV-X2 Server', unit: '1', parentId: rackId(), name: 'Retry device D-9' })],
    ['a map node', '/diagramApi/wapi//v1/collect/creatOutsideNode/new', () => creates.find(([what]) => what === 'a map node')![2]('Retry manhole M-9')],
  ])('refuses %s with the same name under the same parent, so a retry records it once', async (_case, url, body) => {
    const first = await call({ method: 'POST', url, payload: body() });
    // The first create has to succeed, or the refusal of the second would say nothing about
    // duplicates. The count is taken after it, so it already includes the new node.
    expect(first.body.code).toBe(200);
    const before = count(server.app, 'nodes');
    const again = await call({ method: 'POST', url, payload: body() });
    expect(again.body).toEqual({ code: 409, message: expect.stringContaining('Retry') });
    expect(count(server.app, 'nodes')).toBe(before);
  });

  // The other side of the rule: a name is compared with its siblings under one parent, not across
  // all nodes.
  it('records a device of the same name in another rack', async () => {
    const body = (rack: string) => ({ type: 'CV-X2 Server', unit: '1', parentId: rack, name: 'Twin D-1' });
    expect((await call({ method: 'POST', url: 'v1/collect/creatDevice', payload: body(rackId()) })).body.code).toBe(200);
    expect((await call({ method: 'POST', url: 'v1/collect/creatDevice', payload: body(String(nodeId(server.app, 'PD-3FB-A02'))) })).body.code).toBe(200);
  });
});

describe('names a plain object inherits, in the bodies of writes', () => {
  // On a plain object `{}['constructor']` gives a function rather than undefined, so a lookup
  // table that only tests for a missing entry takes these as known names. Here they are sent as
  // string values, so "__proto__" arrives as ordinary text too.
  const inherited = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
  const mapNode = () => server.app.ctx.db.prepare("SELECT id FROM nodes WHERE kind = 'outside' ORDER BY id LIMIT 1").get() as { id: number };

  it.each(inherited)('"%s" is no property of a map node to change', async (name) => {
    const before = counts();
    // The stored properties are kept for comparison, as an overwritten value would leave the
    // counts alone. The order by name makes the two lists comparable.
    const values = server.app.ctx.db.prepare('SELECT name, value FROM property_values WHERE object_id = ? ORDER BY name').all(mapNode().id);
    const reply = await call({ method: 'POST', url: '/diagramApi/wapi//v1/batch_modification', payload: [{ propertyName: name, propertyValue: 'x', objectId: String(mapNode().id) }] });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
    expect(server.app.ctx.db.prepare('SELECT name, value FROM property_values WHERE object_id = ? ORDER BY name').all(mapNode().id)).toEqual(values);
    expect(counts()).toEqual(before);
  });

  it.each(inherited)('"%s" is no property of a new map node', async (name) => {
    const before = counts();
    // The body is the accepted one from the table of creates with a single property added, so the
    // inherited name is what gets refused.
    const body = creates.find(([what]) => what === 'a map node')![2]('New manhole') as { propertyValues: unknown[] };
    const reply = await call({ method: 'POST', url: '/diagramApi/wapi//v1/collect/creatOutsideNode/new', payload: { ...body, propertyValues: [...body.propertyValues, { name, value: 'x' }] } });
    expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
    expect(counts()).toEqual(before);
  });

  // The same names in `orientation`, a field with a fixed set of values instead of a list of
  // properties.
  it.each(inherited)('"%s" is no side of a rack', async (name) => {
    const before = counts();
    const reply = await call({ method: 'POST', url: 'v1/collect/creatDevice', payload: { type: 'CV-X2 Server', unit: '1', parentId: rackId(), orientation: name } });
    expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
    expect(counts()).toEqual(before);
  });
});
