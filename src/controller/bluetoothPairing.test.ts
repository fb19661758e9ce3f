/*
 * Runs discovery and connecting end to end against a simulated Bluetooth adapter with a fake
 * clock. A test describes peripherals and the errors they give, starts a pairing, moves the clock,
 * then compares the adapter's recorded calls, the toasts and the shared store. The app-wide
 * connection listener is registered beside the pairing's own, so the tests also cover how the two
 * share one stream of connection events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../platform/sim';
import type { BleCharacteristic } from '../platform/types';
import type { SimPeripheral } from '../platform/sim/bluetooth';
import { useDetailStore } from '../store/detailStore';
import { listenerConnect } from './blueTooth';
import { createPairing } from './bluetoothPairing';
import { freshSim } from '../platform/sim/testing';

let sim: Sim;
/**
 * Each failure has its own marker text, so a toast's title tells which branch of the connect
 * procedure produced it.
 */
const texts = () => ({ connectFailed: 'CONNECT', serviceFailed: 'SERVICE', noTransmission: 'NOTIFY' });

const props = (p: Partial<BleCharacteristic['properties']>) => ({ read: false, write: false, notify: false, indicate: false, ...p });
/**
 * By default one service with one notifying characteristic, enough to connect. `extra` replaces
 * whole fields, so a test that passes `services` gets none of the default ones.
 */
function scanner(deviceId: string, extra: Partial<SimPeripheral> = {}): SimPeripheral {
  return {
    deviceId,
    name: `Scanner ${deviceId}`,
    RSSI: -60,
    services: [{ uuid: 'S1', characteristics: [{ uuid: 'C1', properties: props({ notify: true }) }] }],
    ...extra,
  };
}

// Fake timers must be in place before a pairing sets its 10 s discovery timer or its 1 s wait, or
// the tests would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
  sim = freshSim();
  // What the launch registers once the adapter is open.
  sim.platform.bluetooth.onConnectionStateChange(listenerConnect);
});
afterEach(() => vi.useRealTimers());

async function connected(pairing: ReturnType<typeof createPairing>, peripheral: SimPeripheral) {
  sim.bluetooth.add(peripheral);
  // Not awaited yet: the procedure pauses 1000 ms on the fake clock, so awaiting it before the
  // clock moves would hang.
  const done = pairing.connect(peripheral);
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

describe('discovery', () => {
  it('lists the connected scanner first, then named devices found, and stops after 10 s', async () => {
    const store = useDetailStore();
    store.changeBlueToothMessage({ deviceId: 'A', name: 'Scanner A', successNotify: true });
    const pairing = createPairing(texts);
    pairing.startDiscovery();
    expect(pairing.state.devices.map((d) => d.deviceId)).toEqual(['A']);
    // Lets the start's promise settle, since the listener for found devices is added only after a
    // successful start; a report sent earlier would be missed.
    await vi.advanceTimersByTimeAsync(0);
    sim.bluetooth.report([{ deviceId: 'B', name: 'Scanner B' }, { deviceId: 'X', name: 'second of report' }]);
    sim.bluetooth.report([{ deviceId: 'N', name: '' }]);
    sim.bluetooth.report([{ deviceId: 'B', name: 'Scanner B' }]);
    // X is passed over because just the first device of a report is read, and N because its name
    // is empty. B was reported twice and is listed twice.
    expect(pairing.state.devices.map((d) => d.deviceId)).toEqual(['A', 'B', 'B']);
    await vi.advanceTimersByTimeAsync(9999);
    expect(sim.bluetooth.discovering).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([pairing.state.discovering, sim.bluetooth.discovering]).toEqual([false, false]);
  });

  it('a second search during a running discovery does nothing', async () => {
    const pairing = createPairing(texts);
    pairing.startDiscovery();
    await vi.advanceTimersByTimeAsync(0);
    sim.bluetooth.report([{ deviceId: 'B', name: 'Scanner B' }]);
    // Returns before the list is reset, which is why B is still there afterwards.
    pairing.startDiscovery();
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.bluetooth.calls.filter((c) => c === 'startDiscovery')).toHaveLength(1);
    expect(pairing.state.devices).toHaveLength(1);
    expect(sim.bluetooth.listenerCount('found')).toBe(1);
  });

  // After a failed start the adapter is opened to find the reason. An adapter error gives the "no
  // Bluetooth" text with or without a tap; a working adapter gives a text only after a tap.
  it.each([
    ['started with the screen', false, null, []],
    ['asked for by a tap', true, null, ['无法开始搜索蓝牙设备']],
    ['without Bluetooth, started with the screen', false, 'no Web Bluetooth', ['本机不支持蓝牙']],
    ['without Bluetooth, asked for by a tap', true, 'no Web Bluetooth', ['本机不支持蓝牙']],
  ])('a discovery that cannot start, %s, says %j', async (_case, askedByTap, adapterError, toasts) => {
    sim.bluetooth.discoveryError = 'cannot start';
    sim.bluetooth.adapterError = adapterError;
    createPairing(texts).startDiscovery(askedByTap);
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.toasts.map((toast) => toast.title)).toEqual(toasts);
  });

  it('a discovery that cannot start is logged, and the next search tries again at once', async () => {
    sim.bluetooth.discoveryError = 'no tap';
    const pairing = createPairing(texts);
    pairing.startDiscovery();
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.logs).toEqual([expect.objectContaining({ level: 'error', detail: 'no tap' })]);
    expect([sim.toasts, pairing.state.discovering]).toEqual([[], false]);
    sim.bluetooth.discoveryError = null;
    // The failed start has cleared its own timer. Left running, that timer would end this second
    // search before its full 10 s.
    pairing.startDiscovery();
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.bluetooth.calls.filter((c) => c === 'startDiscovery')).toHaveLength(2);
    expect(pairing.state.discovering).toBe(true);
  });
});

