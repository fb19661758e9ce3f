/*
 * Drives the acquisition screen in a simulated platform, from opening it with a query to the
 * requests, messages and page stack that result. `open` stacks the map under the screen, because
 * leaving must land there and the map is told by app-wide events afterwards. The setup before each
 * test rebuilds the simulator, answers the reads, and records every watched event with the page
 * then on top. The POST replies a test needs for saving, deleting or option lists are registered
 * by the test itself, before the action that sends them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '@/platform/sim';
import type { PicturesService } from '@/platform/types';
import { api, openSettled, reply, sent, settle, signedInSim, SERVER } from '@/platform/sim/testing';
import { outbox, pendingCount } from '@/outbox';
import { useAcquisitionScreen } from './acquisition';

const ACQUISITION = 'pages/fiberOpticResourcesPages/acquisition/acquisition';
const MAP = 'pages/fiberOpticResourcesPages/map/map';
type Screen = ReturnType<typeof useAcquisitionScreen>;
let sim: Sim;
/** App-wide events heard, with the page on top when each arrived. */
let heard: { event: string; args: unknown[]; top: string }[];

/**
 * All values are texts, as a page query carries them. The coordinates have five decimals, so the
 * tests can tell the rounded display value from the exact `longitude` and `latitude` that are
 * sent.
 */
const NEW_QUERY = {
  type: 'new',
  parentId: '25000000000001',
  longitude: '116.39748',
  latitude: '39.90869',
  // As the map's page sends it: the address encoded once more than the runtime decodes.
  address: encodeURIComponent('北京市东城区/1号'),
  deviceTypeId: '33',
  visNodeX: '12.5',
  visNodeY: '-40',
  visNodeWidth: '32',
  visNodeHeight: '32',
  mapZoom: '16',
};
/**
 * The screen drops the leading slash of `cloudDirectory` before joining it to the server address,
 * so "/cloud/osp" and "a.jpg" become "cloud/osp/documents/a.jpg" under the server.
 */
const EDIT_QUERY = { type: 'edit', parentId: '25000000000001', id: '24000000000500', editType: 'node', cloudDirectory: '/cloud/osp' };

/**
 * Covers each reason for a row to be missing: "型号" and "所属" cannot be edited, while "地址" and "备注"
 * can but are hidden from the rows. That leaves "名称" and "状态", of which only the second has
 * options.
 */
const DEFINITIONS = [
  { propertyName: '名称', canEdit: true, options: false },
  { propertyName: '状态', canEdit: true, options: true },
  { propertyName: '型号', canEdit: false, options: false },
  { propertyName: '地址', canEdit: true, options: false },
  { propertyName: '备注', canEdit: true, options: false },
  { propertyName: '所属', canEdit: false, options: false },
];
/**
 * The order matters: the screen keeps values in the order they were first set, and the edit test
 * expects them back in exactly this order, including those that have no row.
 */
const PROPERTIES = [
  { propertyName: '名称', propertyValue: 'GJ-007', canEdit: true, options: false },
  { propertyName: '状态', propertyValue: '在用', canEdit: true, options: true },
  { propertyName: '型号', propertyValue: 'GXF-144', canEdit: false, options: false },
  { propertyName: '经纬度', propertyValue: '121.4737，31.2304', canEdit: false, options: false },
  { propertyName: 'longitude', propertyValue: '121.4737', canEdit: true, options: false },
  { propertyName: 'latitude', propertyValue: '31.2304', canEdit: true, options: false },
  { propertyName: '地址', propertyValue: '人民大道10号', canEdit: true, options: false },
  { propertyName: '备注', propertyValue: '门锁坏', canEdit: true, options: false },
];

