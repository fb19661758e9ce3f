/*
 * Asks one server for the same seeded rows with a Chinese or an English accept-language header and
 * checks what each language is shown. The stored texts are Chinese, so reading needs a translation
 * on the way out, and writing needs the way back: an English option that is sent in must land in
 * the table as its Chinese original. Property names are keys and stay as stored in both languages;
 * only the label beside them changes. The tests that read replies share one database and the map
 * id looked up before them, while the last block calls `translateReply` directly with a tiny
 * dictionary.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encryptPassword, nodeId, sessionPerFile } from './test/helpers';
import { DEFAULT_DEMO_ACCOUNT_PASSWORD, DEFAULT_DEMO_ACCOUNT_USER } from '../src/settingsDefaults';
import { translateReply } from './names';

const { server, call } = sessionPerFile();
const ZH = { 'accept-language': 'zh-CN,zh;q=0.9' };
const EN = { 'accept-language': 'en-US,en;q=0.9' };
/**
 * The doubled slash is part of the path these requests use, so tidying it would test another
 * address. Calls that start with `v1/` go without this prefix.
 */
const OUTSIDE = '/diagramApi/wapi//v1';

/**
 * Filled in `beforeAll`, so it may be read only inside a test body: the `it.each` tables are built
 * while the file is collected, when it is still undefined.
 */
let mapId: number;
/**
 * Takes the stored Chinese name whatever language a test speaks. An unknown name gives no row, and
 * reading `id` then throws.
 */
const typeId = (name: string) => (server.app.ctx.db.prepare('SELECT id FROM node_types WHERE name = ?').get(name) as { id: number }).id;
/**
 * Reads the table past the API, so it shows what was really stored and not a translation of it.
 */
const storedValue = (id: number, name: string) =>
  (server.app.ctx.db.prepare('SELECT value FROM property_values WHERE object_id = ? AND name = ?').get(id, name) as { value: string }).value;
beforeAll(() => {
  mapId = nodeId(server.app, 'Shanghai outside plant');
});

/**
 * Serves as a cast for two replies: the node type's definitions are read for `label`, a node's
 * properties for `propertyValue`. Nothing checks the shape at run time.
 */
type Definition = { propertyName: string; label: string; propertyValue: string };

