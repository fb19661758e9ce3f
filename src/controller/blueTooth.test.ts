/*
 * Exercises the scanner's value listener and the connection-state listener against a simulated
 * platform. Values travel from a simulated notification through the decoder to the
 * "listenBlueTooth" page event, where the tests collect them. Connection events are passed to the
 * listener by hand, and the result is read from the store and the recorded toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../platform/sim';
import { useDetailStore } from '../store/detailStore';
import { i18n } from '../locale/i18n';
import { listenerConnect, listenValueChange } from './blueTooth';
import { freshSim } from '../platform/sim/testing';

let sim: Sim;

beforeEach(() => {
  sim = freshSim();
});

describe('scanner value decoding', () => {
  // The returned array is live: messages are pushed into it as later notifications arrive, so a
  // test can take it before anything is sent.
  async function notifyingScanner(): Promise<string[]> {
    sim.bluetooth.add({
      deviceId: 'S1',
      name: 'Scanner',
      services: [{ uuid: 'svc', characteristics: [{ uuid: 'chr', properties: { read: false, write: false, notify: true, indicate: false } }] }],
    });
    await sim.platform.bluetooth.connect('S1');
    await sim.platform.bluetooth.enableNotify('S1', 'svc', 'chr');
    const messages: string[] = [];
    sim.platform.pages.events.on('listenBlueTooth', (payload) => messages.push((payload as { message: string }).message));
    return messages;
  }

  // The three bytes of 中 come out as three characters, not one, and CR LF is kept rather than
  // trimmed.
  it.each([
    ['a code', [0x32, 0x34, 0x30, 0x30], '2400'],
    ['a trailing CR LF', [0x32, 0x34, 0x0d, 0x0a], '24\r\n'],
    ['the UTF-8 bytes of 中', [0xe4, 0xb8, 0xad], '\u00e4\u00b8\u00ad'],
    ['an empty value', [], ''],
  ])('emits one character per byte for %s', async (_name, bytes, message) => {
    const messages = await notifyingScanner();
    listenValueChange();
    sim.bluetooth.notify('S1', bytes);
    expect(messages).toEqual([message]);
  });

  it('registers the platform listener once however often pairing asks', async () => {
    const messages = await notifyingScanner();
    listenValueChange();
    // Stopped by the once-per-run guard; a second listener would make the single read arrive as
    // two messages.
    listenValueChange();
    expect(sim.bluetooth.listenerCount('value')).toBe(1);
    sim.bluetooth.notify('S1', [0x41]);
    expect(messages).toEqual(['A']);
  });
});

describe('connection-state listener', () => {
  // Fills the store directly, without pairing, so no connection event has been raised and the
  // click flag is not touched.
  function connectedTo(deviceId: string) {
    const store = useDetailStore();
    store.changeConnectDeviceId(deviceId);
    store.changeConnectServiceId('svc');
    store.changeConnectCharacteristicId('chr');
    store.changeBlueToothMessage({ deviceId, name: 'Scanner', successNotify: true });
    store.changeIsConnect(true);
    return store;
  }

  it('clears the scanner and says so when the connected scanner drops', () => {
    const store = connectedTo('S1');
    listenerConnect({ deviceId: 'S1', connected: false });
    // `isConnect` stays true because clearing leaves it to a separate listener that pairing
    // registers, and no pairing runs here.
    expect(store.$state).toMatchObject({ connectDeviceId: null, connectServiceId: null, connectCharacteristicId: null, blueToothMessage: {}, isConnect: true });
    expect(sim.toasts).toEqual([{ title: i18n('The Bluetooth connection is interrupted'), icon: 'error', duration: 2000 }]);
  });

  it.each([
    ['another device disconnects', { deviceId: 'S2', connected: false }],
    ['the scanner reports connected', { deviceId: 'S1', connected: true }],
  ])('changes nothing when %s', (_name, event) => {
    const store = connectedTo('S1');
    // Taken as text because the store's state is changed in place; a kept reference would change
    // along with it.
    const before = JSON.stringify(store.$state);
    listenerConnect(event);
    expect(JSON.stringify(store.$state)).toBe(before);
    expect(sim.toasts).toEqual([]);
  });

  it("swallows the one event the user's own connect causes", () => {
    const store = connectedTo('S1');
    store.changeIsClickChangeConnect(true);
    // This event names the connected scanner and would otherwise clear it. The click flag absorbs
    // it and is reset, so the identical event below counts as a drop.
    listenerConnect({ deviceId: 'S1', connected: false });
    expect(store.isClickChangeConnect).toBe(false);
    expect(store.connectDeviceId).toBe('S1');
    listenerConnect({ deviceId: 'S1', connected: false });
    expect(store.connectDeviceId).toBeNull();
  });
});
