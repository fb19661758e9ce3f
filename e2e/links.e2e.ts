/*
 * Takes links through their whole life in the browser: joining two ports, joining them with a
 * card, ports and a cable model made on the way, and removing a link. Each test signs in, opens a
 * device's detail page in a frame, goes to the connect or disconnect screen and comes back to the
 * same frame, where the outcome is read. Ports are picked by their state and not by a fixed name,
 * so the name or id found on the way is kept and used to recognise the link afterwards. Changes
 * are polled for, since the screens redraw after the server's replies.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageView, signedInPerTest, toast, waitForPage } from './harness';
import { DETAIL, nodeId, openDetail, storedToken } from './detailSupport';
import { choose, openConnect, pickFreePort, portLinks } from './linkSupport';

const DISCONNECT = 'pages/linkDisConnect/linkDisConnect';
const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });

/**
 * The text filter comes before the first match is taken, so another message still on screen cannot
 * end the wait.
 */
async function waitForToast(page: Page, text: string): Promise<void> {
  await toast(page).filter({ hasText: text }).first().waitFor();
}


describe('link screens against the reference server', () => {
  it('connects two ports of devices in different racks, and the detail page redraws with the link', async () => {
    const a = await start();
    const frame = await openDetail(a, await nodeId(a, 'MH-3FB-A02-SW01'));
    // Counted before leaving the page, as the base of the comparison at the end.
    const linksBefore = await portLinks(frame).count();
    const view = await openConnect(a, frame);
    await choose(view, 'link_model', 'Cat6A patch cord', 'Cat6A');
    // Whichever port is the first free one gets taken, so its name is known only from here on. It
    // finds the new link's row on the detail page later.
    const localPort = await pickFreePort(view, 'local');
    // The peer is filled from rack to device to port. The section must then report peerComplete
    // before the save is tapped.
    await choose(view, 'peer_cabinet_name', 'MH-3FB-A03', 'MH-3FB-A03');
    await choose(view, 'peer_device_name', 'MH-3FB-A03-SW01');
    const peerPort = await pickFreePort(view, 'peer');
    await expect.poll(() => view.locator('[data-test=section-peer]').getAttribute('data-state')).toBe('peerComplete');
    await view.locator('[data-test=save-return]').click();
    await waitForToast(a.page, 'Cables created');
    await waitForPage(a.page, DETAIL);
    // A locator is looked up anew at each use, so this one finds the row drawn after the return.
    // Both ends and the cable model are then read from that one row.
    const link = portLinks(frame).filter({ hasText: localPort });
    await expect.poll(() => link.count()).toBe(1);
    await expect.poll(() => link.textContent()).toContain(`MH-3FB-A03-SW01 · ${peerPort}`);
    await expect.poll(() => link.textContent()).toContain('Cat6A patch cord');
    // Exactly one more than before: the row found above could be right while the save had added a
    // second link.
    await expect.poll(() => portLinks(frame).count()).toBe(linksBefore + 1);
  });

  it('creates a card, a port range and a cable model on the spot and links through them', async () => {
    const a = await start();
    const frame = await openDetail(a, await nodeId(a, 'JD-3FB-A01-CORE01'));
    const view = await openConnect(a, frame);
    await expect.poll(() => view.locator('[data-test=local-device]').textContent()).toContain('JD-3FB-A01-CORE01');
    await expect.poll(() => a.page.locator('[data-test=nav-bar]').last().textContent()).toContain('Connect links');

    // The card is made from within the slot field: its add entry opens a dialog for slot and
    // model, and once installed the card must stand in the field without being picked again.
    await view.locator('[data-test=input-local_device_slot]').click();
    await view.locator('[data-test=add-local_device_slot]').click();
    const card = view.locator('[data-test=card-dialog-local]');
    await card.locator('[data-test=card-slot]').click();
    await card.locator('[data-test=card-slot-option]').filter({ hasText: 'Slot 8' }).click();
    await card.locator('[data-test=card-model]').click();
    await card.locator('[data-test=card-model-option]').filter({ hasText: 'CV-LC8XG 10G Line Card' }).click();
    await card.locator('[data-test=card-install]').click();
    await waitForToast(a.page, 'Created');
    await expect.poll(() => view.locator('[data-test=input-local_device_slot]').inputValue()).toBe('CV-LC8XG 10G Line Card');

    await view.locator('[data-test=input-local_device_port]').click();
    const ports = view.locator('[data-test=ports-local]');
    await ports.waitFor();
    // The card was installed a moment ago and has no ports yet. An empty list also shows that the
    // dialog is about the card, not the device around it.
    await expect.poll(() => ports.locator('[data-test=chip]').count()).toBe(0);
    await ports.locator('[data-test=ports-plus]').click();
    const rule = view.locator('[data-test=port-create]');
    await expect.poll(() => rule.locator('[data-test=port-target]').textContent()).toContain('CV-LC8XG 10G Line Card');
    // Start 1, end 3 and a step of 2 with "E2E-" on the left give E2E-1 and E2E-3. The step leaves
    // out E2E-2, so a range that ignored it would yield three chips and fail the comparison below.
    for (const [key, value] of [['start', '1'], ['end', '3'], ['rule', '2'], ['left', 'E2E-']]) await rule.locator(`[data-test=port-${key}] input`).fill(value);
    await rule.locator('[data-test=port-create-confirm]').click();
    await expect.poll(() => ports.locator('[data-test=chip]').allTextContents()).toEqual(['E2E-1', 'E2E-3']);
    await ports.locator('[data-test=chip]').first().click();
    await ports.locator('[data-test=ports-confirm]').click();

    // The cable model is made from its field like the card, but by name alone. The name must come
    // back as the field's value, which completes the link section.
    await view.locator('[data-test=input-link_model]').click();
    await view.locator('[data-test=add-link_model]').click();
    await a.page.locator('.van-dialog .input-dialog__field input').fill('E2E jumper LC-LC 2m');
    await a.page.locator('.van-dialog .van-dialog__confirm').click();
    await expect.poll(() => view.locator('[data-test=input-link_model]').inputValue()).toBe('E2E jumper LC-LC 2m');
    await expect.poll(() => view.locator('[data-test=section-link]').getAttribute('data-state')).toBe('linkComplete');

    await choose(view, 'peer_cabinet_name', 'JD-3FB-A02', 'JD-3FB-A02');
    await choose(view, 'peer_device_name', 'JD-3FB-A02-SW01');
    const peerPort = await pickFreePort(view, 'peer');
    await view.locator('[data-test=save-return]').click();
    await waitForPage(a.page, DETAIL);

    // The redrawn device shows the new card with its link, and the link among its own; the
    // card's page shows the link.
    const slot = frame.locator('[data-test=child]').filter({ hasText: 'Slot 8' }).filter({ hasText: 'CV-LC8XG 10G Line Card' });
    // Both texts must stand in the same row: the card has to sit in slot 8, not merely somewhere
    // in the device.
    await expect.poll(() => slot.count()).toBe(1);
    await expect.poll(() => slot.locator('[data-test=card-links]').textContent()).toBe('1 link');
    // Seen from the device, the link's row names slot, card and port together, as the port belongs
    // to the card.
    await expect.poll(() => portLinks(frame).filter({ hasText: 'Slot 8 CV-LC8XG 10G Line Card · E2E-1' }).count()).toBe(1);
    // Opens the card's page in the same frame, so portLinks now reads the card's links.
    await slot.click();
    const link = portLinks(frame).filter({ hasText: 'E2E-1' });
    await expect.poll(() => link.count()).toBe(1);
    await expect.poll(() => link.textContent()).toContain(`JD-3FB-A02-SW01 · ${peerPort}`);
    await expect.poll(() => link.textContent()).toContain('E2E jumper LC-LC 2m');
  });

  it('disconnects a link, and the detail page redraws without it', async () => {
    const a = await start();
    const deviceId = await nodeId(a, 'PD-3FA-A02-SW01');
    const frame = await openDetail(a, deviceId);
    const linked = portLinks(frame).first();
    // The id of the linked port is the key for the rest of the test: it finds the chip to tap, the
    // row that must go and the entry the server must no longer return.
    const portId = await linked.getAttribute('data-port');
    const before = await portLinks(frame).count();
    await frame.locator('[data-test=disconnect-link]').click();
    const view = pageView(a.page, DISCONNECT);
    await view.locator('.link-disconnect[data-ready]').waitFor();
    const chip = view.locator(`[data-test=device-ports] [data-test=chip][data-id="${portId}"]`);
    await chip.waitFor();
    // The chip has to show its port as used before the tap; the change to selected then proves
    // that the tap was taken.
    await expect.poll(() => chip.getAttribute('data-state')).toBe('used');
    await chip.click();
    await expect.poll(() => chip.getAttribute('data-state')).toBe('selected');
    await view.locator('[data-test=disconnection]').click();
    // Links cannot be had back: the count is asked about first.
    const question = a.page.locator('.van-dialog');
    await expect.poll(() => question.locator('.van-dialog__message').textContent()).toBe('Disconnect 1 link?');
    await question.locator('.van-dialog__confirm').click();
    await waitForToast(a.page, 'Deleted');
    await waitForPage(a.page, DETAIL);
    await expect.poll(() => portLinks(frame).count()).toBe(before - 1);
    // The lower count alone would also fit if another link had been removed, so the row of the
    // chosen port is looked for by its id.
    await expect.poll(() => frame.locator(`[data-test=port-link][data-port="${portId}"]`).count()).toBe(0);
    // The server is asked as well, so the result does not rest on what the page has drawn.
    const { userToken } = await storedToken(a.page);
    const reply = await fetch(`${a.baseUrl}diagramApi/wapi/v1/links/port_links/${deviceId}`, { headers: { Authorization: `Bearer ${userToken}`, 'Refresh-Token': '' } });
    const body = (await reply.json()) as { data: { portId: number }[] };
    // The attribute is a string and portId a number. Without String() the strict comparison would
    // be false for every link, and the check would pass even with the link still there.
    expect(body.data.some((link) => String(link.portId) === portId)).toBe(false);
  });
});
