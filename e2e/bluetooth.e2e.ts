import { afterEach, describe, expect, it } from 'vitest';
import { pageView, startApp, toast, waitForPage, type App } from './harness';
import { DEVICE_NAME, HOME, SETTINGS, nodeId, openDetail, openSettings, signedInHome } from './detailSupport';
import { SCANNER, WEB_BLUETOOTH_ARGS, emulateScanner } from './bluetoothEmulation';

let app: App | null = null;

afterEach(async () => {
  const running = app;
  app = null;
  await running?.close();
});

describe('a Bluetooth scanner through Web Bluetooth', () => {
  it('pairs from the settings screen, reaches the detail page and reports the drop', async () => {
    app = await startApp({ chromiumArgs: WEB_BLUETOOTH_ARGS, storage: { laserProcessing: 'jump' } });
    const a = app;
    // The adapter is there from the start: the launch opens it and listens to connection changes.
    const scanner = await emulateScanner(a);
    await signedInHome(a);
    await openSettings(a.page);
    const settings = pageView(a.page, SETTINGS);

    // Choosing the mode is a tap: the browser's device chooser opens and the scanner is picked.
    await settings.locator('[data-test=mode-blueTooth]').click();
    const row = settings.locator('[data-test=device-row]', { hasText: SCANNER.name });
    await row.click();
    await settings.locator('[data-test=connected-badge]').waitFor();
    await expect.poll(() => a.page.locator('.van-toast--loading:visible').count(), { timeout: 10_000 }).toBe(0);
    expect(scanner.operations).toEqual(expect.arrayContaining(['connection', 'discovery', 'subscribe-to-notifications']));
    expect(await toast(a.page).count()).toBe(0);

    await a.page.goBack();
    await a.page.locator('[data-test=tab-0]').click();
    await waitForPage(a.page, HOME);
    const frame = await openDetail(a, await nodeId(a, DEVICE_NAME));
    expect(await frame.locator('[data-test=bluetooth-state]').textContent()).toBe('Bluetooth scanner connected');

    // The emulation answers operations but cannot push a notification of its own. A read of the
    // characteristic the app subscribed to (the same object, reached through getDevices) fires
    // the same value-changed event a notification fires.
    scanner.answerReadsWith(new Uint8Array([0x32, 0x34, 0x30, 0x30, 0x0d, 0x0a]));
    await a.page.evaluate(async ({ service, characteristic }) => {
      const bluetooth = (navigator as unknown as { bluetooth: { getDevices(): Promise<{ gatt: { getPrimaryService(u: string): Promise<{ getCharacteristic(u: string): Promise<{ readValue(): Promise<unknown> }> }> } }[]> } }).bluetooth;
      const [device] = await bluetooth.getDevices();
      const gatt = await (await device.gatt.getPrimaryService(service)).getCharacteristic(characteristic);
      await gatt.readValue();
    }, SCANNER);
    await expect.poll(() => frame.locator('[data-test=last-read-text]').textContent(), { timeout: 5_000 }).toBe('2400\r\n');
    expect(await frame.locator('[data-test=last-read] .read__type').textContent()).toBe('blueTooth');

    await scanner.disconnect();
    await toast(a.page).filter({ hasText: 'The Bluetooth connection is interrupted' }).waitFor();
    await expect.poll(() => frame.locator('[data-test=bluetooth-state]').textContent(), { timeout: 5_000 }).toBe('Bluetooth scanner not connected');
  });

  it('leaves Bluetooth harmless in a browser without it', async () => {
    app = await startApp();
    const a = app;
    await signedInHome(a);
    await openSettings(a.page);
    const settings = pageView(a.page, SETTINGS);
    await settings.locator('[data-test=mode-blueTooth]').click();
    await settings.locator('[data-test=search-devices]').click();
    await settings.locator('[data-test=pairing-section]').waitFor();
    expect(await settings.locator('[data-test=device-row]').count()).toBe(0);
    expect(await toast(a.page).count()).toBe(0);
  });
});