beforeEach(() => {
  // Comes first so that timers started by the simulator or the screen are already the fake ones.
  vi.useFakeTimers();
  sim = signedInSim();
  sim.definePage(ACQUISITION, useAcquisitionScreen);
  heard = [];
  for (const event of ['reRenderMap', 'clearSelectLinkList', 'changeLatitudeAndLongitude']) {
    // The top page is read while the event is being delivered. Had the screen emitted before going
    // back, `top` would be the acquisition page rather than the map.
    sim.platform.pages.events.on(event, (...args) => heard.push({ event, args, top: sim.top().path }));
  }
  // Whether a path starts with a slash shows in the sent address: these give "wapi//v1/...", while
  // "v1/collect/..." gives "wapi/v1/...". The prefixes the tests search for have to follow the
  // same spelling.
  sim.server.on('GET', api('/v1/collect/getPropertiesByNodeType/33'), reply({ code: 200, data: DEFINITIONS }));
  sim.server.on('GET', api('/v1/diagram_right/25000000000001/Property/24000000000500'), reply({ properties: PROPERTIES }));
  sim.server.on('GET', api('/v1/embedded_directories/get_directory'), reply({ code: 200, data: [{ name: 'a.jpg' }, { name: 'b.jpg' }] }));
  sim.server.on('DELETE', api('v1/collect/deleteFile'), reply({ code: 200 }));
  sim.server.onUpload(api('v1/collect/saveFile/'), () => ({ text: '{"code":200}' }));
  sim.server.on('PUT', api('/v1/nodes/'), reply({ code: 200 }));
});
afterEach(() => vi.useRealTimers());

async function open(query: Record<string, string>) {
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo(`/${MAP}`);
  // `URLSearchParams` writes a space as "+", which URI decoding would leave as it is, hence "%20".
  // A real plus sign is already "%2B" at this point and is not touched.
  return openSettled<Screen>(sim, `${ACQUISITION}?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`);
}

/** The picker hands back these temporary files, saved under "saved/". */
function pickerGives(...paths: string[]) {
  // Returned as a mock so a test can check which sources were offered, or that the picker was
  // never opened.
  const choose = vi.fn<PicturesService['choose']>(() => Promise.resolve({ kind: 'picked', paths }));
  sim.platform.pictures.choose = choose;
  sim.platform.pictures.saveFile = (path) => Promise.resolve({ ok: true, savedPath: `saved/${path}` });
  return choose;
}

/**
 * Gives the bodies of all requests whose address starts with the prefix, in a list, so comparing
 * it with a one-element array also proves that only one request was sent.
 */
const bodyOf = (prefix: string) => sent(sim, prefix).map((request) => request.body);

