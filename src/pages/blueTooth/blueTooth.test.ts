/*
 * Opens the Bluetooth scanner screen in the simulated platform and checks what it shows and which
 * Bluetooth calls it causes, from load to leaving. Loading starts a discovery by itself, so every
 * test begins with one under way. Devices are added to the simulated radio only when a test needs
 * a connection to fail at a given step, and the fake clock carries the connection through its
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import { useDetailStore } from '../../store/detailStore';
import { useBlueToothScreen } from './blueTooth';
import { freshSim } from '../../platform/sim/testing';

type Screen = ReturnType<typeof useBlueToothScreen>;
let sim: Sim;

beforeEach(() => {
  vi.useFakeTimers();
  sim = freshSim({ language: 'en-US' });
  useDetailStore().changeLanguage('en');
  sim.definePage('pages/blueTooth/blueTooth', useBlueToothScreen);
});
afterEach(() => vi.useRealTimers());

async function open() {
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo('/pages/blueTooth/blueTooth');
  return sim.screenOf<Screen>(sim.top());
}

describe('Bluetooth scanner screen', () => {
  it('lists the connected scanner first with its id marked, before discovery reports anything', async () => {
    const store = useDetailStore();
    store.changeConnectDeviceId('A');
    store.changeBlueToothMessage({ deviceId: 'A', name: 'Scanner A' });
    const screen = await open();
    // No device was added to the simulated radio, so this single entry can only come from the
    // store.
    expect(screen.state.devices).toEqual([{ deviceId: 'A', name: 'Scanner A' }]);
    expect(screen.state.connectedId).toBe('A');
    expect(sim.bluetooth.calls).toEqual(['startDiscovery']);
  });

  it('leaving during a discovery stops it at once', async () => {
    await open();
    // Advancing by zero lets pending callbacks run first, so the screen is left with the discovery
    // really under way.
    await vi.advanceTimersByTimeAsync(0);
    await sim.backButton();
    expect(sim.bluetooth.calls).toEqual(['startDiscovery', 'stopDiscovery']);
    // A listener left behind would keep reporting devices to a closed screen.
    expect(sim.bluetooth.listenerCount('found')).toBe(0);
  });

  it('shows its failures with the catalogue texts', async () => {
    const screen = await open();
    sim.bluetooth.add({ deviceId: 'A', name: 'Scanner A', connectError: 'refused' });
    // A refused connection settles without the clock moving, while the service step below needs
    // 1000 ms to pass before its failure shows.
    await screen.connect({ deviceId: 'A', name: 'Scanner A' });
    sim.bluetooth.add({ deviceId: 'B', name: 'Scanner B', servicesError: 'gatt' });
    const second = screen.connect({ deviceId: 'B', name: 'Scanner B' });
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(sim.toasts.map((t) => t.title)).toEqual(['Could not connect', 'Could not read the device services']);
  });
});
