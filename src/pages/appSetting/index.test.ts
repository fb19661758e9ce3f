/*
 * Runs the settings screen inside the simulated platform and checks its three groups: scanning
 * modes, project view and language. Each test prepares storage, the detail store or the phone's
 * language first, then opens the screen through the home page, because the screen reads the stored
 * modes in its load handler. After that it calls the functions the screen returned and compares
 * the reactive settings with what reached storage, the Bluetooth calls or the toasts. Timers are
 * faked, so pairing steps that wait move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import { useDetailStore } from '../../store/detailStore';
import { useAppSettingScreen } from './index';
import { freshSim } from '../../platform/sim/testing';

type Screen = ReturnType<typeof useAppSettingScreen>;
let sim: Sim;

beforeEach(() => {
  // The fake clock goes in before the simulated platform is built, so a timer started during setup
  // is under the test's control too.
  vi.useFakeTimers();
  sim = freshSim();
  sim.definePage('pages/appSetting/index', useAppSettingScreen);
});
afterEach(() => vi.useRealTimers());

/**
 * Gives back the object that the screen function returned for the top page, so tests call the same
 * functions the template would. Whatever the load handler should find must be set before this
 * call.
 */
async function open() {
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo('/pages/appSetting/index');
  return sim.screenOf<Screen>(sim.top());
}

describe('scanning modes', () => {
  it.each([
    ['a first visit', undefined, undefined],
    ['both modes stored as off', false, false],
  ])('%s chooses the laser, as laser reads work, and starts no pairing', async (_case, laser, blue) => {
    // An undefined case leaves the key absent instead of storing undefined, which keeps a first
    // visit distinct from modes stored as false.
    if (laser !== undefined) sim.storage.set('scanMode', laser);
    if (blue !== undefined) sim.storage.set('blueMode', blue);
    const screen = await open();
    // With neither mode true, the load handler stores scanMode as true, even over a stored false.
    // A missing blueMode becomes false, so both rows end as [true, false].
    expect([sim.storage.get('scanMode'), sim.storage.get('blueMode')]).toEqual([true, false]);
    expect(screen.settings).toEqual({ laserMode: true, blueMode: false, enableProject: false, language: 'phone' });
    expect(sim.bluetooth.calls).toEqual([]);
  });

  // Only the missing key is filled in: blueMode is already true, so the laser default is skipped
  // and scanMode is stored as false.
  it('a chosen Bluetooth mode stays chosen with the laser mode unset', async () => {
    sim.storage.set('blueMode', true);
    const screen = await open();
    expect([sim.storage.get('scanMode'), screen.settings.laserMode, screen.settings.blueMode]).toEqual([false, false, true]);
  });

  it('"Barcode scanner" starts the pairing with the connected scanner first; "laser" then stores the modes', async () => {
    const store = useDetailStore();
    store.changeConnectDeviceId('A');
    store.changeBlueToothMessage({ deviceId: 'A', name: 'Scanner A' });
    const screen = await open();
    // The spy is placed after opening so that the load handler's own writes stay out of the list.
    // The screen looks up set on the storage object at each call, so the later writes are still
    // seen.
    const writes = vi.spyOn(sim.platform.storage, 'set');
    screen.chooseMode('blueTooth');
    expect(screen.settings).toMatchObject({ laserMode: false, blueMode: true });
    expect(screen.pairing.devices.map((d) => d.deviceId)).toEqual(['A']);
    expect(screen.pairing.connectedId).toBe('A');
    screen.chooseMode('laser');
    expect(screen.settings).toMatchObject({ laserMode: true, blueMode: false });
    // Order matters here: each change stores the mode being turned on before the one being turned
    // off, so storage never passes through a state with both modes off.
    expect(writes.mock.calls).toEqual([['blueMode', true], ['scanMode', false], ['scanMode', true], ['blueMode', false]]);
    // Going back to the laser leaves the connected scanner's id in the store; only the mode
    // changes.
    expect(store.connectDeviceId).toBe('A');
  });

  it('opens in Bluetooth mode with a discovery; leaving stops it', async () => {
    sim.storage.set('blueMode', true);
    sim.storage.set('scanMode', false);
    await open();
    expect(sim.bluetooth.calls).toEqual(['startDiscovery']);
    await sim.backButton();
    expect(sim.bluetooth.calls).toEqual(['startDiscovery', 'stopDiscovery']);
  });

  // chooseMode returns before any write when the tapped mode is already on. Only startDiscovery
  // calls are counted, so a discovery that ended during the ten seconds does not disturb the
  // check.
  it('a tap on the checked choice is no change: nothing stored, no new discovery', async () => {
    sim.storage.set('blueMode', true);
    sim.storage.set('scanMode', false);
    const screen = await open();
    await vi.advanceTimersByTimeAsync(10_000);
    const writes = vi.spyOn(sim.platform.storage, 'set');
    screen.chooseMode('blueTooth');
    expect([writes.mock.calls, sim.bluetooth.calls.filter((c) => c === 'startDiscovery')]).toEqual([[], ['startDiscovery']]);
  });

  it('shows its failure texts in the phone\'s language', async () => {
    useDetailStore().changeLanguage('en');
    const screen = await open();
    sim.bluetooth.add({ deviceId: 'A', name: 'A', connectError: 'refused' });
    await screen.connect({ deviceId: 'A', name: 'A' });
    sim.bluetooth.add({ deviceId: 'B', name: 'B', servicesError: 'gatt' });
    sim.bluetooth.add({ deviceId: 'C', name: 'C', services: [] });
    for (const id of ['B', 'C']) {
      // The promise is kept and awaited only after the clock has moved. Awaiting it directly would
      // hang, since the wait inside the connection runs on fake time.
      const done = screen.connect({ deviceId: id, name: id });
      await vi.advanceTimersByTimeAsync(1000);
      await done;
    }
    expect(sim.toasts.map((t) => t.title)).toEqual(['Could not connect', 'Could not read the device services', 'This Bluetooth device cannot send data']);
  });
});