describe('the demo data in the language of the request', () => {
  it.each([
    [ZH, ['名称', '产权单位', '维护单位', '状态', '容量', '型号', '地址', '备注', '经纬度', '经度', '纬度']],
    [EN, ['Name', 'Owner', 'Maintained by', 'Status', 'Capacity', 'Model', 'Address', 'Note', 'Position', 'Longitude', 'Latitude']],
  ])('labels the properties of a node type for %j, and keeps their names as keys', async (headers, labels) => {
    const reply = await call({ url: `${OUTSIDE}/collect/getPropertiesByNodeType/${typeId('光交箱')}`, headers });
    const definitions = reply.body.data as Definition[];
    expect(definitions.map((d) => d.label)).toEqual(labels);
    // The same list is expected for both languages. The last two keys are English words, so the
    // Chinese reply has to translate there as well: `longitude` is labelled 经度.
    expect(definitions.map((d) => d.propertyName)).toEqual(['名称', '产权单位', '维护单位', '状态', '容量', '型号', '地址', '备注', '经纬度', 'longitude', 'latitude']);
  });

  // The property name goes out in Chinese in the English rows too, because it is a key; only the
  // options that come back differ.
  it.each([
    [ZH, '状态', ['在用', '空闲', '规划', '故障']],
    [EN, '状态', ['In use', 'Spare', 'Planned', 'Faulty']],
    [ZH, '维护单位', ['浦东维护班组', '闵行维护班组', '代维单位']],
    [EN, '维护单位', ['Pudong maintenance team', 'Minhang maintenance team', 'Contractor']],
  ])('offers the options for %j of %s as %j', async (headers, name, options) => {
    const reply = await call({ method: 'POST', url: `${OUTSIDE}/collect/getPropertyOverrides/propertyName`, payload: { id: typeId('电杆'), name }, headers });
    expect(reply.body.overrides).toEqual(options);
  });

  it.each([
    [ZH, { 名称: 'GJ-001', 状态: '在用', 容量: '144芯', 产权单位: '城市电信', 地址: '上海市黄浦区人民大道10号' }],
    [EN, { 名称: 'GJ-001', 状态: 'In use', 容量: '144 cores', 产权单位: 'City Telecom', 地址: "10 People's Avenue, Huangpu District, Shanghai" }],
  ])('shows the values of a seeded node for %j', async (headers, values) => {
    const gj = nodeId(server.app, 'GJ-001');
    const reply = await call({ url: `${OUTSIDE}/diagram_right/${mapId}/Property/${gj}`, headers });
    // Keyed by property name, so the expected rows can name just the properties they care about
    // and ignore the order of the reply.
    const shown = Object.fromEntries((reply.body.properties as Definition[]).map((p) => [p.propertyName, p.propertyValue]));
    expect(shown).toMatchObject(values);
  });

  it.each([
    [ZH, ['浦东数据中心', '闵行交换局', '嘉定枢纽', '上海外线资源'], '光交箱'],
    [EN, ['Pudong Data Centre', 'Minhang Exchange', 'Jiading Hub', 'Shanghai outside plant'], 'Fibre cabinet'],
  ])('names the sites and the node types of the map for %j', async (headers, sites, cabinet) => {
    const top = (server.app.ctx.db.prepare("SELECT id FROM nodes WHERE kind = 'top'").get() as { id: number }).id;
    const children = (await call({ url: `v1/paths/drill_down/${top}/node_id`, headers })).body as { name: string }[];
    expect(children.map((c) => c.name)).toEqual(sites);
    const map = (await call({ url: `v1/diagram_right/${mapId}`, headers })).body;
    // Accepts the map wrapped in `data` or bare. The check relies on GJ-001 being the first node
    // of the map.
    const first = (map.data ?? map).rightNodes[0];
    expect(first).toMatchObject({ nodeName: 'GJ-001', nodeTypeName: cabinet });
  });

  // Each title must be words, a colon and a device code. "Power lost: GJ-001" would fit the
  // English pattern but fail the Chinese one, which allows no small Latin letters before its
  // full-width colon.
  it.each([
    [ZH, /^[^a-z]+：[A-Z0-9-]+$/, /。$/],
    [EN, /^[A-Z][a-z ]+: [A-Z0-9-]+$/, /\.$/],
  ])('writes the notices for %j in that language, device codes kept', async (headers, title, sentence) => {
    const reply = await call({ url: 'v1/notice/pages?skip=0&take=20', headers });
    const notices = reply.body.data as { title: string; content: string }[];
    // Without this an empty list would skip the loop and pass.
    expect(notices).toHaveLength(20);
    for (const notice of notices) {
      expect(notice.title).toMatch(title);
      expect(notice.content).toMatch(sentence);
    }
  });

  it.each([
    [ZH, { user: '体验用户', organization: 'Corvane演示', authority: '现场工程师' }],
    [EN, { user: 'Experience user', organization: 'Corvane demonstration', authority: 'field engineer' }],
  ])('signs in for %j with the account\'s name, organization and rights in that language', async (headers, account) => {
    const payload = { username: DEFAULT_DEMO_ACCOUNT_USER, password: encryptPassword(DEFAULT_DEMO_ACCOUNT_PASSWORD) };
    const reply = await server.app.inject({ method: 'POST', url: '/diagramApi/wapi/v1/authenticate', payload, headers });
    expect(reply.json().data).toMatchObject(account);
  });

  it('writes the tickets for Chinese with their objects, models and assignees in Chinese, codes kept', async () => {
    const reply = await call({ url: 'v1/workOrderTasks/pages?skip=0&take=90', headers: ZH });
    const tickets = reply.body.data as Record<string, string>[];
    expect(tickets).toHaveLength(90);
    // Collects runs of three or more Latin letters that stand alone. A code such as PD-3FA-A02
    // yields none: PD is too short, and in 3FA and A02 the digits join the letters into one word.
    // `match` gives null when nothing is found, hence the empty list.
    const words = tickets.flatMap((t) => [t.objectName, t.objectType, t.username, t.description].join(' ').match(/\b[a-z]{3,}\b/gi) ?? []);
    // Model names are the operator's catalogue ("CV-S9700 Core Switch"): only they keep words.
    const models = new Set(tickets.flatMap((t) => t.objectType.split(' ')));
    expect(words.filter((word) => !models.has(word))).toEqual([]);
    // Empty fields would also contain no Latin words, so these two samples prove that Chinese text
    // is really there.
    expect(tickets.map((t) => t.username)).toContain('李伟');
    expect(tickets.map((t) => t.objectName)).toContain('浦东数据中心上联链路');
  });
});

