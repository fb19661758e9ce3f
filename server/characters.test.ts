// Which characters a name, a free text and a JSON body may hold: over the wire, each refused
// text leaves nothing stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, nodeId } from './test/helpers';
import { call, loopback, signInOver, type Loopback } from './test/loopback';

let server: Loopback;
let token: string;
// One server and one token serve the whole file, so rows stored by one case are still there for
// the next. The checks therefore compare counts before and after instead of expecting fixed
// totals.
beforeAll(async () => {
  server = await loopback();
  token = (await signInOver(server.port)).access_token;
}, 30_000);
afterAll(async () => server.app.close());

const post = (path: string, body: unknown) => call(server.port, { method: 'POST', path, body, headers: { authorization: `Bearer ${token}` } });
const createCable = (type: string) => post('v1/collect/creatLinkType', { type });

describe('names', () => {
  // The third column is the envelope code. The same joiner or non-joiner appears on both sides:
  // U+200D is refused between Latin letters but accepted after a virama or inside an emoji
  // sequence, so the rule has to look at the neighbouring characters and not only at the code
  // point.
  it.each([
    ['a zero-width space', 'Cable\u200bA', 400],
    ['a word joiner', 'Cable\u2060B', 400],
    ['a byte order mark inside', 'Cable\ufeffC', 400],
    ['a soft hyphen', 'Ca\u00adble D', 400],
    ['a zero-width joiner between Latin letters', 'Cable\u200dE', 400],
    ['a zero-width non-joiner at the end', 'Cable F\u200c', 400],
    ['a Hangul filler', 'Cable G\u3164', 400],
    ['an invisible tag character', 'Cable H\u{e0041}', 400],
    ['a left-to-right mark', 'Cable\u200eI', 400],
    ['an escape', 'Cable\u001bJ', 400],
    ['a non-joiner inside a Persian word', 'کابل می\u200cخواهم', 200],
    ['a joiner after a Devanagari virama', 'केबल क्\u200dष', 200],
    ['a joiner inside an emoji sequence', 'Cable 👩🏽\u200d💻', 200],
    ['an ideographic space', '光缆\u3000A', 200],
  ])('%s: %j, code %i', async (_case, name, code) => {
    const before = count(server.app, 'link_types');
    const answer = await createCable(name);
    // A refused name still travels as HTTP 200; only the code in the body tells the two outcomes
    // apart.
    expect(answer.status).toBe(200);
    expect(answer.body?.code).toBe(code);
    expect(count(server.app, 'link_types')).toBe(code === 200 ? before + 1 : before);
  });
});

describe('JSON bodies', () => {
  // The doubled backslash leaves the escape itself in the JSON text, so the lone half comes into
  // being only when the server parses the body. Here a refusal shows in the HTTP status as well as
  // in the code.
  it.each([
    ['half a surrogate pair', '{"type":"Cable \\ud800 K"}', 400, 400],
    ['the second half alone', '{"type":"Cable \\udc00 L"}', 400, 400],
    ['half a pair as a key', '{"type":"Cable M","\\ud800":1}', 400, 400],
    ['a whole pair', '{"type":"Cable \\ud83d\\ude00 N"}', 200, 200],
  ])('%s: %s, HTTP %i, code %i, never stored as a replacement character', async (_case, body, status, code) => {
    const answer = await call(server.port, { method: 'POST', path: 'v1/collect/creatLinkType', body, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    expect([answer.status, answer.body?.code]).toEqual([status, code]);
    // char(65533) is U+FFFD, which UTF-8 encoders write in place of a lone surrogate. The search
    // covers the whole table, including rows from earlier cases.
    const stored = server.app.ctx.db.prepare("SELECT count(*) AS c FROM link_types WHERE name LIKE '%' || char(65533) || '%'").get() as { c: number };
    expect(stored.c).toBe(0);
  });
});

describe('free-text properties of a map node', () => {
  const address = () => (server.app.ctx.db.prepare("SELECT value FROM property_values WHERE object_id = ? AND name = '地址'").get(nodeId(server.app, 'RJ-004')) as { value: string } | undefined)?.value;

  it.each([
    ['a NUL', 'No. 1\u0000 Road', 400],
    ['an escape', 'No. 1 \u001b[31mRoad', 400],
    ['a DEL', 'No. 1\u007f Road', 400],
    ['a tab and line breaks', 'No. 1 Road\r\nBuilding\t3', 200],
  ])('%s: %j, code %i', async (_case, value, code) => {
    const before = address();
    const answer = await post('/diagramApi/wapi//v1/batch_modification', [{ propertyName: '地址', propertyValue: value, objectId: String(nodeId(server.app, 'RJ-004')) }]);
    expect(answer.body?.code).toBe(code);
    // An accepted value must come back unchanged, with its CR, LF and tab neither trimmed nor
    // normalised.
    expect(address()).toBe(code === 200 ? value : before);
  });
});
