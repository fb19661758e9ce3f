// Shared steps of the browser tests that record devices on the acquisition screen.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { pageView, waitForPage, type StartOptions } from './harness';

export const ACQUISITION = 'pages/acquisitionDetail/acquisitionDetail';
export const RACK = 'PD-3FB-A02';
export const MODEL = 'CV-R2400 Router';
// A 1x1 picture; the names tell the photos apart.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
export const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/** What the acquisition tests start with: laser reads open details, and a camera that answers. */
export const ACQUISITION_START: StartOptions = {
  storage: { laserProcessing: 'jump' },
  // The camera permission is answered by a fake camera, as a phone's would be.
  chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  permissions: ['camera'],
};

export function screen(page: Page) {
  return pageView(page, ACQUISITION);
}

export async function openAcquisition(page: Page, frame: Frame, mode: 'create' | 'edit'): Promise<void> {
  await frame.locator('[data-test=record-device]').click();
  await waitForPage(page, ACQUISITION);
  await screen(page).locator(`.acquisition[data-ready][data-mode=${mode}]`).waitFor();
}

/**
 * Adds pictures through the add tile. A single one goes on with the camera: each of `shots` is
 * taken with it, then the camera is cancelled.
 */
export async function addPhotos(page: Page, names: string[], shots: string[] = []): Promise<void> {
  const before = await tiles(page);
  const chooser = page.waitForEvent('filechooser');
  await screen(page).locator('[data-test=image-add]').click();
  const first = await chooser;
  // On a phone the time in the camera outlasts the tap that opened it, so the camera opened again
  // needs a tap of its own, on the button the app shows for it. The test's photo comes back at
  // once: from here the page is told that no tap counts any more.
  if (names.length === 1) {
    await page.evaluate(() => Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true }));
  }
  await first.setFiles(names.map(photo));
  if (names.length !== 1) return;
  const goOn = page.locator('.pictures-go-on');
  for (const [i, shot] of shots.entries()) {
    await goOn.waitFor();
    const camera = page.waitForEvent('filechooser');
    await goOn.locator('.van-dialog__confirm').click();
    await (await camera).setFiles([photo(shot)]);
    await expect.poll(() => tiles(page)).toBe(before + 2 + i);
  }
  await goOn.waitFor();
  await expect.poll(() => goOn.textContent()).toContain('Take another photo');
  await goOn.locator('.van-dialog__cancel').click();
  await goOn.waitFor({ state: 'hidden' });
}

/** Labels that take more than one line ("front or back：" did in English). */
export async function wrappedLabels(page: Page): Promise<string[]> {
  return screen(page)
    .locator('.van-field__label')
    .evaluateAll((labels) =>
      labels.filter((label) => label.getBoundingClientRect().height > parseFloat(getComputedStyle(label).lineHeight) * 1.5).map((label) => label.textContent ?? ''),
    );
}

export async function tiles(page: Page): Promise<number> {
  return screen(page).locator('[data-test=image-tile]').count();
}

/** Picks the model through the search, fills the U position and the side, adds two photos. */
export async function fillNewDevice(page: Page, position: string): Promise<void> {
  const type = screen(page).locator('[data-test=field-type] input');
  await type.click();
  await type.pressSequentially('CV-R2');
  const row = screen(page).locator('[data-test=device-search-row]', { hasText: MODEL });
  await row.click();
  await expect.poll(() => screen(page).locator('[data-test=field-unit] input').inputValue()).toBe('2');
  await expect.poll(() => screen(page).locator('[data-test=field-unit] input').getAttribute('readonly')).not.toBeNull();
  // The model's picture stands in for photos until some are added.
  await expect.poll(() => tiles(page)).toBe(1);
  await expect.poll(() => screen(page).locator('[data-test=image-delete]').count()).toBe(0);
  await screen(page).locator('[data-test=field-position] input').fill(position);
  await screen(page).locator('[data-test=orientation-option]', { hasText: 'Back' }).click();
  await addPhotos(page, ['first.png', 'second.png']);
  await expect.poll(() => tiles(page)).toBe(3);
}

export async function childNames(frame: Frame): Promise<string[]> {
  return frame.locator('[data-test=child] .list__name').allTextContents();
}

/** Back on the rack's detail page: the device that was not there before, opened. */
export async function openNewChild(frame: Frame, before: string[]): Promise<string> {
  await expect.poll(async () => (await childNames(frame)).length).toBe(before.length + 1);
  const name = (await childNames(frame)).find((n) => !before.includes(n))!;
  await frame.locator('[data-test=child]', { hasText: name }).click();
  await frame.locator('[data-test=node-name]', { hasText: name }).waitFor();
  return name;
}

export async function shownPhotos(frame: Frame): Promise<{ src: string; width: number }[]> {
  return frame.locator('[data-test=photo]').evaluateAll((images) =>
    images.map((image) => ({ src: (image as HTMLImageElement).src, width: (image as HTMLImageElement).naturalWidth })),
  );
}

export async function photosLoaded(frame: Frame, count: number, baseUrl: string): Promise<string[]> {
  await expect.poll(async () => (await shownPhotos(frame)).filter((p) => p.width > 0).length).toBe(count);
  const photos = await shownPhotos(frame);
  for (const { src } of photos) expect(src.startsWith(`${baseUrl}cloud/pd/documents/`)).toBe(true);
  return photos.map((p) => p.src);
}
