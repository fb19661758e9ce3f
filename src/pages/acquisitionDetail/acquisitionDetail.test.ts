/*
 * Drives the device form of a rack through the simulator, with fake timers and canned server
 * answers set up before each test. open() pushes the form over the rack's detail page; without a
 * deviceId it creates a device, with one it loads and edits a recorded one. From there a test
 * writes state.form, calls the matching handler, and reads back the state, the requests sent, the
 * dialogs and the page stack. The groups run from opening through the model field and validation
 * to leaving with unsaved input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import { api, API, openSettled, reply, sent, SERVER, settle, signedInSim } from '../../platform/sim/testing';
import { DEFAULT_SERVER_ADDRESS } from '../../settings';
import { useDetailStore } from '../../store/detailStore';
import { useAcquisitionDetail } from './acquisitionDetail';
import { toDeviceModel, type DeviceModel } from './deviceModel';

type Screen = ReturnType<typeof useAcquisitionDetail>;
const PAGE = 'pages/acquisitionDetail/acquisitionDetail';
const RACK = '24000000000100';
const DEVICE = '24000000000200';
/**
 * What the screen has to build from SERVER and the cloudDirectory "/cloud/pd" that open() passes:
 * a single slash at the joint, and "documents/" behind it.
 */
const DOCS = `${SERVER}cloud/pd/documents/`;

let sim: Sim;
let rerendered: unknown[];

beforeEach(async () => {
  // Comes before the screen exists, so that the timers it sets run when a test advances them and
  // not by the clock.
  vi.useFakeTimers();
  sim = signedInSim();
  sim.definePage(PAGE, useAcquisitionDetail);
  rerendered = [];
  await sim.launch('/pages/detail/detail?id=' + RACK);
  sim.platform.pages.events.on('reRenderView', (id) => rerendered.push([id, sim.stackPaths().at(-1)]));
  // Default answers from here on; a test that registers the same route again replaces them, as the
  // edit-mode tests do with the device reply.
  sim.server.on('POST', api('v1/collect/creatDevice'), reply({ code: 200, data: { nodeId: 24000000000300 } }));
  sim.server.on('POST', api('v1/collect/updateDevice/'), reply({ code: 200 }));
  sim.server.on('DELETE', api('v1/collect/deleteFile'), reply({ code: 200 }));
  sim.server.onUpload(api('v1/collect/saveFile/'), () => ({ body: { code: 200 } }));
  sim.server.on('GET', api('v1/collect/device/'), reply({ code: 200, data: recorded() }));
});
afterEach(() => vi.useRealTimers());

function recorded(extra: Record<string, unknown> = {}) {
  return { nodeId: DEVICE, name: 'R1-DEV01', type: 'CV-X2', unit: 2, rackPosition: 30, orientation: '前', parentId: RACK, files: ['a.jpg', 'b.jpg'], ...extra };
}

/**
 * The given query overrides the defaults, which stand for a two-sided rack in create mode, as no
 * deviceId is set.
 */
async function open(query: Record<string, string> = {}) {
  const search = new URLSearchParams({ id: RACK, cloudDirectory: '/cloud/pd', rackContainerSize: '2', ...query });
  const screen = await openSettled<Screen>(sim, `${PAGE}?${search.toString()}`);
  return { screen, state: screen.state };
}

/**
 * The reply is the same whatever keyword was asked for, so picking the one exact name out of the
 * list is left to the screen.
 */
function models(...list: [name: string, defaultHeight: number, image?: string][]) {
  sim.server.on('GET', api('v1/diagram_node_types/smart_object'), reply({ items: list.map(([name, defaultHeight, image]) => ({ name, defaultHeight, ...(image ? { image } : {}) })) }));
}

const model = (name: string, defaultHeight: number, image?: string) => toDeviceModel({ name, defaultHeight, image }) as DeviceModel;

/**
 * modelTyped takes no argument, so the new text must be in the form before it is called.
 */
function typeModel(screen: Screen, text: string) {
  screen.state.form.type = text;
  screen.modelTyped();
}