describe('connect', () => {
  // S0 has nothing that notifies, so the search moves on. In S1, C2 overwrites C1, as indicate
  // counts like notify, and the loop stops there, so S2 is never read.
  it('connects, chooses the last notifying characteristic of the first service that has one, and listens', async () => {
    const pairing = createPairing(texts);
    const store = useDetailStore();
    const peripheral = scanner('A', {
      services: [
        { uuid: 'S0', characteristics: [{ uuid: 'W', properties: props({ write: true }) }] },
        { uuid: 'S1', characteristics: [{ uuid: 'C1', properties: props({ notify: true }) }, { uuid: 'C2', properties: props({ indicate: true }) }] },
        { uuid: 'S2', characteristics: [{ uuid: 'C3', properties: props({ notify: true }) }] },
      ],
    });
    await connected(pairing, peripheral);
    expect(sim.loadings).toEqual(['连接中']);
    expect(sim.loading.visible).toBe(false);
    expect(sim.toasts).toEqual([]);
    expect(sim.bluetooth.calls).toContain('enableNotify A S1 C2');
    expect(sim.bluetooth.calls).not.toContain('getCharacteristics A S2');
    expect(store.$state).toMatchObject({
      connectDeviceId: 'A',
      connectServiceId: 'S1',
      connectCharacteristicId: 'C2',
      isConnect: true,
      isClickChangeConnect: false,
      blueToothMessage: { deviceId: 'A', name: 'Scanner A', RSSI: -60, successNotify: true },
    });
    expect(pairing.state.connectedId).toBe('A');
  });

  it('waits 1 000 ms after connecting before reading the services', async () => {
    const pairing = createPairing(texts);
    sim.bluetooth.add(scanner('A'));
    // Left pending on purpose, so that the calls can be inspected one millisecond before and
    // exactly at the end of the wait.
    void pairing.connect(scanner('A'));
    await vi.advanceTimersByTimeAsync(999);
    expect(sim.bluetooth.calls).toEqual(['connect A', 'stopDiscovery']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.bluetooth.calls).toContain('getServices A');
  });

  // Only a failed connection clears the store. In the other cases the link itself stands, so
  // `connectDeviceId` remains and `successNotify` turns false.
  it.each([
    ['the connection fails', { connectError: 'refused' }, 'CONNECT', { connectDeviceId: null, blueToothMessage: {} }],
    ['the services cannot be read', { servicesError: 'gatt' }, 'SERVICE', { connectDeviceId: 'A', blueToothMessage: { successNotify: false } }],
    ['one service\'s characteristics cannot be read', { characteristicsError: { S1: 'gatt' } }, 'SERVICE', { blueToothMessage: { successNotify: false } }],
    ['nothing notifies', { services: [{ uuid: 'S1', characteristics: [{ uuid: 'W', properties: props({ write: true }) }] }] }, 'NOTIFY', { blueToothMessage: { successNotify: false } }],
  ])('ends with an error toast when %s', async (_name, extra, title, state) => {
    const pairing = createPairing(texts);
    await connected(pairing, scanner('A', extra));
    expect(sim.toasts).toEqual([{ title, icon: 'error', duration: 2000 }]);
    expect(sim.loading.visible).toBe(false);
    expect(useDetailStore().$state).toMatchObject(state);
  });

  it('tapping the connected scanner again does nothing', async () => {
    const pairing = createPairing(texts);
    await connected(pairing, scanner('A'));
    const calls = sim.bluetooth.calls.length;
    // Returns before the loading box and before the click flag is set. Had the flag been set with
    // no event to follow, it would swallow the next real drop.
    await pairing.connect(scanner('A'));
    expect(sim.bluetooth.calls.length).toBe(calls);
    expect(sim.loadings).toEqual(['连接中']);
  });

  it('connecting B while A is connected swallows the closing of A and ends connected', async () => {
    const pairing = createPairing(texts);
    await connected(pairing, scanner('A'));
    // The click flag is set before A is closed, while the store still names A. Without it, the
    // closing would look like a drop and raise the interruption toast.
    await connected(pairing, scanner('B'));
    expect(sim.bluetooth.calls).toContain('close A');
    expect(sim.toasts).toEqual([]);
    expect(useDetailStore().$state).toMatchObject({ isConnect: true, connectDeviceId: 'B' });
  });

  it('a disconnect of another device changes nothing but the connection flag', async () => {
    const pairing = createPairing(texts);
    sim.bluetooth.add(scanner('Z'));
    // Connected on the platform directly, so the store never learns of Z as its scanner.
    await sim.platform.bluetooth.connect('Z');
    await connected(pairing, scanner('A'));
    const store = useDetailStore();
    // The flag listener takes the state of whichever device reports, so losing Z sets `isConnect`
    // to false although A is still the chosen scanner.
    const before = { ...store.$state, isConnect: false };
    sim.bluetooth.drop('Z');
    expect(sim.toasts).toEqual([]);
    expect(store.$state).toEqual(before);
  });

  it('a drop of the connected scanner clears it with "The Bluetooth connection is interrupted"', async () => {
    const pairing = createPairing(texts);
    await connected(pairing, scanner('A'));
    // The click flag was already used up by the connect's own event, so this drop is handled. The
    // flag listener sets `isConnect`, and the app-wide listener clears the rest and shows the
    // toast.
    sim.bluetooth.drop('A');
    expect(sim.toasts).toEqual([{ title: '蓝牙连接中断', icon: 'error', duration: 2000 }]);
    expect(useDetailStore().$state).toMatchObject({ isConnect: false, connectDeviceId: null, blueToothMessage: {} });
  });

  it('registers the value and connection-flag listeners once per run, however often it connects', async () => {
    const heard: unknown[] = [];
    sim.platform.pages.events.on('listenBlueTooth', (payload) => heard.push(payload));
    await connected(createPairing(texts), scanner('A'));
    await connected(createPairing(texts), scanner('B'));
    // Two separate pairings share the guards, which belong to the modules. The two state listeners
    // are the one added in the setup and the one that keeps the connection flag.
    expect([sim.bluetooth.listenerCount('value'), sim.bluetooth.listenerCount('state')]).toEqual([1, 2]);
    sim.bluetooth.notify('B', [0x32, 0x34, 0x30, 0x30]);
    expect(heard).toEqual([{ message: '2400' }]);
  });
});
