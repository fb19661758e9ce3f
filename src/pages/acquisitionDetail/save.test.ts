/*
 * Runs the acquisition screen's `confirm()` against the simulated server and checks what was sent,
 * in which order, and what the user is left with. The setup makes every request succeed; a test
 * that needs a refusal, a delay or a lost reply replaces that one handler before confirming.
 * Results are read from the server's request log, the page stack, the outbox and the list of
 * removed photo copies. The detail page is launched first, so that a finished save has a page to
 * go back to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import { api, API, openSettled, reply, sent, SERVER, settle, signedInSim } from '../../platform/sim/testing';
import type { SimUploadReply } from '../../platform/sim/server';
import { useAcquisitionDetail } from './acquisitionDetail';
import { toDeviceModel, type DeviceModel } from './deviceModel';
import { outbox, pendingCount } from '../../outbox';

type Screen = ReturnType<typeof useAcquisitionDetail>;
const PAGE = 'pages/acquisitionDetail/acquisitionDetail';
const DETAIL = 'pages/detail/detail';
const RACK = '24000000000100';
const DEVICE = '24000000000200';
const NEW = '24000000000300';
const DOCS = `${SERVER}cloud/pd/documents/`;
const PICTURE = `${SERVER}img/corvane/modelLibrary/router.svg`;

let sim: Sim;
let rerendered: unknown[];
/**
 * The stored files the device reply will list. Set it before opening the screen; undefined leaves
 * the field out of the reply altogether.
 */
let files: string[] | undefined;

beforeEach(async () => {
  vi.useFakeTimers();
  sim = signedInSim();
  sim.definePage(PAGE, useAcquisitionDetail);
  rerendered = [];
  files = ['a.jpg', 'b.jpg'];
  await sim.launch(`/${DETAIL}?id=${RACK}`);
  // Each event is noted together with the page on top at that moment, so an expected `[RACK,
  // DETAIL]` also proves that the screen had gone back before the redraw was asked for.
  sim.platform.pages.events.on('reRenderView', (id) => rerendered.push([id, sim.stackPaths().at(-1)]));
  // The id arrives as a number here, while the screen and the upload addresses use it as text.
  sim.server.on('POST', api('v1/collect/creatDevice'), reply({ code: 200, data: { nodeId: Number(NEW) } }));
  sim.server.on('POST', api('v1/collect/updateDevice/'), reply({ code: 200 }));
  sim.server.on('DELETE', api('v1/collect/deleteFile'), reply({ code: 200 }));
  sim.server.onUpload(api('v1/collect/saveFile/'), () => ({ body: { code: 200, data: { name: 'stored.jpg' } } }));
  // A function rather than a fixed reply, so that `files` is read when the request comes in and a
  // test can still change it.
  sim.server.on('GET', api('v1/collect/device/'), () => ({
    body: { code: 200, data: { nodeId: DEVICE, type: 'CV-X2', unit: 2, rackPosition: 30, orientation: '前', parentId: RACK, ...(files ? { files } : {}) } },
  }));
});
afterEach(() => vi.useRealTimers());

async function open(query: Record<string, string> = {}) {
  const search = new URLSearchParams({ id: RACK, cloudDirectory: '/cloud/pd', rackContainerSize: '2', ...query });
  const screen = await openSettled<Screen>(sim, `${PAGE}?${search.toString()}`);
  return { screen, state: screen.state };
}

async function filledCreate() {
  const opened = await open();
  // 88.9 mm is exactly 2 U (88.9 / 44.45). Selecting the model also puts its picture into
  // `photosList`, ahead of the two photos pushed below.
  opened.screen.selectDevice(toDeviceModel({ name: 'CV-R', defaultHeight: 88.9, image: 'router.svg' }) as DeviceModel);
  opened.state.form.rackPosition = '12';
  opened.state.form.orientation = '后';
  opened.state.form.photosList.push('_doc/pictures/1-a.jpg', '_doc/pictures/2-b.jpg');
  return opened;
}