describe('"new" mode', () => {
  it('shows the picked point with four decimals, the decoded address, the editable rows, and no delete button', async () => {
    const screen = await open(NEW_QUERY);
    expect(screen.values.get('经纬度')).toBe('116.3975，39.9087');
    expect(screen.values.get('地址')).toBe('北京市东城区/1号');
    expect(screen.rows.value.map((row) => row.propertyName)).toEqual(['名称', '状态']);
    expect(sim.hiddenButtons).toEqual([0]);
    // The simulator can still deliver a tap on the hidden button. `remove` returns at once outside
    // edit mode, so not even the question appears.
    sim.tapNavigationBarButton(0);
    await settle();
    expect(sim.confirms).toEqual([]);
  });

  it('creates the node with the texts as received, in field order, then goes back and asks the map to redraw', async () => {
    const screen = await open(NEW_QUERY);
    // The new id arrives as a number; the upload address further down ends with it as text, which
    // shows that the photo waited for this reply.
    sim.server.on('POST', api('/v1/collect/creatOutsideNode/new'), reply({ code: 200, data: 24000000000900 }));
    screen.setValue('名称', 'GJ-NEW');
    pickerGives('tmp-1.jpg');
    await screen.addPictures();
    await screen.save();
    await settle();
    const [body] = bodyOf(`${SERVER}diagramApi/wapi//v1/collect/creatOutsideNode/new`) as Record<string, unknown>[];
    // `Object.keys` keeps insertion order, so this checks the order of the fields as well as their
    // presence.
    expect(Object.keys(body)).toEqual([
      'nodeName', 'type', 'parentId', 'nodeParentId', 'visNodeX', 'visNodeY', 'nodeTypeId', 'diagramId', 'visNodeWidth',
      'visNodeHeight', 'width', 'height', 'x', 'y', 'mapZoom', 'propertyValues',
    ]);
    expect(body).toMatchObject({ nodeName: null, type: 1, parentId: '25000000000001', visNodeX: '12.5', x: '12.5', y: '-40', nodeTypeId: '33', mapZoom: '16' });
    // The order is that of first setting: the position and its two parts, then the address, both
    // on opening, and last the typed name. "状态" was never set and therefore is not sent.
    expect(body.propertyValues).toEqual([
      { name: '经纬度', value: '116.3975，39.9087' },
      { name: 'longitude', value: '116.39748' },
      { name: 'latitude', value: '39.90869' },
      { name: '地址', value: '北京市东城区/1号' },
      { name: '名称', value: 'GJ-NEW' },
    ]);
    expect(sent(sim, `${SERVER}diagramApi/wapi/v1/collect/saveFile/24000000000900`).map((r) => r.kind)).toEqual(['upload']);
    expect(heard).toEqual([{ event: 'reRenderMap', args: [], top: MAP }]);
    // The first indicator belongs to adding the picture, the second to handing over the save.
    expect(sim.loadings).toEqual(['正在处理照片', '加载中']);
    expect(sim.loading.visible).toBe(false);
  });

  it('leaves out the zoom when the map gave none', async () => {
    // Takes the zoom out of a copy, so the shared query stays complete for the other tests.
    const { mapZoom: _zoom, ...query } = NEW_QUERY;
    const screen = await open(query);
    sim.server.on('POST', api('/v1/collect/creatOutsideNode/new'), reply({ code: 200, data: 1 }));
    await screen.save();
    expect(Object.keys(bodyOf(`${SERVER}diagramApi/wapi//v1/collect/creatOutsideNode/new`)[0] as object)).not.toContain('mapZoom');
  });

  it('a refused create shows the server\'s message and keeps the form', async () => {
    const screen = await open(NEW_QUERY);
    sim.server.on('POST', api('/v1/collect/creatOutsideNode/new'), reply({ code: 400, message: '光交箱 没有属性 X' }));
    screen.setValue('名称', 'kept');
    // A refused first change makes `handOver` resolve with null, and `save` stops there: the leave
    // guard is not released, the page stays and no event goes out.
    await screen.save();
    expect(sim.toasts.at(-1)).toEqual({ title: '光交箱 没有属性 X', duration: 2000, icon: 'none' });
    expect(sim.stackPaths().at(-1)).toBe(ACQUISITION);
    expect(screen.values.get('名称')).toBe('kept');
    expect(heard).toEqual([]);
  });
});