describe('project view', () => {
  // Nothing is stored at first and only a stored true counts as on, so the two calls go from false
  // to true and back to false.
  it('switches both ways and is stored at once', async () => {
    const screen = await open();
    screen.toggleProject();
    expect([screen.settings.enableProject, sim.storage.get('enableProject')]).toEqual([true, true]);
    screen.toggleProject();
    expect([screen.settings.enableProject, sim.storage.get('enableProject')]).toEqual([false, false]);
  });

  it('reads the stored value', async () => {
    sim.storage.set('enableProject', true);
    expect((await open()).settings.enableProject).toBe(true);
  });
});

describe('language', () => {
  // Pairs the store's language with the platform's locale, since a change that reached only one of
  // them would leave the app speaking two languages.
  const speaking = () => [useDetailStore().language, sim.system.locale];

  // An explicit choice wins over the phone: zh-Hans on an en-US phone gives zh-Hans. With "phone"
  // the language comes from the phone's own tag, so en-US gives en and zh-CN gives zh-Hans.
  it.each([
    ['zh-CN', 'en', 'en'],
    ['en-US', 'zh-Hans', 'zh-Hans'],
    ['en-US', 'phone', 'en'],
    ['zh-CN', 'phone', 'zh-Hans'],
  ] as const)('on a phone in %s, choosing %s speaks %s at once and is stored', async (phone, choice, language) => {
    sim.system.language = phone;
    const screen = await open();
    await screen.pickLanguage(choice);
    expect(speaking()).toEqual([language, language]);
    expect([screen.settings.language, sim.storage.get('language')]).toEqual([choice, choice === 'phone' ? '' : choice]);
  });

  it('shows the stored choice, and following the phone again goes back to its language', async () => {
    sim.system.language = 'zh-CN';
    sim.storage.set('language', 'en');
    const screen = await open();
    expect(screen.settings.language).toBe('en');
    await screen.pickLanguage('phone');
    expect(speaking()).toEqual(['zh-Hans', 'zh-Hans']);
  });

  // The stored text is not passed through to the settings: "fr" is no known choice, so the screen
  // shows "phone" as chosen.
  it('reads a stored value it does not know as following the phone', async () => {
    sim.storage.set('language', 'fr');
    expect((await open()).settings.language).toBe('phone');
  });
});