/**
 * Typing has opened the search, so it is still open at the blur and shuts just after. The screen
 * therefore decides about the lookup in a later timer turn: advancing by 0 ms runs that turn, and
 * settle lets the reply through.
 */
async function leaveModelField(screen: Screen) {
  screen.blurModel();
  screen.closeSearch();
  await vi.advanceTimersByTimeAsync(0);
  await settle();
}

/**
 * sent also finds addresses that go on after the given text, such as an updateDevice call with the
 * device id at its end.
 */
const bodies = (path: string) => sent(sim, `${API}${path}`).map((r) => r.body);

describe('opening', () => {
  it.each([
    ['"1"', '1', ['前'], '前'],
    ['"2"', '2', ['前', '后'], ''],
    ['none', undefined, ['前', '后'], ''],
  ])('rack size %s offers its sides', async (_case, size, options, chosen) => {
    // Built by hand instead of with open(), whose default size "2" would fill in the size that the
    // third case leaves out.
    const query: Record<string, string> = size === undefined ? {} : { rackContainerSize: size };
    const search = new URLSearchParams({ id: RACK, ...query });
    await sim.platform.pages.navigateTo(`/${PAGE}?${search.toString()}`);
    const { state } = sim.screenOf<Screen>(sim.top());
    expect([state.orientationOptions, state.form.orientation]).toEqual([options, chosen]);
  });

  it('offers the English side texts in English', async () => {
    useDetailStore().changeLanguage('en');
    const { state } = await open({ rackContainerSize: '1' });
    expect([state.orientationOptions, state.form.orientation]).toEqual([['Front'], 'Front']);
  });

  it('starts empty in create mode and asks nothing of the server', async () => {
    const { state } = await open();
    expect(state.form).toEqual({ type: '', unit: '', rackPosition: '', orientation: '', photosList: [], parentId: RACK });
    expect(sent(sim, `${API}v1/collect`)).toEqual([]);
    expect(state.ready).toBe(true);
  });

  it('in edit mode loads the device under a loading indicator, read-only, with its pictures from the documents address', async () => {
    let answer!: () => void;
    sim.server.on('GET', api('v1/collect/device/'), () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, data: recorded() } }))));
    // Not awaited, as the reply is held back. `answer` gets its function when the request arrives,
    // hence the settle before it is called.
    const opening = open({ deviceId: DEVICE });
    await settle();
    expect(sim.loading).toMatchObject({ visible: true, title: '加载中' });
    answer();
    const { state } = await opening;
    expect(sent(sim, `${API}v1/collect/device/`)[0].url).toBe(`${API}v1/collect/device/${DEVICE}`);
    expect(sim.loading.visible).toBe(false);
    // files keeps the bare names from the server, while photosList holds the same pictures as full
    // addresses.
    expect(state.form).toMatchObject({ ...recorded(), photosList: [`${DOCS}a.jpg`, `${DOCS}b.jpg`] });
    expect(state.readonly).toEqual({ type: true, unit: true });
  });

  it.each([
    ['with its message', { code: 404, message: 'No device 24000000000200' }, 'No device 24000000000200'],
    ['without a message', { code: 500 }, '请求出错'],
  ])('in edit mode a reply without the device says so %s and saves nothing over the device', async (_case, body, toast) => {
    sim.server.on('GET', api('v1/collect/device/'), reply(body));
    const { screen, state } = await open({ deviceId: DEVICE });
    expect([sim.toast?.title, sim.loading.visible, state.ready]).toEqual([toast, false, true]);
    expect(state.readonly).toEqual({ type: true, unit: true });
    // Fills both fields that validation asks for, so the missing device is what stops the save and
    // not an empty field.
    state.form.type = 'CV-X2';
    state.form.unit = '2';
    await screen.confirm();
    await settle();
    expect(bodies('v1/collect/updateDevice/')).toEqual([]);
    expect(sim.stackPaths().at(-1)).toBe(PAGE);
  });

  it('in edit mode shows a height and a U position the device has not as empty fields', async () => {
    sim.server.on('GET', api('v1/collect/device/'), reply({ code: 200, data: recorded({ unit: null, rackPosition: null }) }));
    const { screen, state } = await open({ deviceId: DEVICE });
    // The server's null becomes the empty text, which the save then refuses for the height; an
    // empty U position raises no error.
    expect([state.form.unit, state.form.rackPosition]).toEqual(['', '']);
    await screen.confirm();
    expect(state.errors.unit).toBe('U高不能为空');
  });

  it('builds the documents address on the default server when the session has none', async () => {
    sim.storage.set('apiAddress', '');
    sim.server.on('GET', /collect\/device\//, reply({ code: 200, data: recorded() }));
    const { state } = await open({ deviceId: DEVICE });
    expect(state.documentsAddress).toBe(`${DEFAULT_SERVER_ADDRESS}cloud/pd/documents/`);
    expect(state.form.photosList[0]).toBe(`${DEFAULT_SERVER_ADDRESS}cloud/pd/documents/a.jpg`);
  });
});