async function confirmed(screen: Screen) {
  await screen.confirm();
  await settle();
}

const bodies = (path: string) => sent(sim, `${API}${path}`).map((r) => r.body);
/**
 * Pairs the device id that ends the upload address with the local path sent, which shows both the
 * target and the order.
 */
const uploads = () => sent(sim, `${API}v1/collect/saveFile/`).map((r) => [r.url.split('/').pop(), (r.body as { filePath: string }).filePath]);
const deletions = () => sent(sim, `${API}v1/collect/deleteFile`).map((r) => new URL(r.url).searchParams.get('fileName'));

describe('creating', () => {
  it('sends the record, uploads every photo but the model picture to the new device, goes back, then has the rack redrawn', async () => {
    const { screen } = await filledCreate();
    await confirmed(screen);
    // The record still lists the model's picture; only the uploads leave it out, since
    // `createTransfers` filters that one path.
    expect(bodies('v1/collect/creatDevice')).toEqual([
      { type: 'CV-R', unit: 2, rackPosition: '12', orientation: '后', photosList: [PICTURE, '_doc/pictures/1-a.jpg', '_doc/pictures/2-b.jpg'], parentId: RACK },
    ]);
    expect(uploads()).toEqual([
      [NEW, '_doc/pictures/1-a.jpg'],
      [NEW, '_doc/pictures/2-b.jpg'],
    ]);
    expect(sim.stackPaths()).toEqual([DETAIL]);
    expect(rerendered).toEqual([[RACK, DETAIL]]);
    // The phone's copies go once their uploads have been answered; the model's picture is no such
    // copy and is not among them.
    expect(sim.pictures.removed).toEqual(['_doc/pictures/1-a.jpg', '_doc/pictures/2-b.jpg']);
    expect(sim.loading.visible).toBe(false);
    expect(sim.confirms).toEqual([]);
  });

  it.each([
    ['an object with nodeId', { code: 200, data: { nodeId: NEW } }],
    ['the id itself', { code: 200, data: NEW }],
    ['code 201', { code: 201, data: Number(NEW) }],
  ])('takes the new id from %s', async (_case, body) => {
    sim.server.on('POST', api('v1/collect/creatDevice'), reply(body));
    const { screen, state } = await filledCreate();
    await confirmed(screen);
    expect(state.deviceId).toBe(NEW);
    // The uploads were queued with the placeholder `NEW_ID`, so the real id in both addresses
    // shows that it was filled in from the reply.
    expect(uploads().map(([id]) => id)).toEqual([NEW, NEW]);
    expect(rerendered).toHaveLength(1);
  });

  it('a refusal shows its message, sends no picture and keeps the form for another try', async () => {
    sim.server.on('POST', api('v1/collect/creatDevice'), reply({ code: 409, message: 'U12 is taken' }));
    const { screen, state } = await filledCreate();
    await confirmed(screen);
    expect(sim.toast?.title).toBe('U12 is taken');
    expect(sim.loading.visible).toBe(false);
    // The photos were queued to wait for the record, so its refusal keeps them from being sent.
    // `saving` must be false again, or the second confirm below would do nothing.
    expect([uploads(), state.saving, sim.stackPaths().at(-1)]).toEqual([[], false, PAGE]);
    expect(state.form).toMatchObject({ type: 'CV-R', rackPosition: '12', orientation: '后' });
    sim.server.on('POST', api('v1/collect/creatDevice'), reply({ code: 200, data: NEW }));
    await confirmed(screen);
    expect(bodies('v1/collect/creatDevice')).toHaveLength(2);
    expect(rerendered).toEqual([[RACK, DETAIL]]);
  });

  it('runs once: a tap while saving or after the save records nothing more', async () => {
    let answer!: () => void;
    // The reply is held back until the test calls `answer`, which is assigned only when the
    // request reaches the handler; hence the `settle()` before it is used.
    sim.server.on('POST', api('v1/collect/creatDevice'), () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, data: NEW } }))));
    const { screen, state } = await filledCreate();
    const saving = screen.confirm();
    await settle();
    expect([state.saving, sim.loading.visible, sim.loading.title]).toEqual([true, true, '加载中']);
    await screen.confirm();
    answer();
    await saving;
    // This confirm comes after the save has finished, the one above while it was still running;
    // neither may create a second device.
    await screen.confirm();
    expect(bodies('v1/collect/creatDevice')).toHaveLength(1);
  });

  it('without a network keeps the record and its photos on the phone, says so and goes back', async () => {
    sim.server.setOnline(false);
    const { screen } = await filledCreate();
    await confirmed(screen);
    // Reads are left out of the check, because only requests that change something matter here.
    expect(sim.server.requests.filter((request) => request.method !== 'GET')).toEqual([]);
    expect(sim.stackPaths()).toEqual([DETAIL]);
    expect(sim.confirms.map((c) => c.content)).toEqual(['无网络：更改已存于本机，联网后自动发送（我的 › 待发送）。']);
    // One record and two photos wait. The copies must stay on the phone as long as their uploads
    // are pending.
    expect(pendingCount().value).toBe(3);
    expect(sim.pictures.removed).toEqual([]);
    // Back on the network, the record goes first and its photos follow to its new id.
    sim.server.setOnline(true);
    await outbox().pump();
    expect(bodies('v1/collect/creatDevice')).toHaveLength(1);
    expect(uploads()).toEqual([
      [NEW, '_doc/pictures/1-a.jpg'],
      [NEW, '_doc/pictures/2-b.jpg'],
    ]);
    expect(pendingCount().value).toBe(0);
  });

  it('a reply cut on its way from a server that cannot tell repeats: the form stays as typed and the user is told', async () => {
    sim.server.on('POST', api('v1/collect/creatDevice'), () => ({ failure: 'timeout' }));
    const { screen, state } = await filledCreate();
    await confirmed(screen);
    // Repeating the request could create the device twice, so it goes out once and the user is
    // asked to check.
    expect(bodies('v1/collect/creatDevice')).toHaveLength(1);
    expect([state.saving, sim.stackPaths().at(-1), sim.loading.visible]).toEqual([false, PAGE, false]);
    expect(sim.confirms.map((c) => c.content)).toEqual(['服务器无答复，更改可能已生效。请在“我的 › 待发送”中核实后重新发送或放弃。']);
    expect(state.form).toMatchObject({ type: 'CV-R', rackPosition: '12' });
    expect(uploads()).toEqual([]);
  });
});

