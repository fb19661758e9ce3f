/*
 * Mounts the link disconnect screen on a simulated platform and checks what it renders: card rows,
 * chip states and the local device's name. The stubbed server answers the same address pattern for
 * the device and for its card, so the list shown depends on the id in the request. Each test
 * mounts through one helper, acts on the wrapper and unmounts it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { api, pinia, signedInSim } from '../../platform/sim/testing';
import { PAGE_KEY } from '../../platform/pages/usePage';
import { card, port } from '../../links/links.fixture';
import LinkDisConnect from './linkDisConnect.vue';

let sim: Sim;
const DEVICE = 24000000000100;
const CARD = 24000000000110;

let devicePorts: unknown[];

beforeEach(() => {
  sim = signedInSim();
  devicePorts = [port(101, 'GE1', true), port(102, 'GE2')];
  // `devicePorts` is read when a request arrives, so a test may reassign it before mounting. Only
  // an address holding the card's id gets the card's port.
  sim.server.on('GET', api('v1/links/getConnectList/'), (request) => ({
    body: { code: 200, data: request.url.includes(`/${CARD}/`) ? [port(111, 'A1', true)] : [...devicePorts, card(CARD, 'Slot 1 LC48')] },
  }));
});

/**
 * The hand-over is emitted after mounting, because the screen subscribes to 'detailDeviceData'
 * while it is set up. Fields in `handOver` are spread last and override the defaults.
 */
async function mounted(handOver: Record<string, unknown> = {}) {
  await sim.launch('/pages/index/index');
  const channel = await sim.platform.pages.navigateTo('/pages/linkDisConnect/linkDisConnect');
  const wrapper = mount(LinkDisConnect, { global: { plugins: [pinia], provide: { [PAGE_KEY]: sim.top() } }, attachTo: document.body });
  channel?.emit('detailDeviceData', { data: [{ type: 'navigateToLinkDisCconnect', value: String(DEVICE), ...handOver }] });
  await flushPromises();
  return wrapper;
}

// GE1 and A1 both carry the `true` flag, but the tapped GE1 reads 'selected' rather than 'used':
// selection wins over connection. A1 appears only after the card's panel has loaded its list.
it('names each card row after "slot" with the full-width colon and marks the chips by state', async () => {
  const wrapper = await mounted();
  expect(wrapper.find('[data-test=card-title]').text()).toBe('插槽：Slot 1 LC48');
  await wrapper.find('[data-test=device-ports] [data-test=chip]').trigger('click');
  await wrapper.find('[data-test=card-title]').trigger('click');
  await flushPromises();
  const states = wrapper.findAll('[data-test=chip]').map((chip) => [chip.text(), chip.attributes('data-state')]);
  expect(states).toEqual([['A1', 'used'], ['GE1', 'selected'], ['GE2', 'free']]);
  // The wrapper is attached to `document.body`, so without this its elements would remain for the
  // next test.
  wrapper.unmount();
});

it('shows no empty box for a device whose ports all sit on cards', async () => {
  devicePorts = [];
  const wrapper = await mounted();
  expect([wrapper.findAll('[data-test=card]').length, wrapper.find('[data-test=device-ports]').exists()]).toEqual([1, false]);
  wrapper.unmount();
});

// Markup in a name has to show literally, hence the check that no `b` element exists. Without a
// name the row is absent, which the table writes as null.
it.each([
  [{ name: 'OLT-<b>01</b>' }, '本端设备OLT-<b>01</b>'],
  [{}, null],
])('names the local device the page handed over, as text: %o', async (handOver, shown) => {
  const wrapper = await mounted(handOver);
  const row = wrapper.find('[data-test=local-device]');
  expect(row.exists() ? row.text() : null).toBe(shown);
  expect(wrapper.find('[data-test=local-device] b').exists()).toBe(false);
  wrapper.unmount();
});