describe('the model field', () => {
  // One U is 44.45 mm and the quotient is rounded to the nearest whole: 43 / 44.45 = 0.97 gives 1,
  // 20 / 44.45 = 0.45 gives 0, and 66.675 / 44.45 = 1.5 goes up to 2. The height turns read-only
  // even when the result is 0.
  it.each([
    [88.9, 2, true],
    [43, 1, true],
    [20, 0, true],
    [66.675, 2, true],
  ])('a model of %s mm found by its exact name on leaving the field is %s U', async (height, unit, readonly) => {
    // The second model is a decoy whose name merely begins with the typed text; taking it would
    // show as 11 U (500 / 44.45 = 11.2).
    models(['CV-A', height], ['CV-A2', 500]);
    const { screen, state } = await open();
    typeModel(screen, 'CV-A');
    await leaveModelField(screen);
    expect([state.form.unit, state.readonly.unit]).toEqual([unit, readonly]);
    expect(new URL(sent(sim, `${API}v1/diagram_node_types/smart_object`).at(-1)!.url).searchParams.get('keyword')).toBe('CV-A');
  });

  it('a 0 U model fails the save while the height is read-only, until the model text changes', async () => {
    models(['Blank', 20]);
    const { screen, state } = await open();
    typeModel(screen, 'Blank');
    await leaveModelField(screen);
    await screen.confirm();
    // 20 mm rounds to 0 U, and the save treats 0 as an empty height. The field is read-only, so
    // the way out is to change the model text, which unlocks it.
    expect(state.errors.unit).toBe('U高不能为空');
    expect(state.readonly.unit).toBe(true);
    expect(bodies('v1/collect/creatDevice')).toEqual([]);
    typeModel(screen, 'Blank-2');
    expect(state.readonly.unit).toBe(false);
  });

  it('a model found on leaving the field takes the place of an empty height the save complained of', async () => {
    models(['CV-A', 88.9]);
    sim.server.on('POST', api('v1/collect/creatDevice'), reply({ code: 200, data: '24000000000300' }));
    const { screen, state } = await open();
    // This first save fails and leaves an error on both fields. Typing clears the one on the
    // model, and the lookup has to clear the one on the height: an error still shown blocks the
    // next save even when its field is filled.
    await screen.confirm();
    typeModel(screen, 'CV-A');
    await leaveModelField(screen);
    expect([state.form.unit, state.readonly.unit, state.errors.unit]).toEqual([2, true, '']);
    await screen.confirm();
    await settle();
    expect(bodies('v1/collect/creatDevice')).toEqual([expect.objectContaining({ type: 'CV-A', unit: 2 })]);
  });

  it('a typed model that matches no name exactly leaves the height as it was, and editable', async () => {
    // One name is longer than the typed "CV-A" and the other differs in case, so neither counts as
    // exact.
    models(['CV-A1', 88.9], ['cv-a', 88.9]);
    const { screen, state } = await open();
    state.form.unit = '3';
    typeModel(screen, 'CV-A');
    await leaveModelField(screen);
    expect([state.form.unit, state.readonly.unit]).toEqual(['3', false]);
  });

  it('looks nothing up while the search is still open (a pick is on its way), nor for an empty field', async () => {
    models(['CV-A', 88.9]);
    const { screen } = await open();
    typeModel(screen, 'CV-A');
    screen.blurModel();
    // The timer turn passes with the search still open, so the blur leads to no lookup. The second
    // half shuts the search first but has an empty field.
    await vi.advanceTimersByTimeAsync(0);
    screen.state.form.type = '';
    screen.closeSearch();
    screen.blurModel();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(sim, `${API}v1/diagram_node_types/smart_object`)).toEqual([]);
  });

  it('in edit mode a tap on the read-only model field looks nothing up and keeps the recorded height', async () => {
    // The server would give this model 1 U while the device is recorded with 2, so a lookup that
    // slipped through would show in the height.
    models(['CV-X2', 44.45]);
    const { screen, state } = await open({ deviceId: DEVICE });
    screen.focusModel();
    await leaveModelField(screen);
    expect(sent(sim, `${API}v1/diagram_node_types/smart_object`)).toEqual([]);
    expect([state.form.unit, state.readonly.unit]).toEqual([2, true]);
  });

  it('ignores a lookup reply that comes after the text changed', async () => {
    let answer!: () => void;
    sim.server.on('GET', api('v1/diagram_node_types/smart_object'), () => new Promise((resolve) => (answer = () => resolve({ body: { items: [{ name: 'CV-A', defaultHeight: 88.9 }] } }))));
    const { screen, state } = await open();
    typeModel(screen, 'CV-A');
    await leaveModelField(screen);
    typeModel(screen, 'CV-B');
    // The reply for "CV-A" arrives when the field already reads "CV-B"; applying it would give the
    // new text the old model's height of 2 U.
    answer();
    await settle();
    expect([state.form.unit, state.readonly.unit]).toEqual(['', false]);
  });

  it('focus opens the search, the height and U position fields close it; the edit mode never opens it', async () => {
    const { screen, state } = await open();
    screen.focusModel();
    expect(state.searchOpen).toBe(true);
    screen.closeSearch();
    expect(state.searchOpen).toBe(false);
    const edit = await open({ deviceId: DEVICE });
    edit.screen.focusModel();
    expect(edit.state.searchOpen).toBe(false);
  });

  it('a picked model with a picture replaces the photos by that picture, which typing removes again', async () => {
    const { screen, state } = await open();
    state.form.photosList.push('_doc/pictures/1-a.jpg');
    state.errors.type = 'x';
    state.errors.unit = 'y';
    screen.focusModel();
    screen.selectDevice(model('CV-R', 88.9, 'router.svg'));
    const picture = `${SERVER}img/corvane/modelLibrary/router.svg`;
    expect(state).toMatchObject({ searchOpen: false, modelPicture: picture, errors: { type: '', unit: '' }, readonly: { unit: true } });
    expect(state.form).toMatchObject({ type: 'CV-R', unit: 2, photosList: [picture] });
    state.form.photosList.push('_doc/pictures/2-b.jpg');
    // The added space is enough to make it another text. The model's picture goes, the photo added
    // after the pick stays, and the photo that the pick replaced does not come back.
    typeModel(screen, 'CV-R ');
    expect(state.form.photosList).toEqual(['_doc/pictures/2-b.jpg']);
    expect([state.modelPicture, state.readonly.unit, state.searchOpen]).toEqual(['', false, true]);
  });

  it('a picked model without a picture keeps the photos; one without a height leaves the height to type', async () => {
    const { screen, state } = await open();
    state.form.photosList.push('p.jpg');
    screen.selectDevice(model('Plain', 44.45));
    expect([state.form.photosList, state.modelPicture, state.form.unit]).toEqual([['p.jpg'], '', 1]);
    // Without a height the 1 U of the model before it must not linger: the field is emptied and
    // opened for typing.
    screen.selectDevice(toDeviceModel({ name: 'No height' })!);
    expect([state.form.unit, state.readonly.unit]).toEqual(['', false]);
  });

  it('a model without a picture picked right after one with a picture drops the earlier model picture', async () => {
    const { screen, state } = await open();
    screen.selectDevice(model('CV-R', 88.9, 'router.svg'));
    state.form.photosList.push('_doc/pictures/1-a.jpg');
    screen.selectDevice(model('Plain', 44.45));
    expect([state.form.photosList, state.modelPicture]).toEqual([['_doc/pictures/1-a.jpg'], '']);
  });

  it('the clear icon empties model, height and photos and leaves the read-only states', async () => {
    const { screen, state } = await open();
    screen.selectDevice(model('CV-R', 88.9, 'router.svg'));
    screen.clearModel();
    expect(state.form).toMatchObject({ type: '', unit: '', photosList: [] });
    // Clearing does not unlock the height, which is now empty and still read-only; typing another
    // model text does, as the tests above show.
    expect([state.modelPicture, state.readonly.unit]).toEqual(['', true]);
  });
});

