/*
 * Drives the acquisition screen in a real browser and checks what becomes of a picked picture:
 * stored scaled, stamped and upright, or refused with a toast. Pictures are drawn in the page,
 * brought back to Node as buffers and handed in through the file chooser. A test opens a new
 * device in the rack, picks files, confirms, and then looks at the device from the rack's detail
 * page. The rack's child names have to be read before saving, because the new device is later
 * found as the name that was not there. Request listeners see only what is sent after they are
 * attached.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { pageView, signedInPerTest, waitForPage, type App } from './harness';
import { DETAIL, detailFrame, nodeId, openDetail } from './detailSupport';

const ACQUISITION = 'pages/acquisitionDetail/acquisitionDetail';
const RACK = 'PD-3FB-A02';
const MODEL = 'CV-R2400 Router';
/**
 * The sides are 4:3, so scaling the longer one to 1600 gives 1600 x 1200, the size the first test
 * expects.
 */
const SOURCE = { width: 4000, height: 3000 };

/**
 * The two Chromium flags supply a fake camera and answer its permission prompt, so no hardware or
 * tap is needed. The fixed position keeps location lookups the same on every machine.
 */
const start = signedInPerTest({
  storage: { laserProcessing: 'jump' },
  chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 31.23041, longitude: 121.4737 },
});

function screen(page: Page) {
  return pageView(page, ACQUISITION);
}

/**
 * A camera-sized JPEG drawn in the browser: coloured blocks with fine stripes, so that it
 * compresses like a photo with detail rather than like a flat test card.
 */
async function cameraPicture(page: Page): Promise<Buffer> {
  // The callback runs in the page and cannot see Node's variables, so the size goes in as an
  // argument. The picture comes back as base64 because the result has to be serialisable.
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    let seed = 7;
    // A small generator with a fixed seed, so each run draws the same colours. It yields values
    // from 0 up to but not including 1: the first seed 7 becomes 1282168116, about 0.597, which
    // gives hue 214.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let y = 0; y < height; y += 50) {
      for (let x = 0; x < width; x += 50) {
        context.fillStyle = `hsl(${Math.floor(next() * 360)}, 60%, ${30 + Math.floor(next() * 50)}%)`;
        context.fillRect(x, y, 50, 50);
      }
    }
    context.fillStyle = 'rgba(255, 255, 255, 0.25)';
    // Stripes 2 px wide at every 6 px put fine edges into the flat blocks, which keeps the JPEG
    // large.
    for (let x = 0; x < width; x += 6) context.fillRect(x, 0, 2, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // The bytes are spread as arguments in slices of 32,768, since passing over a million at once
    // would exceed the engine's argument limit. Each byte becomes one character, as btoa requires.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, SOURCE);
  return Buffer.from(base64, 'base64');
}

async function childNames(frame: Frame): Promise<string[]> {
  // This reads the list as it stands and does not wait for rows, so callers first wait for a child
  // or poll the result.
  return frame.locator('[data-test=child] .list__name').allTextContents();
}

/** The acquisition screen for a new device in the rack, its model picked; the rack's children before. */
/**
 * A JPEG stored 2000 x 1500 with a red corner at its stored top left, marked by its EXIF block
 * to be shown turned a quarter clockwise (orientation 6), as phones held upright write photos.
 */
async function turnedPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2000, 1500);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2060c0';
    context.fillRect(0, 0, 2000, 1500);
    context.fillStyle = '#ff0000';
    // The square is 240 px wide once 2000 has been scaled to 1600, so the test's samples 20 px
    // from a corner fall well inside it.
    context.fillRect(0, 0, 300, 300);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const jpeg = Buffer.from(base64, 'base64');
  // APP1 "Exif", a big-endian TIFF header and one entry: Orientation (0x0112), SHORT, 6.
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  // The first two bytes are the JPEG start marker and must stay in front. The EXIF block goes
  // directly after them, ahead of the segments the encoder wrote.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

/**
 * Takes the app from the rack's detail page to a create form with the model chosen, and returns
 * the child names read on the way. Callers keep that list to recognise the saved device.
 */
async function openNewDevice(app: App): Promise<string[]> {
  const frame = await openDetail(app, await nodeId(app, RACK));
  // Without this wait the list could be read while still empty, and the later check for exactly
  // one more child would fail.
  await frame.locator('[data-test=child]').first().waitFor();
  const before = await childNames(frame);
  await frame.locator('[data-test=record-device]').click();
  await waitForPage(app.page, ACQUISITION);
  await screen(app.page).locator('.acquisition[data-ready][data-mode=create]').waitFor();
  const type = screen(app.page).locator('[data-test=field-type] input');
  await type.click();
  // Typing key by key raises the input events of a person typing, and the full model name then
  // picks the row among the matches.
  await type.pressSequentially('CV-R2');
  await screen(app.page).locator('[data-test=device-search-row]', { hasText: MODEL }).click();
  // The unit field turning to 2 shows that the chosen model has been applied to the form. Going on
  // earlier would race with that.
  await expect.poll(() => screen(app.page).locator('[data-test=field-unit] input').inputValue()).toBe('2');
  return before;
}

