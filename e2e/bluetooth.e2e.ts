import { describe, expect, it } from 'vitest';
import { appPerTest, loading, pageView, toast, recordToasts, waitForPage, waitForToast } from './harness';
import { DEVICE_NAME, HOME, SETTINGS, nodeId, openDetail, openSettings, signedInHome } from './detailSupport';
import { SCANNER, WEB_BLUETOOTH_ARGS, emulateScanner } from './bluetoothEmulation';

const startApp = appPerTest();

describe('a Bluetooth scanner through Web Bluetooth', () => {
  it('pairs from the settings screen, reaches the detail page and reports the drop', async () => {
    const a = await startApp({ chromiumArgs: WEB_BLUETOOTH_ARGS, storage: { laserProcessing: 'jump' } });
    // The adapter is there from the start: the launch opens it and listens to connection changes.
    const scanner = await emulateScanner(a);
    await signedInHome(a);
    await openSettings(a.page);
    const settings = pageView(a.page, SETTINGS);

    // Choosing the mode is a tap: the browser's device chooser opens and the scanner is picked.
    const toasts = await recordToasts(a.page);
    await settings.locator('[data-test=mode-blueTooth]').click();
    const row = settings.locator('[data-test=device-row]', { hasText: SCANNER.name });
    await row.click();
    await settings.locator('[data-test=connected-badge]').waitFor();
    await expect.poll(() => loading(a.page).count(), { timeout: 10_000 }).toBe(0);
    expect(scanner.operations).toEqual(expect.arrayContaining(['connection', 'discovery', 'subscribe-to-notifications']));
    expect(await toasts()).toEqual([]);

    await a.page.goBack();
    await a.page.locator('[data-test=tab-0]').click();
    await waitForPage(a.page, HOME);
    const frame = await openDetail(a, await nodeId(a, DEVICE_NAME));
    await expect.poll(() => frame.locator('[data-test=bluetooth-state]').textContent()).toBe('Bluetooth scanner connected');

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
    await expect.poll(() => frame.locator('[data-test=last-read] .read__type').textContent()).toBe('blueTooth');

    await scanner.disconnect();
    await waitForToast(a.page, 'The Bluetooth connection was lost');
    await expect.poll(() => frame.locator('[data-test=bluetooth-state]').textContent(), { timeout: 5_000 }).toBe('Bluetooth scanner not connected');
  });

  it('says so in a browser without Bluetooth, and lists nothing', async () => {
    const a = await startApp();
    await signedInHome(a);
    await openSettings(a.page);
    const settings = pageView(a.page, SETTINGS);
    await settings.locator('[data-test=mode-blueTooth]').click();
    await settings.locator('[data-test=search-devices]').click();
    await settings.locator('[data-test=pairing-section]').waitFor();
    await waitForToast(a.page, 'Bluetooth is not available on this phone');
    // The text takes two lines on a phone: no word may be cut between them.
    const linesOfLastWord = () =>
      toast(a.page).evaluate((element) => {
        const text = element.firstChild!;
        const range = document.createRange();
        range.setStart(text, text.textContent!.lastIndexOf('phone'));
        range.setEnd(text, text.textContent!.length);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
    expect(await linesOfLastWord()).toBe(1);
    await expect.poll(() => settings.locator('[data-test=device-row]').count()).toBe(0);
    // The empty list says what to do.
    await expect.poll(() => settings.locator('[data-test=devices-empty]').textContent()).toContain('Switch the scanner on');
  });
});
