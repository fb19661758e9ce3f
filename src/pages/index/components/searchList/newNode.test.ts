/*
 * Exercises the new-node dialog against the simulated server, from opening it to the confirmed
 * creation. Each test builds its dialog through one helper that opens it at once, then drives the
 * handlers in the order a user would: kind, model, confirm. Assertions look at the dialog state,
 * the toasts, the requests the simulator recorded and the parent ids collected by the creation
 * callback. The simulator and that list of ids are module variables, renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '@/platform/sim';
import { useUserStore } from '@/store/userStore';
import { api, API, reply, sent, settle, signedInSim } from '@/platform/sim/testing';
import { NODE_KINDS, useNewNode } from './newNode';

let sim: Sim;
let created: string[];
/**
 * Taken by position, so the order of NODE_KINDS matters here: the first entry has type group 1,
 * the second group 8.
 */
const [NODE, RACK] = NODE_KINDS;

/**
 * Returns a dialog that is already open. Each call makes separate state, but all of them report
 * creations to the same `created` list.
 */
function dialog() {
  const d = useNewNode((parentId) => created.push(parentId));
  d.addNode();
  return d;
}

/**
 * Cuts off the API prefix, so expectations compare only the path and the query, in the order sent.
 */
function modelRequests(): string[] {
  return sent(sim, `${API}v1/diagram_node_types/smart_object`).map((r) => r.url.slice(API.length));
}

beforeEach(async () => {
  sim = signedInSim();
  created = [];
  await sim.launch('/pages/index/index');
  // Default replies for each test. A test that needs another answer registers the same route again
  // and relies on the later handler being used.
  sim.server.on('GET', api('v1/diagram_node_types/smart_object'), reply({ items: [{ id: 801, name: 'Rack 42U' }] }));
  sim.server.on('POST', api('v1/nodes'), reply({ code: 200, message: 'created' }));
});

describe('opening', () => {
  it('puts the new node under the top unless a node is selected', () => {
    const d = dialog();
    expect(d.state.showPopup).toBe(true);
    expect(d.state.nodeCreateData).toMatchObject({ parentName: '顶层', id: '24000000000001', type: '', model: '', name: '' });
    useUserStore().selectedMessage = { name: 'Room 3', id: '24000000000300' };
    // The selection is read when the dialog opens, so a second dialog is needed to see the new
    // parent.
    expect(dialog().state.nodeCreateData).toMatchObject({ parentName: 'Room 3', id: '24000000000300' });
  });
});

describe('kind and model', () => {
  it('asks for the type first when the model field is used without a kind', async () => {
    const d = dialog();
    d.modelFocus();
    await d.changeCreateModel('R');
    // One toast comes from focusing the field and one from typing in it; each handler checks for
    // the kind on its own.
    expect(sim.toasts.map((t) => t.title)).toEqual(['请先选择类型', '请先选择类型']);
    expect(d.state.modelViewShow).toBe(false);
    expect(modelRequests()).toEqual([]);
  });

  it('loads the models of the chosen kind and reloads them for every typed change', async () => {
    const d = dialog();
    d.typeFocus();
    expect(d.state.typeViewShow).toBe(true);
    await d.changeType(RACK);
    expect(d.state).toMatchObject({ typeViewShow: false, nodeCreateData: { type: '机柜', type_id: 8 } });
    d.modelFocus();
    expect(d.state.modelViewShow).toBe(true);
    await d.changeCreateModel('4');
    await d.changeCreateModel('42');
    // Choosing the kind passes no keyword, so the first request carries none; the two typed
    // changes add theirs.
    expect(modelRequests()).toEqual([
      'v1/diagram_node_types/smart_object?favorite=false&type_group=8&per_page=100&page=0',
      'v1/diagram_node_types/smart_object?keyword=4&favorite=false&type_group=8&per_page=100&page=0',
      'v1/diagram_node_types/smart_object?keyword=42&favorite=false&type_group=8&per_page=100&page=0',
    ]);
  });

  it('says so when the kind has no model, and a reply without items leaves the list empty', async () => {
    sim.server.on('GET', api('v1/diagram_node_types/smart_object'), reply({ code: 200 }));
    const d = dialog();
    await d.changeType(NODE);
    expect(d.state.nodeOrRackList).toEqual([]);
    d.modelFocus();
    expect(sim.toasts.at(-1)?.title).toBe('该类型无模型');
    expect(d.state.modelViewShow).toBe(false);
  });

  it('keeps only the latest reply when typed changes answer out of order', async () => {
    // Holds the resolver of the reply for "4", so the test decides when that slow request ends.
    // The trailing & in the patterns keeps the handler for 4 from also matching 42.
    let first!: () => void;
    sim.server.on('GET', /keyword=4&/, () => new Promise((resolve) => (first = () => resolve({ body: { items: [{ id: 1, name: 'old' }] } }))));
    sim.server.on('GET', /keyword=42&/, reply({ items: [{ id: 2, name: 'new' }] }));
    const d = dialog();
    await d.changeType(RACK);
    const slow = d.changeCreateModel('4');
    await d.changeCreateModel('42');
    // Releases the older reply last. The kind took request number 1, "4" took 2 and "42" took 3,
    // so number 2 no longer matches and its list is dropped.
    first();
    await slow;
    expect(d.state.nodeOrRackList).toEqual([{ id: 2, name: 'new' }]);
  });
});

describe('confirm', () => {
  it('keeps the dialog open without a model', async () => {
    const d = dialog();
    await d.changeType(RACK);
    await d.addNodeOperate();
    expect(sim.toasts.at(-1)).toEqual({ title: '请选择型号', duration: 2000, icon: 'none' });
    expect(d.state.showPopup).toBe(true);
    expect(sent(sim, `${API}v1/nodes`)).toEqual([]);
  });

  it('creates the node, with an empty name too, shows the message and reloads the tree', async () => {
    const d = dialog();
    await d.changeType(RACK);
    d.changeModel({ id: 801, name: 'Rack 42U' });
    expect(d.state.nodeCreateData).toMatchObject({ model: 'Rack 42U', model_id: 801 });
    await d.addNodeOperate();
    // The parent's id goes out in three fields, and the untouched name is sent as it is instead of
    // blocking the creation.
    expect(sent(sim, `${API}v1/nodes`).map((r) => r.body)).toEqual([
      { diagramId: '24000000000001', nodeParentId: '24000000000001', parentId: '24000000000001', nodeTypeId: 801, nodeName: '' },
    ]);
    expect(sim.toasts.at(-1)?.title).toBe('created');
    expect(d.state.showPopup).toBe(false);
    expect(created).toEqual(['24000000000001']);
  });

  it('closes and reloads the tree whatever the reply, without a toast when it has no message', async () => {
    sim.server.on('POST', api('v1/nodes'), reply(''));
    const d = dialog();
    await d.changeType(NODE);
    d.changeModel({ id: 5, name: 'Pole' });
    await d.addNodeOperate();
    await settle();
    expect(sim.toasts).toEqual([]);
    expect(created).toHaveLength(1);
  });
});