describe('"edit" mode', () => {
  it('shows the note from "备注" in its own row and sends back every received property, in order', async () => {
    const screen = await open(EDIT_QUERY);
    expect(screen.rows.value.map((row) => row.propertyName)).toEqual(['名称', '状态']);
    expect(screen.values.get('备注')).toBe('门锁坏');
    expect(sim.titles).toEqual(['GJ-007']);
    expect(screen.pictures().map((picture) => picture.url)).toEqual([`${SERVER}cloud/osp/documents/a.jpg`, `${SERVER}cloud/osp/documents/b.jpg`]);
    sim.server.on('POST', api('/v1/batch_modification'), reply({ code: 200 }));
    screen.setValue('备注', '已修');
    await screen.save();
    await settle();
    // One request carries the whole list. Only the note differs from what was received; properties
    // the user cannot edit are sent back unchanged.
    expect(bodyOf(`${SERVER}diagramApi/wapi//v1/batch_modification`)).toEqual([
      PROPERTIES.map((p) => ({ propertyName: p.propertyName, propertyValue: p.propertyName === '备注' ? '已修' : p.propertyValue, objectId: '24000000000500' })),
    ]);
    // Moving the node is a separate request, added only in position-change mode.
    expect(sent(sim, `${SERVER}diagramApi/wapi//v1/nodes/`)).toEqual([]);
    expect(heard.map((h) => [h.event, h.top])).toEqual([['reRenderMap', MAP]]);
  });

  it('removing an existing picture, then a new one, deletes exactly the existing file and uploads nothing', async () => {
    const screen = await open(EDIT_QUERY);
    pickerGives('tmp-1.jpg');
    await screen.addPictures();
    expect(screen.pictures().map((picture) => picture.path)).toEqual(['a.jpg', 'b.jpg', 'saved/tmp-1.jpg']);
    screen.removePicture(0);
    // Positions count in the list as shown now. With "a.jpg" gone, "b.jpg" is at 0 and the new
    // picture has moved from 2 to 1.
    screen.removePicture(1);
    expect(screen.pictures().map((picture) => picture.path)).toEqual(['b.jpg']);
    sim.server.on('POST', api('/v1/batch_modification'), reply({ code: 200 }));
    await screen.save();
    await settle();
    expect(sent(sim, `${SERVER}diagramApi/wapi/v1/collect/deleteFile`).map((r) => r.url)).toEqual([
      `${SERVER}diagramApi/wapi/v1/collect/deleteFile?fileName=a.jpg`,
    ]);
    // The new picture was dropped before the save, so it leaves no trace, while an existing one
    // has to be deleted on the server.
    expect(sim.server.requests.filter((r) => r.kind === 'upload')).toEqual([]);
  });

  it('in position-change mode sends the new place even when the change is refused, and stays', async () => {
    // The coordinates differ from the stored 121.4737 and 31.2304 on purpose. The properties are
    // loaded first and the new place is written over them, so seeing 121.48 proves that order. The
    // display pads it to 121.4800.
    const screen = await open({ ...EDIT_QUERY, isChangeLatitudeAndLongitudeMode: '1', longitude: '121.48', latitude: '31.2311', visNodeX: '7', visNodeY: '-3' });
    expect(screen.values.get('经纬度')).toBe('121.4800，31.2311');
    expect(screen.values.get('longitude')).toBe('121.48');
    sim.server.on('POST', api('/v1/batch_modification'), reply({ code: 409, message: '型号 不能在此修改' }));
    await screen.save();
    // The property change and the move are handed over together as separate changes, so the
    // refusal of the first does not hold back the second. Only the first decides whether the
    // screen leaves.
    expect(bodyOf(`${SERVER}diagramApi/wapi//v1/nodes/24000000000500/diagram_id/25000000000001/vis_nodes`)).toEqual([{ x: '7', y: '-3' }]);
    expect(sim.toasts.at(-1)).toEqual({ title: '型号 不能在此修改', duration: 2000, icon: 'none' });
    expect(sim.stackPaths().at(-1)).toBe(ACQUISITION);
    expect(heard).toEqual([]);
  });

  // `editType` decides which list receives the id; the other lists are still sent, empty.
  it.each([
    ['node', { nodesIds: ['24000000000500'], linksIds: [], textsIds: [] }],
    ['link', { nodesIds: [], linksIds: ['24000000000500'], textsIds: [] }],
  ])('deletes a %s after the confirmation, then tells the map to redraw and clear its selection', async (editType, body) => {
    await open({ ...EDIT_QUERY, editType });
    sim.server.on('POST', api('/v1/delete_entities'), reply({ code: 200 }));
    // No answer is set for the question here: the simulator confirms unless `answerConfirm(false)`
    // was called, and several later tests rely on that.
    sim.tapNavigationBarButton(0);
    await settle();
    expect(sim.confirms).toEqual([{ content: '是否删除', confirmText: '确认', cancelText: '取消', warning: true }]);
    expect(bodyOf(`${SERVER}diagramApi/wapi//v1/delete_entities`)).toEqual([body]);
    expect(heard.map((h) => [h.event, h.top])).toEqual([['reRenderMap', MAP], ['clearSelectLinkList', MAP]]);
    expect(sim.loadings).toEqual(['加载中']);
  });

  it('a refused delete shows the server\'s message in place of the loading indicator, and stays', async () => {
    await open(EDIT_QUERY);
    sim.server.on('POST', api('/v1/delete_entities'), reply({ code: 403, message: '无删除权限' }));
    sim.tapNavigationBarButton(0);
    await settle();
    expect(sim.toasts.at(-1)).toEqual({ title: '无删除权限', duration: 2000, icon: 'none' });
    // `handOver` hides the indicator before it shows the toast, on the refused path just as on the
    // successful one.
    expect(sim.loading.visible).toBe(false);
    expect(sim.stackPaths().at(-1)).toBe(ACQUISITION);
    expect(heard).toEqual([]);
  });

  it('a cancelled delete sends nothing', async () => {
    await open(EDIT_QUERY);
    sim.answerConfirm(false);
    sim.tapNavigationBarButton(0);
    await settle();
    expect(sent(sim, `${SERVER}diagramApi/wapi//v1/delete_entities`)).toEqual([]);
  });

  it('placing anew goes back, then asks the map to let the user pick the place; cancel only goes back', async () => {
    const screen = await open(EDIT_QUERY);
    await screen.placeAnew();
    expect(heard).toEqual([{ event: 'changeLatitudeAndLongitude', args: [{ id: '24000000000500' }], top: MAP }]);
    // Opening launches the app anew, so the second screen starts on a fresh stack while `heard`
    // keeps the event of the first. The count staying at 1 shows that cancel emits nothing.
    const again = await open(EDIT_QUERY);
    await again.cancel();
    expect(sim.stackPaths().at(-1)).toBe(MAP);
    expect(heard).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('a system back pressed while the save is out leaves the map in place, and the map still redraws', async () => {
    const screen = await open(EDIT_QUERY);
    let answer: (() => void) | null = null;
    // Keeps the reply open and stores the function that releases it, so the test can act while the
    // request is still out.
    sim.server.on('POST', api('/v1/batch_modification'), () => new Promise((done) => (answer = () => done({ body: { code: 200 } }))));
    const saving = screen.save();
    await settle();
    // The form is untouched, so this back leaves without a question. When the reply comes, `leave`
    // finds another page on top and does not go back a second time, which would have closed the
    // map; the event is still sent.
    await sim.backButton();
    answer!();
    await saving;
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index', MAP]);
    expect(heard.map((h) => [h.event, h.top])).toEqual([['reRenderMap', MAP]]);
  });

  // The last column is the number of placing events expected. `Promise.all` starts the second tap
  // before the first has finished; the first to reach `leave` wins, and `placeAnew` emits only if
  // its own call went back. After a cancel that gives 0, after two placings 1.
  it.each([
    ['cancel tapped twice', (screen: Screen) => Promise.all([screen.cancel(), screen.cancel()]), 0],
    ['cancel, then the edit icon', (screen: Screen) => Promise.all([screen.cancel(), screen.placeAnew()]), 0],
    ['the edit icon tapped twice', (screen: Screen) => Promise.all([screen.placeAnew(), screen.placeAnew()]), 1],
  ])('%s goes back to the map once', async (_case, taps: (screen: Screen) => Promise<unknown>, placings: number) => {
    const screen = await open(EDIT_QUERY);
    await taps(screen);
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index', MAP]);
    expect(heard.filter((h) => h.event === 'changeLatitudeAndLongitude')).toHaveLength(placings);
  });
});

describe('unsaved input', () => {
  const DISCARD = { content: '放弃未保存的修改？', confirmText: '放弃', cancelText: '取消', warning: true };
  // The first two go through the platform's own back, the other two through screen methods that
  // ask the guard themselves. All four must behave alike.
  const leaves: [string, (screen: Screen) => Promise<unknown>][] = [
    ['the system back', () => sim.backButton()],
    ['the back arrow', () => sim.backArrow()],
    ['"取消"', (screen) => screen.cancel()],
    ['"重新放置"', (screen) => screen.placeAnew()],
  ];

  it.each(leaves)('%s asks before a changed form goes; declined, the form stays as typed', async (_way, leave) => {
    const screen = await open(EDIT_QUERY);
    screen.setValue('备注', '门锁已修');
    sim.answerConfirm(false);
    await leave(screen);
    await settle();
    expect(sim.confirms).toEqual([DISCARD]);
    expect(sim.stackPaths().at(-1)).toBe(ACQUISITION);
    expect(screen.values.get('备注')).toBe('门锁已修');
    expect(heard).toEqual([]);
  });

  it.each(leaves)('%s leaves once the user discards, and an untouched form leaves without asking', async (_way, leave) => {
    const screen = await open(EDIT_QUERY);
    screen.setValue('备注', '门锁已修');
    await leave(screen);
    await settle();
    expect(sim.confirms).toEqual([DISCARD]);
    expect(sim.stackPaths().at(-1)).toBe(MAP);

    // A second, unchanged form in the same test. The list of questions keeps growing over a test,
    // so a length still at 1 means this leave asked nothing.
    await leave(await open(EDIT_QUERY));
    await settle();
    expect(sim.confirms).toHaveLength(1);
    expect(sim.stackPaths().at(-1)).toBe(MAP);
  });

  // Typed values are compared with those the screen opened with, so typing "门锁坏" again is no
  // change, while "停用" in place of "在用" is. A removed picture counts through its pending
  // operation, not through a value.
  it.each([
    ['a value typed back to what it was', (screen: Screen) => screen.setValue('备注', '门锁坏'), false],
    ['a picked option', (screen: Screen) => screen.pickOption('状态', '停用'), true],
    ['a picture removed', (screen: Screen) => screen.removePicture(0), true],
  ])('%s: unsaved is %s', async (_case, change, unsaved) => {
    const screen = await open(EDIT_QUERY);
    await settle();
    change(screen);
    await sim.backButton();
    await settle();
    // When a question comes it is confirmed, so the page leaves in all three cases; only the
    // number of questions tells them apart.
    expect(sim.confirms).toHaveLength(unsaved ? 1 : 0);
  });

  it('a new place picked on the map is unsaved input; a save leaves without asking', async () => {
    // Nothing is typed here: position-change mode alone makes the form count as changed.
    const screen = await open({ ...EDIT_QUERY, isChangeLatitudeAndLongitudeMode: '1', longitude: '121.48', latitude: '31.2311', visNodeX: '7', visNodeY: '-3' });
    sim.answerConfirm(false);
    await sim.backButton();
    await settle();
    expect(sim.confirms).toEqual([DISCARD]);
    sim.server.on('POST', api('/v1/batch_modification'), reply({ code: 200 }));
    await screen.save();
    await settle();
    // The mode is still on after the save. No second question comes because `save` releases the
    // guard before it goes back.
    expect(sim.confirms).toHaveLength(1);
    expect(sim.stackPaths().at(-1)).toBe(MAP);
  });

  it('a new node with a typed name asks too', async () => {
    const screen = await open(NEW_QUERY);
    // The name had no value when the screen opened. A missing value is compared as empty text, so
    // any typed name is a change.
    screen.setValue('名称', 'GJ-008');
    sim.answerConfirm(false);
    await sim.backButton();
    await settle();
    expect(sim.confirms).toEqual([DISCARD]);
  });
});

describe('option lists', () => {
  it('asks on focus, again while the first answer is out, and then answers from the cache', async () => {
    const screen = await open(NEW_QUERY);
    let answer: (() => void) | null = null;
    // Each request replaces `answer`, so with two out it releases the later one. That single reply
    // is enough to fill the cache.
    sim.server.on('POST', api('/v1/collect/getPropertyOverrides/propertyName'), () =>
      new Promise((done) => (answer = () => done({ body: { code: 200, overrides: ['在用', '空闲'] } }))),
    );
    const row = screen.rows.value[1];
    screen.focusRow(row);
    screen.focusRow(row);
    await settle();
    answer!();
    await settle();
    screen.focusRow(row);
    const asked = bodyOf(`${SERVER}diagramApi/wapi//v1/collect/getPropertyOverrides/propertyName`);
    // Three focuses but two requests: the third found the list in the cache.
    expect(asked).toEqual([{ id: '33', name: '状态' }, { id: '33', name: '状态' }]);
    expect(screen.optionLists.get('状态')).toEqual(['在用', '空闲']);
    expect(screen.openDropdowns['状态']).toBe(true);
    screen.pickOption('状态', '空闲');
    expect(screen.values.get('状态')).toBe('空闲');
    expect(screen.openDropdowns['状态']).toBe(false);
  });

  it('a reply without a list leaves nothing cached, so the next focus asks again; edit mode asks with an empty type', async () => {
    const screen = await open(EDIT_QUERY);
    // The reply is a success by its code but has no `overrides`, so success alone must not be
    // cached as a list.
    sim.server.on('POST', api('/v1/collect/getPropertyOverrides/propertyName'), reply({ code: 200 }));
    screen.focusRow(screen.rows.value[1]);
    await settle();
    screen.focusRow(screen.rows.value[1]);
    await settle();
    expect(bodyOf(`${SERVER}diagramApi/wapi//v1/collect/getPropertyOverrides/propertyName`)).toEqual([
      { id: '', name: '状态' },
      { id: '', name: '状态' },
    ]);
    // "名称" has no options, so focusing it does nothing. Its entry stays undefined, unlike the
    // `false` of a list that was opened and then closed.
    screen.focusRow(screen.rows.value[0]);
    expect(screen.openDropdowns['名称']).toBeUndefined();
    // A tap on another row's field closes the open list; one on the row's own field keeps it.
    screen.closeDropdowns('状态');
    expect(screen.openDropdowns['状态']).toBe(true);
    screen.closeDropdowns('名称');
    expect(screen.openDropdowns['状态']).toBe(false);
  });
});

describe('picking pictures', () => {
  it('explains each permission while it is asked, and opens nothing when both are refused', async () => {
    const screen = await open(NEW_QUERY);
    const answers: Record<string, (answer: 'denied') => void> = {};
    for (const permission of ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']) {
      // The answers are promises the test settles itself. This holds the screen at each question
      // long enough to read the board shown with it.
      sim.android.permissionAnswers.set(permission, new Promise((done) => (answers[permission] = done)));
    }
    const choose = pickerGives('tmp-1.jpg');
    const picking = screen.addPictures();
    await settle();
    expect(screen.board).toEqual({ show: true, title: '相机权限使用说明', content: '用于提供图片拍摄扫码等功能' });
    answers['android.permission.CAMERA']('denied');
    await settle();
    // The storage question follows although the camera was refused: each permission opens its own
    // source, and the picker stays shut only when both are denied.
    expect(screen.board).toEqual({ show: true, title: '读取文件权限使用说明', content: '用于提供图片选择等功能' });
    answers['android.permission.READ_EXTERNAL_STORAGE']('denied');
    await picking;
    expect(screen.board.show).toBe(false);
    expect(choose).not.toHaveBeenCalled();
  });

  it('offers only the granted source, keeps no board once granted, and previews from the tapped picture', async () => {
    const screen = await open(EDIT_QUERY);
    // A stored `true` stands for a permission granted earlier. With storage refused, "camera" is
    // the only source left to offer.
    sim.storage.set('android.permission.CAMERA', true);
    sim.android.permissionAnswers.set('android.permission.READ_EXTERNAL_STORAGE', 'denied');
    const choose = pickerGives('tmp-2.jpg');
    await screen.addPictures();
    expect(choose).toHaveBeenCalledWith({ count: 9, sourceType: ['camera'], sizeType: ['original'] });
    // Index 2 counts over the whole shown list: two pictures from the server, then the new one.
    screen.previewPicture(2);
    expect(sim.pictures.previews).toEqual([
      { urls: [`${SERVER}cloud/osp/documents/a.jpg`, `${SERVER}cloud/osp/documents/b.jpg`, 'saved/tmp-2.jpg'], current: 2 },
    ]);
  });
});

describe('on a bad network', () => {
  const CREATE = `${SERVER}diagramApi/wapi//v1/collect/creatOutsideNode/new`;
  // The last part of an upload address is the node id, so this lists which node each photo was
  // sent to.
  const uploads = () => sim.server.requests.filter((r) => r.kind === 'upload').map((r) => r.url.split('/').pop());

  it('a photo that does not arrive is never reported as sent: the node is saved, the photo stays in the outbox', async () => {
    const screen = await open(NEW_QUERY);
    sim.server.on('POST', api('/v1/collect/creatOutsideNode/new'), reply({ code: 200, data: 24000000000900 }));
    // Replaces the successful upload reply of the setup. The create still succeeds, so the screen
    // leaves and reports only the photo as outstanding.
    sim.server.onUpload(api('v1/collect/saveFile/'), () => ({ status: 500, body: { code: 500, message: 'disk full' } }));
    pickerGives('tmp-1.jpg');
    await screen.addPictures();
    await screen.save();
    await settle();
    expect(uploads()).toEqual(['24000000000900']);
    expect(heard.map((h) => [h.event, h.top])).toEqual([['reRenderMap', MAP]]);
    expect(sim.confirms.map((c) => c.content)).toEqual(['已保存。部分照片尚未送达服务器（我的 › 待发送）。']);
    // One entry is left: the create was sent and is gone, and the failed upload keeps the server's
    // message as its reason.
    expect([...outbox().changes.values()].map((change) => [change.state, change.reason])).toEqual([['failed', 'disk full']]);
  });

  it('without a network keeps the node and its photos, goes back and says so; they go out in order later', async () => {
    const screen = await open(NEW_QUERY);
    sim.server.on('POST', api('/v1/collect/creatOutsideNode/new'), reply({ code: 200, data: 24000000000901 }));
    pickerGives('tmp-1.jpg');
    await screen.addPictures();
    sim.server.setOnline(false);
    await screen.save();
    await settle();
    expect(sim.stackPaths().at(-1)).toBe(MAP);
    expect(sim.confirms.map((c) => c.content)).toEqual(['无网络：更改已存于本机，联网后自动发送（我的 › 待发送）。']);
    // Two changes wait, the create and one photo. The photo cannot have its node's id yet; it is
    // queued under `NEW_ID`.
    expect(pendingCount().value).toBe(2);
    sim.server.setOnline(true);
    // Sends the create first, because its reply supplies the id. The upload then goes to
    // 24000000000901, the number from that reply.
    await outbox().pump();
    expect(sent(sim, CREATE)).toHaveLength(1);
    expect(uploads()).toEqual(['24000000000901']);
    // Made in the background: the map hears of it once more.
    expect(heard.map((h) => h.event)).toEqual(['reRenderMap', 'reRenderMap']);
  });

  it('a reply cut on its way keeps the form and tells the user; a double tap is one create', async () => {
    const screen = await open(NEW_QUERY);
    sim.server.on('POST', api('/v1/collect/creatOutsideNode/new'), () => ({ failure: 'timeout' }));
    screen.setValue('名称', 'GJ-NEW');
    // `saving` is set before the first wait, so the second call finds it on and hands nothing
    // over.
    await Promise.all([screen.save(), screen.save()]);
    await settle();
    expect(sent(sim, CREATE)).toHaveLength(1);
    expect(sim.stackPaths().at(-1)).toBe(ACQUISITION);
    expect(screen.values.get('名称')).toBe('GJ-NEW');
    expect(sim.confirms.map((c) => c.content)).toEqual(['服务器无答复，更改可能已生效。请在“我的 › 待发送”中核实后重新发送或放弃。']);
    // The busy state ends even without a reply, so the buttons work again on the form that was
    // kept.
    expect(screen.saving.value).toBe(false);
  });
});
