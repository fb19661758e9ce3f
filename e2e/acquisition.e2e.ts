/*
 * Drives the acquisition screen from a rack's detail page: recording a device with photos, editing
 * it, showing validation errors, and saving while photo uploads fail. Control moves between the
 * app page, which holds the form, and the detail frame, which lists the rack's devices and shows
 * their photos. What a test reads in the frame before a save is compared with what the frame shows
 * afterwards. Screen states are mostly polled, because the page and the frame update on their own
 * time.
 */
import { describe, expect, it } from 'vitest';
import { signedInPerTest, waitForHome, waitForPage } from './harness';
import { openOutbox } from './outboxSupport';
import { DETAIL, detailFrame, nodeId, openDetail } from './detailSupport';
import {
  ACQUISITION_START, MODEL, RACK, addPhotos, childNames, fillNewDevice, openAcquisition, openNewChild, photosLoaded, screen, shownPhotos, tiles, wrappedLabels,
} from './acquisitionSupport';

const start = signedInPerTest(ACQUISITION_START);

describe('recording a device', () => {
  it('records a searched model with two photos into a rack, then edits it: one photo off, two on through the camera', async () => {
    const a = await start();
    let frame = await openDetail(a, await nodeId(a, RACK));
    // Has to be read before the save: openNewChild waits for one more child than this list holds
    // and opens the one whose name is not in it.
    const before = await childNames(frame);
    await openAcquisition(a.page, frame, 'create');
    await expect.poll(() => wrappedLabels(a.page)).toEqual([]);
    await fillNewDevice(a.page, '40');
    await screen(a.page).locator('[data-test=confirm]').click();

    await waitForPage(a.page, DETAIL);
    frame = await detailFrame(a.page);
    await openNewChild(frame, before);
    // The sources are kept in display order, so that after the edit the deleted, the kept and the
    // added photos can be told apart.
    const first = await photosLoaded(frame, 2, a.baseUrl);

    await openAcquisition(a.page, frame, 'edit');
    await expect.poll(() => tiles(a.page)).toBe(2);
    await expect.poll(() => screen(a.page).locator('[data-test=field-type] input').inputValue()).toBe(MODEL);
    await expect.poll(() => screen(a.page).locator('[data-test=field-position] input').inputValue()).toBe('40');
    await screen(a.page).locator('[data-test=image-delete]').first().click();
    await expect.poll(() => tiles(a.page)).toBe(1);
    // A single name makes addPhotos go on with the camera: third.png comes from the chooser and
    // fourth.png from the camera, so the tiles go from 1 to 2 to 3.
    await addPhotos(a.page, ['third.png'], ['fourth.png']);
    await expect.poll(() => tiles(a.page)).toBe(3);
    await screen(a.page).locator('[data-test=confirm]').click();

    await waitForPage(a.page, DETAIL);
    // The deleted photo's source has to vanish before the new set is read. An empty list passes
    // this poll too, so the next call still waits for three loaded images.
    await expect.poll(async () => (await shownPhotos(frame)).map((p) => p.src).includes(first[0])).toBe(false);
    const second = await photosLoaded(frame, 3, a.baseUrl);
    // The surviving photo keeps its source and moves to the front, and neither of the two added
    // ones may reuse a source from before the edit.
    expect(second[0]).toBe(first[1]);
    expect(second.slice(1).filter((src) => first.includes(src))).toEqual([]);
  });

  it('shows the errors only after a save attempt, and a model typed by its exact name takes its height on leaving the field', async () => {
    const a = await start();
    const frame = await openDetail(a, await nodeId(a, RACK));
    await openAcquisition(a.page, frame, 'create');
    const form = screen(a.page);
    const errors = () => form.locator('.van-field__error-message').allTextContents();
    await expect.poll(errors).toEqual([]);
    await form.locator('[data-test=confirm]').click();
    await expect.poll(errors).toEqual(['Enter the model', 'Enter the height in U']);

    const type = form.locator('[data-test=field-type] input');
    await type.click();
    await type.pressSequentially(MODEL);
    // Seeing the search open first gives the later count of 0 its meaning: it closed, rather than
    // never having opened.
    await form.locator('[data-test=device-search]').waitFor();
    // Clicking another field takes the focus away without picking a search row, so the height of 2
    // has to come from the typed name alone.
    await form.locator('[data-test=field-position] input').click();
    const unit = form.locator('[data-test=field-unit] input');
    await expect.poll(() => unit.inputValue()).toBe('2');
    await expect.poll(() => unit.getAttribute('readonly')).not.toBeNull();
    await expect.poll(() => form.locator('[data-test=device-search]').count()).toBe(0);
    // Both messages go without a second save attempt. The position is still empty here and brings
    // no error of its own.
    await expect.poll(errors).toEqual([]);
  });

  it('keeps the photos whose upload gets no reply in the outbox, never as sent, and sends them from there', async () => {
    const a = await start();
    let frame = await openDetail(a, await nodeId(a, RACK));
    const before = await childNames(frame);
    await openAcquisition(a.page, frame, 'create');
    await fillNewDevice(a.page, '36');
    // Only the photo uploads are cut off. The other calls still go through, which is why the new
    // device appears in the rack below.
    await a.page.route('**/v1/collect/saveFile/**', (route) => route.abort('internetdisconnected'));
    await screen(a.page).locator('[data-test=confirm]').click();

    await waitForPage(a.page, DETAIL);
    const notice = a.page.locator('.van-dialog', { hasText: 'Some photos are not on the server yet' });
    await notice.waitFor();
    await notice.locator('.van-dialog__confirm').click();
    // Lifted only after the dialog has reported the failure; sooner, an upload could still get
    // through and the outbox would hold less than expected.
    await a.page.unroute('**/v1/collect/saveFile/**');
    frame = await detailFrame(a.page);
    await openNewChild(frame, before);
    await expect.poll(() => frame.locator('[data-test=photos]').count()).toBe(0);

    // The photos wait, across a reload, on the outbox screen; each one sent from there arrives once.
    await a.page.reload();
    await waitForHome(a.page);
    const outbox = await openOutbox(a.page);
    const rows = outbox.locator('[data-test=outbox-row]');
    await expect.poll(() => rows.locator('[data-test=outbox-text]').allTextContents()).toContain(`Photo · ${MODEL}`);
    // A photo that got no reply waits for the user (this server may have it); one that was not
    // tried goes on its own. Each one the user sends goes once.
    const unknown = outbox.locator('[data-test=outbox-row][data-state=unknown] [data-test=outbox-send]');
    // This poll also acts: each round sends the first unknown row, if there is one, and returns
    // how many rows are left. A row may leave between the count and the click, so the click gets
    // one second and its failure is ignored; the next round looks again.
    await expect
      .poll(async () => {
        if ((await unknown.count()) > 0) await unknown.first().click({ timeout: 1000 }).catch(() => undefined);
        return rows.count();
      })
      .toBe(0);
    await outbox.locator('[data-test=outbox-empty]').waitFor();
    await a.page.goBack();
    await a.page.locator('[data-test=tab-0]').click();
    await waitForHome(a.page);
    frame = await openDetail(a, await nodeId(a, RACK));
    await openNewChild(frame, before);
    await photosLoaded(frame, 2, a.baseUrl);
  });
});
