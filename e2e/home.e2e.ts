import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { pageView, startApp, startSignedIn, toast, waitForHome, waitForPage, type App, type StartOptions } from './harness';

const HOME = 'pages/index/index';
const DETAIL = 'pages/detail/detail';
/** A device of the demo inventory: site PD, room 3F-A, second rack, its access switch. */
const DEVICE_NAME = 'PD-3FA-A02-SW01';

let app: App | null = null;

afterEach(async () => {
  const running = app;
  app = null;
  await running?.close();
});

async function signedIn(options?: StartOptions): Promise<App> {
  app = await startApp(options);
  await startSignedIn(app);
  await waitForHome(app.page);
  return app;
}

const home = (a: App) => pageView(a.page, HOME);

/** Calls the reference server with the session the app stored. */
interface SearchReply {
  totalCount: number;
  data: { id: number; name: string }[];
}

async function serverCall(a: App, path: string, body?: unknown): Promise<SearchReply> {
  const token = await a.page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('token') ?? '""') || '{}').userToken as string);
  const reply = await fetch(`${a.baseUrl}diagramApi/wapi/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Refresh-Token': '', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as SearchReply;
}

async function deviceId(a: App, name = DEVICE_NAME): Promise<string> {
  const reply = await serverCall(a, 'v1/search/app', { keywords: name, pageNumber: 1, pageSize: 20 });
  const found = reply.data.find((row) => row.name === name);
  if (!found) throw new Error(`the demo inventory has no ${name}`);
  return String(found.id);
}

/** The device code printed on the seeded device's label. */
const assetCode = (id: string) => `CVN${id.slice(-8)}`;

async function detailId(a: App): Promise<string | null> {
  await waitForPage(a.page, DETAIL);
  return new URL(a.page.url().replace('#/', '')).searchParams.get('id');
}

/** Scrolls up a little and then to the end, as a finger would: the bottom is reached anew. */
async function scrollToBottom(a: App): Promise<void> {
  await home(a).evaluate((element) => {
    for (const top of [element.scrollHeight - element.clientHeight - 200, element.scrollHeight]) {
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    }
  });
}

async function searchFor(a: App, text: string): Promise<void> {
  const field = home(a).locator('[data-test=compact-field] input');
  await field.fill(text);
  await field.press('Enter');
  await home(a).locator('[data-test=expanded-bar]').waitFor();
}

describe('keyword search', () => {
  it('finds a seeded device, pages to the end and opens its detail page', async () => {
    const a = await signedIn();
    const expected = await serverCall(a, 'v1/search/app', { keywords: 'PD-', pageNumber: 1, pageSize: 20 });
    expect(expected.totalCount).toBeGreaterThan(20);
    await searchFor(a, 'PD-');
    const rows = home(a).locator('[data-test=result-row]');
    await expect.poll(() => rows.count()).toBe(20);
    await expect(home(a).locator('[data-test=result-end]').count()).resolves.toBe(0);
    for (let page = 2; page <= Math.ceil(expected.totalCount / 20); page += 1) {
      await scrollToBottom(a);
      await expect.poll(() => rows.count()).toBe(Math.min(page * 20, expected.totalCount));
    }
    await expect(home(a).locator('[data-test=result-end]').textContent()).resolves.toBe('No more data');
    const row = rows.filter({ hasText: DEVICE_NAME });
    await expect(row.locator('.result-row__value--highlight').first().textContent()).resolves.toContain('PD-');
    const id = await deviceId(a);
    await row.click();
    await expect(detailId(a)).resolves.toBe(id);
  });

  it('shows the no-data block and the end marker for a text nothing matches', async () => {
    const a = await signedIn();
    await searchFor(a, 'zz-none');
    await home(a).locator('[data-test=result-no-data]').waitFor();
    await expect(home(a).locator('[data-test=result-end]').textContent()).resolves.toBe('No more data');
  });
});

describe('hierarchy tree', () => {
  it('opens two levels deep and opens a room’s detail page', async () => {
    const a = await signedIn();
    const tree = home(a).locator('[data-test=tree]');
    const site = tree.locator('[role=treeitem]', { hasText: 'Pudong Data Centre' }).first();
    await site.locator('[data-test=tree-toggle]').first().click();
    const room = site.locator('[role=treeitem]', { hasText: 'PD Room 3F-A' }).first();
    await room.locator('[data-test=tree-toggle]').first().click();
    const rack = room.locator('[role=treeitem]', { hasText: 'PD-3FA-A02' }).first();
    await rack.waitFor();
    await room.locator('[data-test=tree-label]').first().click();
    await waitForPage(a.page, DETAIL);
  });

  it('shows a node added under the top', async () => {
    const a = await signedIn();
    await home(a).locator('[data-test=add-node]').click();
    const dialog = a.page.locator('[data-test=new-node]');
    await dialog.locator('[data-test=new-node-kind] input').click();
    await dialog.locator('[data-test=kind-choice] .van-cell', { hasText: 'node' }).click();
    await dialog.locator('[data-test=new-node-model] input').click();
    await dialog.locator('[data-test=model-choice] .van-cell', { hasText: 'Site' }).first().click();
    await dialog.locator('[data-test=new-node-name] input').fill('E2E Depot');
    await dialog.locator('[data-test=new-node-confirm]').click();
    await home(a).locator('[data-test=tree-label]', { hasText: 'E2E Depot' }).waitFor();
  });
});

describe('laser scanner', () => {
  it('opens the detail page of a seeded device from its code', async () => {
    const a = await signedIn();
    const id = await deviceId(a);
    await a.page.evaluate((code) => {
      window.dispatchEvent(
        new CustomEvent('corvane-scanner-broadcast', {
          detail: { action: 'com.android.server.scannerservice.corvane.scan', extras: { scannerdata: `${code}\r\n` } },
        }),
      );
    }, assetCode(id));
    await expect(detailId(a)).resolves.toBe(id);
  });

  it('shows the server’s message for an unknown code sent as one segment', async () => {
    const a = await signedIn();
    const asked: string[] = [];
    a.page.on('request', (request) => void (request.url().includes('search_id_by_name') && asked.push(request.url())));
    await a.page.evaluate(() => {
      window.dispatchEvent(
        new CustomEvent('corvane-scanner-broadcast', {
          detail: { action: 'com.android.server.scannerservice.corvane.scan', extras: { scannerdata: 'A/B #7 50% 机柜' } },
        }),
      );
    });
    // The loading indicator is a toast too: wait for the one that names the text looked up,
    // which shows it arrived whole and decoded.
    await toast(a.page).filter({ hasText: 'A/B #7 50% 机柜' }).waitFor();
    expect(asked).toEqual([`${a.baseUrl}diagramApi/wapi/v1/search_id_by_name/A%2FB%20%237%2050%25%20%E6%9C%BA%E6%9F%9C`]);
    expect(await home(a).isVisible()).toBe(true);
  });
});

describe('project list', () => {
  it('replaces the search panel once "enableProject" is stored true', async () => {
    const a = await signedIn();
    await a.page.evaluate(() => localStorage.setItem('enableProject', 'true'));
    await a.page.locator('[data-test=tab-bar] .van-tabbar-item').nth(3).click();
    await a.page.locator('[data-test=tab-bar] .van-tabbar-item').nth(0).click();
    const rows = home(a).locator('[data-test=project-row]');
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await home(a).locator('[data-test=compact-bar]').count()).toBe(0);
  });
});

/** A Y4M clip (the format Chromium's fake camera plays) showing one QR code, black on white. */
function writeQrClip(file: string, text: string): void {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = 10;
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array<Buffer>(10).fill(frame)]));
}

describe('camera scan', () => {
  it('reads a QR code through the fake camera and opens the device’s detail page', async () => {
    // Chromium opens the clip when the camera starts, so it can be written once the code is known.
    const clip = join(tmpdir(), `home-e2e-qr-${process.pid}-${Date.now()}.y4m`);
    const a = await signedIn({ chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`] });
    const id = await deviceId(a);
    writeQrClip(clip, assetCode(id));
    await a.context.grantPermissions(['camera'], { origin: a.baseUrl });
    await home(a).locator('[data-test=scan]').click();
    await expect(detailId(a)).resolves.toBe(id);
    expect(await a.page.locator('.scan-dialog').count()).toBe(0);
    rmSync(clip, { force: true });
  });

  it('closes the sheet on the system back, stops the camera and keeps the home tab', async () => {
    // Chromium's own fake camera plays a pattern with no code in it: the sheet stays open.
    const a = await signedIn({ chromiumArgs: ['--use-fake-device-for-media-stream'] });
    await a.context.grantPermissions(['camera'], { origin: a.baseUrl });
    await a.page.evaluate(() => {
      const devices = navigator.mediaDevices;
      const open = devices.getUserMedia.bind(devices);
      const opened: MediaStream[] = [];
      Object.assign(window, { openedStreams: opened });
      devices.getUserMedia = async (constraints) => {
        const media = await open(constraints);
        opened.push(media);
        return media;
      };
    });
    // The permission request opens and closes a stream of its own before the sheet opens one.
    const liveTracks = () =>
      a.page.evaluate(
        () =>
          (window as unknown as { openedStreams: MediaStream[] }).openedStreams
            .flatMap((media) => media.getTracks())
            .filter((track) => track.readyState === 'live').length,
      );
    await home(a).locator('[data-test=scan]').click();
    await a.page.locator('.scan-dialog video').waitFor();
    await expect.poll(liveTracks).toBe(1);
    await a.page.goBack();
    await a.page.locator('.scan-dialog').waitFor({ state: 'detached' });
    // Long enough for a back press that also reached the page stack to have left the app.
    await a.page.waitForTimeout(1500);
    expect(await home(a).isVisible()).toBe(true);
    expect(a.page.url()).toContain(`#/${HOME}`);
    expect(await liveTracks()).toBe(0);
  });
});