describe('validation', () => {
  it('shows the errors only after a save attempt, and typing hides each again', async () => {
    const { screen, state } = await open();
    expect(state.errors).toEqual({ type: '', unit: '' });
    await screen.confirm();
    expect(state.errors).toEqual({ type: '型号不能为空', unit: 'U高不能为空' });
    // Validation fails before the save starts, so no loading indicator has appeared.
    expect(sim.loadings).toEqual([]);
    typeModel(screen, 'X');
    expect(state.errors.type).toBe('');
    state.form.unit = '1';
    screen.unitTyped();
    expect(state.errors.unit).toBe('');
    expect(bodies('v1/collect/creatDevice')).toEqual([]);
  });

  it('keeps an error already shown even when the field was filled since', async () => {
    const { screen, state } = await open();
    await screen.confirm();
    // Written straight into the form, without modelTyped or unitTyped. Those handlers clear the
    // errors, not the values themselves, so the old errors stand and hold back the save.
    state.form.type = 'X';
    state.form.unit = '1';
    await screen.confirm();
    expect(state.errors).toEqual({ type: '型号不能为空', unit: 'U高不能为空' });
    expect(bodies('v1/collect/creatDevice')).toEqual([]);
  });
});

describe('unsaved input', () => {
  const DISCARD = { content: '放弃未保存的修改？', confirmText: '放弃', cancelText: '取消', warning: true };

  it.each([
    ['the system back', () => sim.backButton()],
    ['the back arrow', () => sim.backArrow()],
  ])('%s asks before typed input goes: declined it stays, discarded it leaves', async (_way, leave) => {
    const { state } = await open();
    state.form.rackPosition = '12';
    sim.answerConfirm(false);
    await leave();
    await settle();
    expect(sim.confirms).toEqual([DISCARD]);
    expect(sim.stackPaths().at(-1)).toBe(PAGE);
    // The one queued refusal was used up by the first attempt; this second question gets the
    // simulator's default answer, a yes.
    await leave();
    await settle();
    expect(sim.confirms).toHaveLength(2);
    expect(sim.stackPaths().at(-1)).toBe('pages/detail/detail');
  });

  it.each([
    ['an untouched new form', {}],
    ['an untouched recorded device', { deviceId: DEVICE }],
  ])('%s leaves without asking', async (_case, query) => {
    await open(query);
    await sim.backButton();
    await settle();
    expect(sim.confirms).toEqual([]);
    expect(sim.stackPaths().at(-1)).toBe('pages/detail/detail');
  });

  it('a changed recorded device asks; once saved it leaves without asking', async () => {
    const { screen, state } = await open({ deviceId: DEVICE });
    // The recorded position is 30, so this is a real change. The refusal keeps the form open for
    // the save below, after which the form closes itself; the count of questions staying at 1
    // shows that this way out does not ask.
    state.form.rackPosition = 31;
    sim.answerConfirm(false);
    await sim.backButton();
    await settle();
    expect(sim.confirms).toEqual([DISCARD]);
    await screen.confirm();
    await settle();
    expect(sim.confirms).toHaveLength(1);
    expect(sim.stackPaths().at(-1)).toBe('pages/detail/detail');
  });
});