describe('what the app sends back of a shown text', () => {
  it('keeps an option picked in English as the option, and a typed text as typed', async () => {
    const body = {
      nodeName: null, type: 1, parentId: String(mapId), nodeParentId: String(mapId), visNodeX: '1', visNodeY: '2', nodeTypeId: String(typeId('电杆')),
      diagramId: String(mapId), visNodeWidth: '32', visNodeHeight: '32', width: '32', height: '32', x: '1', y: '2',
      propertyValues: [
        { name: 'longitude', value: '121.47' },
        { name: 'latitude', value: '31.23' },
        { name: '状态', value: 'Planned' },
        { name: '备注', value: 'Leaning after the storm' },
      ],
    };
    const created = await call({ method: 'POST', url: `${OUTSIDE}/collect/creatOutsideNode/new`, payload: body, headers: EN });
    expect(created.body.code).toBe(200);
    const id = created.body.data as number;
    // Planned is an option's English text and is turned back into 规划; the note matches no option
    // and stays exactly as typed.
    expect([storedValue(id, '状态'), storedValue(id, '备注')]).toEqual(['规划', 'Leaning after the storm']);
    const inChinese = (await call({ url: `${OUTSIDE}/diagram_right/${mapId}/Property/${id}`, headers: ZH })).body.properties as Definition[];
    expect(inChinese.find((p) => p.propertyName === '状态')?.propertyValue).toBe('规划');
  });

  it('stores nothing new when the edit screen sends back every value it was shown in English', async () => {
    const gj = nodeId(server.app, 'GJ-008');
    // Sorted by name, so that the comparison after the edit does not depend on the order in which
    // rows were written.
    const before = server.app.ctx.db.prepare('SELECT name, value FROM property_values WHERE object_id = ? ORDER BY name').all(gj);
    const shown = (await call({ url: `${OUTSIDE}/diagram_right/${mapId}/Property/${gj}`, headers: EN })).body.properties as Definition[];
    // The combined position is left out; every other value goes back just as the English reply
    // showed it. If an option were stored as shown, the table would differ from `before`.
    const changes = shown.filter((p) => p.propertyName !== '经纬度').map((p) => ({ propertyName: p.propertyName, propertyValue: p.propertyValue, objectId: gj }));
    expect((await call({ method: 'POST', url: `${OUTSIDE}/batch_modification`, payload: changes, headers: EN })).body.code).toBe(200);
    expect(server.app.ctx.db.prepare('SELECT name, value FROM property_values WHERE object_id = ? ORDER BY name').all(gj)).toEqual(before);
  });
});

describe('translateReply', () => {
  // `shown` knows two words and returns any other text unchanged; `stored` changes nothing, as
  // only the way out is tested here.
  const names = { shown: (text: string) => ({ 状态: 'Status', 在用: 'In use' })[text] ?? text, stored: (value: string) => value };

  it('translates values at any depth, never a key, and labels only property definitions', () => {
    // The two property objects hold the same pair, but only the one in the list, which has
    // `canEdit`, gains a label. The key 在用 is also a word of the dictionary, so it would turn into
    // "In use" if keys were translated.
    const reply = { data: [{ propertyName: '状态', propertyValue: '在用', canEdit: true }], found: { propertyName: '状态', propertyValue: '在用' }, 在用: 3, count: 2 };
    expect(translateReply(reply, names, 'en')).toEqual({
      data: [{ propertyName: '状态', label: 'Status', propertyValue: 'In use', canEdit: true }],
      found: { propertyName: '状态', propertyValue: 'In use' },
      在用: 3,
      count: 2,
    });
  });
});