/** Chooses one file through the add tile; a kept picture opens the camera again, which is cancelled. */
async function chooseOne(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, kept: boolean): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it here would block, as the
  // click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).locator('[data-test=image-add]').click();
  const first = await chooser;
  // A kept photo opens the camera again without a tap of the user's: the page is told so.
  if (kept) await page.evaluate(() => Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true }));
  // Handing over the file starts the page's handling of it, so the changed activation state has to
  // be in place by now.
  await first.setFiles([file]);
  // For a refused file no further dialog is waited for. The function returns before the outcome is
  // known, and callers wait for the toast.
  if (!kept) return;
  const goOn = page.locator('.pictures-go-on');
  await goOn.waitFor();
  await goOn.locator('.van-dialog__cancel').click();
  // The dialog has to be gone before the next tap, or it could cover the form.
  await goOn.waitFor({ state: 'hidden' });
}

function tiles(page: Page) {
  return screen(page).locator('[data-test=image-tile]');
}

/** The uploads the server was sent, by the requests the page made. */
function recordUploads(page: Page): string[] {
  const uploads: string[] = [];
  page.on('request', (request) => {
    // An entry is made when a request leaves, whatever its reply, so a repeated sending would
    // count again. The returned array keeps filling after the function has returned.
    if (request.url().includes('/v1/collect/saveFile/')) uploads.push(request.url());
  });
  return uploads;
}

/** Opens the device saved last among the rack's children and waits for its photos to load. */
async function openCreated(page: Page, before: string[]): Promise<Frame> {
  const frame = await detailFrame(page);
  // Saving and the list's refresh take time. Polling for exactly one more child ensures that the
  // search below has a new name to find.
  await expect.poll(async () => (await childNames(frame)).length).toBe(before.length + 1);
  // This relies on the new name differing from each earlier one. The text filters below match
  // substrings, so it must not be part of another child's name either.
  const created = (await childNames(frame)).find((name) => !before.includes(name))!;
  await frame.locator('[data-test=child]', { hasText: created }).click();
  await frame.locator('[data-test=node-name]', { hasText: created }).waitFor();
  return frame;
}

interface Arrived {
  bytes: number;
  width: number;
  height: number;
  /** Mean difference per channel from the source drawn at the same size: in the band, and above it. */
  bandDifference: number;
  aboveDifference: number;
}

/** Reads the stored photo back from the server and sets it against the source at its size. */
function compareWithSource(page: Page, photoUrl: string, source: Buffer): Promise<Arrived> {
  return page.evaluate(
    async ({ photoUrl, sourceBase64 }) => {
      const photo = await (await fetch(photoUrl)).blob();
      const sourceBytes = Uint8Array.from(atob(sourceBase64), (c) => c.charCodeAt(0));
      const [shown, original] = await Promise.all([createImageBitmap(photo), createImageBitmap(new Blob([sourceBytes], { type: 'image/jpeg' }))]);
      // Both pictures are drawn at the stored photo's size, so the same index means the same place
      // in both.
      const { width, height } = shown;
      const pixels = (image: ImageBitmap) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        // Smooth scaling matters for the source: its 6 px stripes shrink to 2.4 px, and coarse
        // sampling would add differences that the stored photo is not to blame for.
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, width, height);
        return context.getImageData(0, 0, width, height).data;
      };
      const [a, b] = [pixels(shown), pixels(original)];
      const meanDifference = (top: number, bottom: number) => {
        let sum = 0;
        // Pixels lie row by row with four bytes each, and the fourth, alpha, is left out. At 1600
        // x 1200 the bottom tenth is rows 1080 to 1199, bytes 6,912,000 up to 7,680,000.
        for (let i = top * width * 4; i < bottom * width * 4; i += 4) {
          sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
        }
        // Dividing by pixels times three channels gives a mean between 0 and 255, independent of
        // how many rows were compared.
        return sum / ((bottom - top) * width * 3);
      };
      // The bottom tenth lies inside the band on any picture; the middle of the picture outside it.
      return {
        bytes: photo.size,
        width,
        height,
        bandDifference: meanDifference(Math.round(height * 0.9), height),
        aboveDifference: meanDifference(Math.round(height * 0.3), Math.round(height * 0.5)),
      };
    },
    { photoUrl, sourceBase64: source.toString('base64') },
  );
}