describe('the pictures of a save', () => {
  it('go one after another once the record is saved, the deletions after the uploads', async () => {
    // Each upload waits here until the test releases it, so the log shows what is sent before the
    // previous answer has come.
    const held: (() => void)[] = [];
    sim.server.onUpload(api('v1/collect/saveFile/'), () => new Promise<SimUploadReply>((resolve) => held.push(() => resolve({ body: { code: 200 } }))));
    const { screen, state } = await open({ deviceId: DEVICE });
    // The list becomes 1-c.jpg, b.jpg, 2-d.jpg against the stored a.jpg and b.jpg: two uploads,
    // one deletion, and b.jpg is left alone.
    state.form.photosList.splice(0, 1, '_doc/pictures/1-c.jpg');
    state.form.photosList.push('_doc/pictures/2-d.jpg');
    const saving = screen.confirm();
    await settle();
    expect(uploads()).toEqual([[DEVICE, '_doc/pictures/1-c.jpg']]);
    held[0]();
    await settle();
    expect(uploads()).toHaveLength(2);
    expect(deletions()).toEqual([]);
    held[1]();
    await saving;
    expect(deletions()).toEqual(['a.jpg']);
  });

  it('in edit mode deletes the removed stored file and uploads the new picture, leaving the kept one', async () => {
    const { screen, state } = await open({ deviceId: DEVICE });
    state.form.photosList.splice(0, 1);
    state.form.photosList.push('_doc/pictures/1-c.jpg');
    await confirmed(screen);
    // `files` still names both stored files while `photosList` has lost a.jpg; comparing the two
    // by base name yields the deletion. The kept picture is a full address ending in b.jpg, so it
    // matches its stored name.
    expect(bodies('v1/collect/updateDevice/')).toEqual([
      expect.objectContaining({ nodeId: DEVICE, type: 'CV-X2', files: ['a.jpg', 'b.jpg'], photosList: [`${DOCS}b.jpg`, '_doc/pictures/1-c.jpg'] }),
    ]);
    expect(sent(sim, `${API}v1/collect/updateDevice/`)[0].url).toBe(`${API}v1/collect/updateDevice/${DEVICE}`);
    expect([uploads(), deletions()]).toEqual([[[DEVICE, '_doc/pictures/1-c.jpg']], ['a.jpg']]);
    expect(rerendered).toEqual([[RACK, DETAIL]]);
  });

  // Both cases leave `editTransfers` with no stored names, so every picture counts as new.
  it.each([
    ['without files', undefined],
    ['with an empty list of files', []],
  ])('in edit mode %s uploads every picture and deletes nothing', async (_case, stored) => {
    files = stored;
    const { screen, state } = await open({ deviceId: DEVICE });
    expect(state.form.photosList).toEqual([]);
    state.form.photosList.push('_doc/pictures/1-c.jpg', '_doc/pictures/2-d.jpg');
    await confirmed(screen);
    expect([uploads().length, deletions()]).toEqual([2, []]);
  });

  it('an update the server refuses changes no file and leaves nothing in the outbox', async () => {
    sim.server.on('POST', api('v1/collect/updateDevice/'), reply({ code: 400, message: 'no' }));
    const { screen, state } = await open({ deviceId: DEVICE });
    // Had the record been accepted, this would mean one upload and two deletions. All three depend
    // on the record, so the refusal drops them as well.
    state.form.photosList.splice(0, 2, '_doc/pictures/1-c.jpg');
    await confirmed(screen);
    expect([uploads(), deletions(), sim.toast?.title, pendingCount().value]).toEqual([[], [], 'no', 0]);
  });
});

