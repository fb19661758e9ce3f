/*
 * Drives the camera overlay that the detail page's scan button opens over its web view, once with
 * a camera and once without. The page inside the frame starts the scan and shows what was read,
 * while the video and the buttons belong to the app's screen around it, so the checks switch
 * between the two. Both tests start signed in and reach the detail page by a laser read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageView, recordToasts, signedInPerTest, toast, waitForToast } from './harness';
import { DETAIL, DEVICE_NAME, nodeId, openDetail } from './detailSupport';
import { clipPath, fakeCameraArgs, removeClip, writeQrClip } from './fakeCamera';

const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });
const clip = clipPath('detail');

// Also runs after the test that writes no clip; removeClip accepts a missing file.
afterEach(() => removeClip(clip));

describe('the camera overlay of the detail page', () => {
  it('scans after "Tap Scan", survives the torch-less flashlight, and closes on the back press', async () => {
    // The clip has to be on disk before the overlay starts the camera, which is when Chromium
    // opens it.
    writeQrClip(clip, 'CVN-RACK-LABEL-0042');
    const a = await start({ chromiumArgs: fakeCameraArgs(clip) });
    await a.context.grantPermissions(['camera'], { origin: a.baseUrl });
    const frame = await openDetail(a, await nodeId(a, DEVICE_NAME));
    const screen = pageView(a.page, DETAIL);

    await frame.locator('[data-test=open-scan]').click();
    await screen.locator('video.scanner-view').waitFor();
    await expect.poll(() => screen.locator('.web-view-button').count()).toBe(3);
    // Chromium's fake camera has no torch: the tap changes nothing and shows nothing. The
    // loading indicator of the page's start may still be fading out, so it must be gone first.
    await expect.poll(() => toast(a.page).count()).toBe(0);
    // Recording starts before the tap, so a toast that has vanished by the time the list is read
    // still counts.
    const toasts = await recordToasts(a.page);
    await screen.getByRole('button', { name: 'Tap for light' }).click();
    // Nothing is read before "Tap Scan": the scan below is the first read the page gets.
    await expect.poll(() => frame.locator('[data-test=last-read-text]').count()).toBe(0);

    await screen.getByRole('button', { name: 'Tap to scan' }).click();
    await expect.poll(() => frame.locator('[data-test=last-read-text]').count(), { timeout: 10_000 }).toBe(1);
    expect(await toasts()).toEqual([]);
    await expect.poll(() => frame.locator('[data-test=last-read-text]').textContent()).toBe('CVN-RACK-LABEL-0042');
    await expect.poll(() => frame.locator('[data-test=last-read] .read__type').textContent()).toBe('QR_CODE');
    // A read leaves the overlay open, so the back press below still has something to close.
    await expect.poll(() => screen.locator('video.scanner-view').count()).toBe(1);

    await a.page.goBack();
    await screen.locator('video.scanner-view').waitFor({ state: 'detached' });
    await expect.poll(() => screen.locator('.web-view-button').count()).toBe(0);
    await expect.poll(() => frame.locator('[data-test=open-scan]').textContent()).toBe('Scan');
    // The back press must use up only the overlay, not leave the detail screen.
    await expect.poll(() => screen.isVisible()).toBe(true);
  });

  it('says so when the phone has no camera, instead of showing a black view', async () => {
    // Without fakeCameraArgs Chromium offers no fake device, so this relies on the machine having
    // no real camera.
    const a = await start();
    const frame = await openDetail(a, await nodeId(a, DEVICE_NAME));
    await frame.locator('[data-test=open-scan]').click();
    await waitForToast(a.page, 'No camera is available');
  });
});
