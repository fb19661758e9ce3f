// An open drop-down list pushes what follows it down: the next field and the buttons stay where a
// tap reaches them. A tap elsewhere closes it, and a toast shows above any dim layer.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pageView, signedInPerTest, toast, waitForPage } from './harness';
import { nodeId, openDetail } from './detailSupport';

const CONNECT = 'pages/linkConnect/linkConnect';
const ACQUISITION = 'pages/acquisitionDetail/acquisitionDetail';
const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });

/** True when a tap at the middle of the element lands on it, not on something drawn over it. */
function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    // The callback runs inside the page, where the box and elementFromPoint share the same
    // viewport coordinates. A box at left 20, top 300, 100 wide and 40 high is probed at (70,
    // 320).
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on a descendant counts, because a button's own text or icon is often the topmost
    // element. A middle outside the viewport gives null, which reads as not reachable.
    return top !== null && (top === element || element.contains(top));
  });
}

describe('open lists', () => {
  it('cover neither the card dialog\'s buttons nor its next field, and close on a tap elsewhere', async () => {
    const a = await start();
    const frame = await openDetail(a, await nodeId(a, 'JD-3FB-A01-CORE01'));
    await frame.locator('[data-test=connect-link]').click();
    const view = pageView(a.page, CONNECT);
    await view.locator('.link-connect[data-ready]').waitFor();
    await view.locator('[data-test=input-local_device_slot]').click();
    await view.locator('[data-test=add-local_device_slot]').click();
    const dialog = view.locator('[data-test=card-dialog-local]');
    await dialog.locator('[data-test=card-slot-arrow]').click();
    const list = dialog.locator('[data-test=card-slot-list]');
    // The list has to be drawn before the checks below: reachable looks once and does not retry,
    // and with the list still closed it would prove nothing.
    await expect.poll(() => list.locator('[data-test=card-slot-option]').count()).toBeGreaterThan(3);
    expect(await reachable(dialog.locator('[data-test=card-model]'))).toBe(true);
    expect(await reachable(dialog.locator('[data-test=card-install]'))).toBe(true);
    expect(await reachable(dialog.locator('[data-test=card-cancel]'))).toBe(true);
    // The title lies inside the dialog but outside the list, so this tap closes the list while the
    // dialog stays for the cancel below.
    await dialog.locator('.card-dialog__title').click();
    await list.waitFor({ state: 'hidden' });

    // A field's list opened by its arrow, then a tap on the screen's empty part.
    await dialog.locator('[data-test=card-cancel]').click();
    await view.locator('[data-test=arrow-peer_cabinet_name]').click();
    const racks = view.locator('[data-test=list-peer_cabinet_name]');
    await racks.waitFor();
    // Checked while the rack list is still open, since the device field is the one the list could
    // cover.
    expect(await reachable(view.locator('[data-test=input-peer_device_name]'))).toBe(true);
    await view.locator('[data-test=local-device]').click();
    await racks.waitFor({ state: 'hidden' });
  });

  it('cover not the height field under the model search, which finds models whatever the case', async () => {
    const a = await start();
    const frame = await openDetail(a, await nodeId(a, 'PD-3FB-A02'));
    await frame.locator('[data-test=record-device]').click();
    await waitForPage(a.page, ACQUISITION);
    const form = pageView(a.page, ACQUISITION);
    await form.locator('.acquisition[data-ready]').waitFor();
    // Typed as a phone keyboard types it: the server's match ignores case, and so does the list.
    await form.locator('[data-test=field-type] input').pressSequentially('cv-', { delay: 60 });
    // Rows must be there first: the two checks after this one read the page once, and an empty
    // list would fail the first and say nothing about the second.
    await expect.poll(() => form.locator('[data-test=device-search-row]').count()).toBeGreaterThan(2);
    // Lower-case "cv-" was typed and an upper-case name is expected. toContain on the array asks
    // for one row whose whole text equals this, not for a part of it.
    expect(await form.locator('[data-test=device-search-row]').allTextContents()).toContain('CV-R2400 Router');
    expect(await form.locator('[data-test=device-search-empty]').count()).toBe(0);
    expect(await reachable(form.locator('[data-test=field-unit] input'))).toBe(true);
    // The field is a real target and the "elsewhere" at once: the same tap goes to it and closes
    // the search list.
    await form.locator('[data-test=field-unit] input').click();
    await form.locator('[data-test=device-search]').waitFor({ state: 'hidden' });

  });

  it('leave a toast over a sheet on top: a new card\'s empty port sheet opens after the toast that says so', async () => {
    const a = await start();
    const detail = await openDetail(a, await nodeId(a, 'JD-3FB-A01-CORE01'));
    await detail.locator('[data-test=connect-link]').click();
    const view = pageView(a.page, CONNECT);
    await view.locator('.link-connect[data-ready]').waitFor();
    await view.locator('[data-test=input-local_device_slot]').click();
    await view.locator('[data-test=add-local_device_slot]').click();
    const card = view.locator('[data-test=card-dialog-local]');
    await card.locator('[data-test=card-slot]').click();
    // A click needs exactly one match, and hasText matches part of the text, so the filter must
    // leave a single option.
    await card.locator('[data-test=card-slot-option]').filter({ hasText: 'Slot 8' }).click();
    await card.locator('[data-test=card-model]').click();
    await card.locator('[data-test=card-model-option]').first().click();
    await card.locator('[data-test=card-install]').click();
    // The toast about the new card has to go first, so that the one looked for below is the answer
    // to opening the port list.
    await toast(a.page).filter({ hasText: 'Created' }).first().waitFor({ state: 'hidden' });
    await view.locator('[data-test=input-local_device_port]').click();
    // The sheet must be up before the toast is measured; without it there is nothing the toast
    // could be hidden under.
    await view.locator('[data-test=ports-local]').waitFor();
    const message = toast(a.page).filter({ hasText: /port/i }).first();
    await message.waitFor();
    // Under a dim layer the toast would still count as visible to waitFor. The hit test tells the
    // difference, because the layer would then be the topmost element.
    expect(await reachable(message)).toBe(true);
  });
});