describe('photos that do not arrive', () => {
  // The last column is the state the outbox gives the photo: without a reply nobody knows whether
  // it arrived, while a refusal is a definite failure.
  it.each([
    ['no reply', (): SimUploadReply => ({ failure: 'offline' }), 'unknown'],
    ['a refusal', (): SimUploadReply => ({ status: 413, body: { code: 413, message: 'too large' } }), 'failed'],
  ])('after %s stay in the outbox, never reported as sent, and the device is saved', async (_case, failing, state) => {
    // Only the second photo fails, which shows that one photo's failure undoes neither the record
    // nor the photo before it.
    sim.server.onUpload(api('v1/collect/saveFile/'), (request) => (request.filePath.endsWith('b.jpg') ? failing() : { body: { code: 200 } }));
    const { screen } = await filledCreate();
    await confirmed(screen);
    expect(sim.stackPaths()).toEqual([DETAIL]);
    expect(rerendered).toEqual([[RACK, DETAIL]]);
    expect(sim.confirms.map((c) => c.content)).toEqual(['已保存。部分照片尚未送达服务器（我的 › 待发送）。']);
    // The copy of 2-b.jpg must remain, because the change left in the outbox still points to it.
    expect(sim.pictures.removed).toEqual(['_doc/pictures/1-a.jpg']);
    // The waiting upload already carries the new device's id, so sending it later does not depend
    // on the record's reply.
    expect([...outbox().changes.values()].map((change) => [change.call, change.state])).toEqual([
      [{ kind: 'upload', url: `${API}v1/collect/saveFile/${NEW}`, filePath: '_doc/pictures/2-b.jpg' }, state],
    ]);
    expect(bodies('v1/collect/creatDevice')).toHaveLength(1);
  });
});