describe('photos of a recorded device', () => {
  it('arrive on the server scaled to 1600 px, under 400 kB, with the stamp band over their bottom', async () => {
    const a = await start();
    const before = await openNewDevice(a);
    const source = await cameraPicture(a.page);
    // Guards the test itself: a source that was small already would make the 400 kB check below
    // meaningless.
    expect(source.length).toBeGreaterThan(1_000_000);
    await chooseOne(a.page, { name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer: source }, true);
    // One picked picture makes the count 2, while one upload and one photo follow, so tiles are
    // not a count of photos.
    await expect.poll(() => tiles(a.page).count()).toBe(2);
    // Attached after picking and before confirming, so the single upload expected below belongs to
    // the save.
    const uploads = recordUploads(a.page);
    await screen(a.page).locator('[data-test=confirm]').click();

    await waitForPage(a.page, DETAIL);
    await expect.poll(() => uploads.length).toBe(1);
    const frame = await openCreated(a.page, before);
    const photo = frame.locator('[data-test=photo]');
    // naturalWidth is 0 until an image has loaded, so the poll waits for loading as well as
    // checking the width.
    await expect.poll(() => photo.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).toEqual([1600]);
    const arrived = await compareWithSource(a.page, await photo.evaluate((image) => (image as HTMLImageElement).src), source);
    expect({ width: arrived.width, height: arrived.height }).toEqual({ width: 1600, height: 1200 });
    expect(arrived.bytes).toBeLessThan(400_000);
    // Scaling and JPEG loss may shift the untouched middle a little, under 8 of 255. The band has
    // to differ by more than 30, which such loss alone would not explain.
    expect(arrived.aboveDifference).toBeLessThan(8);
    expect(arrived.bandDifference).toBeGreaterThan(30);
  });

  it('arrive upright when the camera wrote them turned, with the orientation in their EXIF block', async () => {
    const a = await start();
    const before = await openNewDevice(a);
    await chooseOne(a.page, { name: 'IMG_upright.jpg', mimeType: 'image/jpeg', buffer: await turnedPicture(a.page) }, true);
    await expect.poll(() => tiles(a.page).count()).toBe(2);
    await screen(a.page).locator('[data-test=confirm]').click();
    await waitForPage(a.page, DETAIL);
    const photo = (await openCreated(a.page, before)).locator('[data-test=photo]');
    // Turned upright the picture is 1500 x 2000, and scaling the longer side to 1600 gives a width
    // of 1200. Left unturned it would be 1600 wide.
    await expect.poll(() => photo.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).toEqual([1200]);
    // Shown a quarter turn clockwise, the stored top left corner is the top right one.
    const corners = await photo.evaluate(async (image) => {
      const bitmap = await createImageBitmap(await (await fetch((image as HTMLImageElement).src)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const red = (x: number, y: number) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        // JPEG does not keep pure red exactly, so the test allows a margin on each channel.
        return r > 200 && g < 60 && b < 60;
      };
      return { width: bitmap.width, height: bitmap.height, topRight: red(bitmap.width - 20, 20), topLeft: red(20, 20) };
    });
    // Both corners are needed: red at the top right shows the turn, and none at the top left rules
    // out a picture kept as stored.
    expect(corners).toEqual({ width: 1200, height: 1600, topRight: true, topLeft: false });
  });

  it('refuses a photo over the upload limit the server names, before it is sent, naming the limit', async () => {
    // The limit is 102,400 bytes, which the toast writes as 100 kB.
    const a = await start({ serverOptions: { uploadLimitBytes: 100 * 1024 } });
    const uploads = recordUploads(a.page);
    await openNewDevice(a);
    const tilesBefore = await tiles(a.page).count();
    await chooseOne(a.page, { name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer: await cameraPicture(a.page) }, false);
    await a.page.locator('.van-toast', { hasText: 'The picture is larger than the server accepts, at most 100 kB' }).waitFor();
    expect(await tiles(a.page).count()).toBe(tilesBefore);
    // Confirm is not tapped in this test, so the empty list shows that picking alone sent nothing.
    expect(uploads).toEqual([]);
  });

  it('refuses what it cannot keep with a toast that says why, keeps nothing and uploads nothing', async () => {
    const a = await start();
    const uploads = recordUploads(a.page);
    const before = await openNewDevice(a);
    const tilesBefore = await tiles(a.page).count();
    // A frame header that claims 10 000 x 10 000 pixels: refused before anything is decoded.
    const hundredMegapixels = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x27, 0x10, 0x27, 0x10, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
    const refused: [file: { name: string; mimeType: string; buffer: Buffer }, toast: string][] = [
      [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('cabinet 3, rack A02: door lock broken\n') }, 'The file is not a picture'],
      [{ name: 'IMG_broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x5a)]) }, 'The picture cannot be read'],
      [{ name: 'IMG_100MP.jpg', mimeType: 'image/jpeg', buffer: hundredMegapixels }, 'The picture has too many pixels, at most 64 MP'],
    ];
    // The files go through the same open form one after another. Their toasts differ, so one still
    // showing from the previous file cannot satisfy the next wait.
    for (const [file, toast] of refused) {
      await chooseOne(a.page, file, false);
      await a.page.locator('.van-toast', { hasText: toast }).waitFor();
      expect(await tiles(a.page).count()).toBe(tilesBefore);
    }
    // Saving still has to work after three refusals. The uploads are checked only once the new
    // device is listed, when the save has gone through.
    await screen(a.page).locator('[data-test=confirm]').click();
    await waitForPage(a.page, DETAIL);
    const frame = await detailFrame(a.page);
    await expect.poll(async () => (await childNames(frame)).length).toBe(before.length + 1);
    expect(uploads).toEqual([]);
  });
});
