import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { pageView, startApp, toast, type App } from './harness';
import { DETAIL, DEVICE_NAME, nodeId, openDetail, signedInHome } from './detailSupport';

let app: App | null = null;
const clip = join(tmpdir(), `detail-e2e-qr-${process.pid}.y4m`);

afterEach(async () => {
  const running = app;
  app = null;
  await running?.close();
  rmSync(clip, { force: true });
});

/** A Y4M clip for Chromium's fake camera: one QR code, dark on light, a few identical frames. */
function writeQrClip(file: string, text: string): void {
  const [width, height, scale] = [640, 480, 10];
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const [left, top] = [(width - size * scale) >> 1, (height - size * scale) >> 1];
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc(width * height / 2, 128)]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array<Buffer>(5).fill(frame)]));
}

describe('the camera overlay of the detail page', () => {
  it('scans after "Tap Scan", survives the torch-less flashlight, and closes on the back press', async () => {
    writeQrClip(clip, 'CVN-RACK-LABEL-0042');
    app = await startApp({
      chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
      storage: { laserProcessing: 'jump' },
    });
    const a = app;
    await signedInHome(a);
    await a.context.grantPermissions(['camera'], { origin: a.baseUrl });
    const frame = await openDetail(a, await nodeId(a, DEVICE_NAME));
    const screen = pageView(a.page, DETAIL);

    await frame.locator('[data-test=open-scan]').click();
    await screen.locator('video.scanner-view').waitFor();
    expect(await screen.locator('.web-view-button').count()).toBe(3);
    // Chromium's fake camera has no torch: the tap changes nothing and shows nothing. The
    // loading indicator of the page's start may still be fading out, so it must be gone first.
    await expect.poll(() => toast(a.page).count()).toBe(0);
    await screen.getByRole('button', { name: 'Tap Illuminate' }).click();
    await a.page.waitForTimeout(600);
    expect(await toast(a.page).count()).toBe(0);
    expect(await frame.locator('[data-test=last-read-text]').count()).toBe(0);

    await screen.getByRole('button', { name: 'Tap Scan' }).click();
    await expect.poll(() => frame.locator('[data-test=last-read-text]').count(), { timeout: 10_000 }).toBe(1);
    expect(await frame.locator('[data-test=last-read-text]').textContent()).toBe('CVN-RACK-LABEL-0042');
    expect(await frame.locator('[data-test=last-read] .read__type').textContent()).toBe('QR_CODE');
    expect(await screen.locator('video.scanner-view').count()).toBe(1);

    await a.page.goBack();
    await screen.locator('video.scanner-view').waitFor({ state: 'detached' });
    expect(await screen.locator('.web-view-button').count()).toBe(0);
    await expect.poll(() => frame.locator('[data-test=open-scan]').textContent()).toBe('Scan');
    expect(await screen.isVisible()).toBe(true);
  });
});
