/*
 * Checks the hierarchy tree twice, as bare state functions and as a mounted component, against a
 * simulated server that answers from a small table of parents and children. What was asked is read
 * back from the simulated server's list of requests, and what was opened from the page stack. Each
 * test gets a new simulated phone, so both start afresh.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '@/platform/sim';
import { api, API, reply, sent, settle, signedInSim, pinia } from '@/platform/sim/testing';
import TreeList from './TreeList.vue';
import { useTreeList } from './treeList';

let sim: Sim;

/**
 * The keys are strings because the handler cuts the id out of the address, while the ids inside
 * the records are numbers. Site B has an empty list and serves as the node without children; an id
 * that is no key is answered with an empty list too.
 */
const CHILDREN: Record<string, unknown> = {
  '24000000000001': [
    { name: 'Site A', id: 24000000000010, parent_id: 24000000000001 },
    { name: 'Site B', id: 24000000000020, parent_id: 24000000000001 },
  ],
  '24000000000010': [{ name: 'Room A1', id: 24000000000011, parent_id: 24000000000010 }],
  '24000000000011': [{ name: 'Rack A1-1', id: 24000000000012, parent_id: 24000000000011 }],
  '24000000000020': [],
};

/**
 * Lists the parent ids asked for, in order of request. The prefix is cut off and the rest kept up
 * to the next slash, so an address ending in "drill_down/24000000000010/x" gives "24000000000010".
 */
function drilled(): string[] {
  return sent(sim, `${API}v1/paths/drill_down/`).map((r) => r.url.slice(`${API}v1/paths/drill_down/`.length).split('/')[0]);
}

beforeEach(async () => {
  sim = signedInSim();
  await sim.launch('/pages/index/index');
  sim.server.on('GET', api('v1/paths/drill_down/'), (request) => {
    const id = request.url.slice(`${API}v1/paths/drill_down/`.length).split('/')[0];
    return { body: CHILDREN[id] ?? [] };
  });
});

describe('loading', () => {
  it('turns the top level into nodes without children', async () => {
    const tree = useTreeList();
    await tree.loadTop();
    // Site A has a child in the table, yet its children are empty here: one request reads one
    // level.
    expect(tree.state.asyncTreeData).toEqual([
      { label: 'Site A', id: 24000000000010, parent_id: 24000000000001, children: [] },
      { label: 'Site B', id: 24000000000020, parent_id: 24000000000001, children: [] },
    ]);
    // The keys stay numbers as the server sent them; a lookup with the string "24000000000010"
    // would miss.
    expect([...tree.state.localData.keys()]).toEqual([24000000000010, 24000000000020]);
  });

  it('remembers a node without children once per opening', async () => {
    const tree = useTreeList();
    await tree.loadTop();
    const [, siteB] = tree.state.asyncTreeData;
    expect(await tree.loadData(siteB)).toEqual([]);
    await tree.loadData(siteB);
    // The list takes the id again at the second load, while the map below still has one entry for
    // it.
    expect(tree.state.parentsList).toEqual([24000000000020, 24000000000020]);
    expect(tree.state.localData.get(24000000000020)).toEqual([]);
  });

  it('asks for the top when no node is given', async () => {
    await useTreeList().loadData();
    expect(drilled()).toEqual(['24000000000001']);
  });

  // The first body fails the list check as a whole; the second is a list, but neither null nor "x"
  // is a record, so both entries are filtered out.
  it.each([['not a list', { code: 500 }], ['records of the wrong shape', [null, 'x']]])('shows an empty tree for a reply that is %s', async (_, body) => {
    sim.server.on('GET', api('v1/paths/drill_down/'), reply(body));
    const tree = useTreeList();
    await tree.loadTop();
    expect(tree.state.asyncTreeData).toEqual([]);
  });
});

describe('tapping a node', () => {
  it.each([
    [200, 'pages/fiberOpticResourcesPages/map/map'],
    [500, 'pages/detail/detail'],
  ])('with isMap code %i opens %s', async (code, path) => {
    sim.server.on('GET', api('v1/isMap'), reply({ code }));
    // The promise is kept without awaiting it, so the next line sees the indicator before the
    // reply has arrived.
    const opened = useTreeList().treeItemSelect({ id: 24000000000010, label: 'Site A' });
    expect(sim.loading.visible).toBe(true);
    await opened;
    await settle();
    expect(sim.stackPaths().at(-1)).toBe(path);
    expect(sim.top().query).toEqual({ id: '24000000000010' });
    expect(sim.loadings).toEqual(['加载中']);
  });
});

describe('the tree view', () => {
  // The flush lets the request for the top level, sent on mounting, come back before a test looks
  // at the labels.
  async function mounted(value: unknown = false) {
    const wrapper = mount(TreeList, { props: { value }, global: { plugins: [pinia] } });
    await flushPromises();
    return wrapper;
  }

  const labels = (wrapper: Awaited<ReturnType<typeof mounted>>) => wrapper.findAll('[data-test="tree-label"]').map((n) => n.text());
  // The child selector keeps the click on the row directly under the node with this id, so the
  // arrow of a node nested inside it cannot match.
  const toggle = async (wrapper: Awaited<ReturnType<typeof mounted>>, id: number) => {
    await wrapper.find(`[data-node-id="${id}"] > .tree-item__row [data-test="tree-toggle"]`).trigger('click');
    await flushPromises();
  };

  it('opens two levels deep, loading each on demand', async () => {
    const wrapper = await mounted();
    expect(labels(wrapper)).toEqual(['Site A', 'Site B']);
    await toggle(wrapper, 24000000000010);
    await toggle(wrapper, 24000000000011);
    // Labels come in document order, so an opened branch stands between its parent and the
    // parent's next sibling.
    expect(labels(wrapper)).toEqual(['Site A', 'Room A1', 'Rack A1-1', 'Site B']);
    // Each id appears once: opening a deeper node does not load the levels above it again.
    expect(drilled()).toEqual(['24000000000001', '24000000000010', '24000000000011']);
  });

  it('drops the arrow of a node found without children', async () => {
    const wrapper = await mounted();
    await toggle(wrapper, 24000000000020);
    // The arrow was there before the tap, since triggering a click on an element that was not
    // found throws.
    expect(wrapper.find('[data-node-id="24000000000020"] [data-test="tree-toggle"]').exists()).toBe(false);
  });

  it('reloads its top level at each change of value', async () => {
    const wrapper = await mounted(false);
    await wrapper.setProps({ value: true });
    await flushPromises();
    // The first request belongs to mounting, the second to the change from false to true.
    expect(drilled()).toEqual(['24000000000001', '24000000000001']);
  });

  it('opens the node whose label is tapped', async () => {
    sim.server.on('GET', api('v1/isMap'), reply({ code: 404 }));
    const wrapper = await mounted();
    await wrapper.findAll('[data-test="tree-label"]')[1].trigger('click');
    await flushPromises();
    await settle();
    // The id went through the page address, so the number comes back as a string.
    expect(sim.top().query).toEqual({ id: '24000000000020' });
  });
});
