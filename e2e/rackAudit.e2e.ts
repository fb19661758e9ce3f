import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { HOME, pageView, signedInPerTest, waitForHome, waitForPage, type App } from './harness';
import { DETAIL, DEVICE_NAME, detailFrame, laserRead, nodeId, storedToken } from './detailSupport';
import { openOutbox } from './outboxSupport';
import { clipPath, fakeCameraArgs, removeClip, writeQrClip } from './fakeCamera';

const AUDIT = 'pages/rackAudit/rackAudit';
const RACK = 'PD-3FA-A01';
const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });

async function call(app: App, path: string, body?: object): Promise<unknown> {
  const { userToken } = await storedToken(app.page);
  const reply = await fetch(`${app.baseUrl}diagramApi/wapi/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${userToken}`, 'Refresh-Token': '', ...(body ? { 'Content-Type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return reply.json();
}

/**
 * The rack's mounted devices as the server lists them. The demo's first rack holds two: two
 * servers are recorded in it first, as the acquisition screen records them.
 */
async function fuller(app: App, id: string): Promise<string[]> {
  for (const [name, position] of [['PD-3FA-A01-SRV01', '30'], ['PD-3FA-A01-SRV02', '32']]) {
    await call(app, 'v1/collect/creatDevice', { name, type: 'CV-X2 Server', unit: '1', rackPosition: position, orientation: '前', photosList: [], parentId: id });
  }
  const view = (await call(app, `v1/diagram_right/${id}`)) as { rightNodes: { nodeName: string }[] };
  return view.rightNodes.map((node) => node.nodeName);
}

/**
 * A keyboard-wedge read: the code's keys and Enter as one burst, outside any field. The keys are
 * dispatched in the page at once, as a scanner types them: typed from here, a busy machine could
 * space them further apart than a person types, and the read would split.
 */
async function wedgeRead(page: Page, code: string): Promise<void> {
  await page.evaluate((text) => {
    (document.activeElement as HTMLElement | null)?.blur();
    for (const key of [...text, 'Enter']) document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }, code);
}

function count(page: Page, name: string) {
  return () => pageView(page, AUDIT).locator(`[data-test=count-${name}] b`).textContent();
}

describe('the rack audit', () => {
  it('audits a rack from its detail page, resumes after a reload and attaches the report to the rack once through the outbox', async () => {
    const a = await start();
    const rackId = await nodeId(a, RACK);
    const devices = await fuller(a, rackId);
    expect(devices.length).toBeGreaterThan(3);

    await laserRead(a.page, rackId);
    await waitForPage(a.page, DETAIL);
    const frame = await detailFrame(a.page);
    await frame.locator('[data-test=audit-rack]').click();
    await waitForPage(a.page, AUDIT);
    const audit = pageView(a.page, AUDIT);
    await expect.poll(() => audit.locator('[data-test=audit-rack-name]').textContent()).toBe(RACK);
    await expect.poll(count(a.page, 'expected')).toBe(String(devices.length));

    for (const code of [...devices.slice(0, 3), DEVICE_NAME, 'NO-SUCH-CODE-7']) await wedgeRead(a.page, code);
    await expect.poll(count(a.page, 'unknown')).toBe('1');
    await expect.poll(count(a.page, 'found')).toBe('3');
    await expect.poll(count(a.page, 'missing')).toBe(String(devices.length - 3));
    await expect.poll(count(a.page, 'elsewhere')).toBe('1');
    await expect.poll(() => audit.locator('[data-test=audit-stray][data-result=elsewhere]').textContent()).toContain('PD-3FA-A02');
    await expect.poll(() => audit.locator('[data-test=audit-row][data-found=true]').count()).toBe(3);

    // A reload starts the app afresh on the home tab: the audit is offered there again.
    await a.page.reload();
    await waitForHome(a.page);
    await pageView(a.page, HOME).locator('[data-test=open-audit]').click();
    await waitForPage(a.page, AUDIT);
    await audit.locator('[data-test=audit-resume]').click();
    await expect.poll(count(a.page, 'found')).toBe('3');
    await wedgeRead(a.page, devices[0]);
    await expect.poll(() => audit.locator('[data-test=audit-last]').getAttribute('data-result')).toBe('again');
    await expect.poll(count(a.page, 'found')).toBe('3');

    // The report goes through the outbox. Its first sendings reach the server, and their replies
    // are cut on the way back: the phone keeps it in the outbox.
    let cutting = true;
    let reached = 0;
    await a.page.route('**/v1/collect/saveFile/**', async (route: Route) => {
      if (!cutting) return route.continue();
      reached += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await audit.locator('[data-test=audit-finish]').click();
    await a.page.locator('.van-dialog__confirm').click();
    await expect.poll(() => audit.locator('[data-test=audit-report-state]').getAttribute('data-state')).toBe('waiting');
    const counts = `Expected ${devices.length}, found 3, missing ${devices.length - 3}, elsewhere 1, unknown 1, to check 0`;
    await expect.poll(() => audit.locator('[data-test=audit-report]').textContent()).toContain(counts);
    // The first sending and the same id again at once: the server got both.
    expect(reached).toBeGreaterThanOrEqual(2);

    await a.page.goBack();
    await waitForHome(a.page);
    const outbox = await openOutbox(a.page);
    const row = outbox.locator('[data-test=outbox-row]');
    await expect.poll(() => row.locator('[data-test=outbox-text]').allTextContents()).toEqual([`Rack audit report · ${RACK}`]);
    // Replies come back again: the outbox's next try, or the user's tap, sends it with the same id.
    cutting = false;
    const send = row.locator('[data-test=outbox-send]:not([disabled])');
    await expect
      .poll(async () => {
        if ((await send.count()) > 0) await send.first().click({ timeout: 1000 }).catch(() => undefined);
        return row.count();
      })
      .toBe(0);
    await outbox.locator('[data-test=outbox-empty]').waitFor();

    // The audit says the report is on the rack now.
    await a.page.goBack();
    await a.page.locator('[data-test=tab-0]').click();
    await pageView(a.page, HOME).locator('[data-test=open-audit]').click();
    await waitForPage(a.page, AUDIT);
    await expect.poll(() => audit.locator('[data-test=audit-report-state]').getAttribute('data-state')).toBe('attached');
    await a.page.goBack();
    await waitForHome(a.page);

    // The rack's detail page lists the report once, with its date, and opens its text in place.
    await laserRead(a.page, rackId);
    await waitForPage(a.page, DETAIL);
    const rack = await detailFrame(a.page);
    const report = rack.locator('[data-test=audit-report]');
    await expect.poll(() => report.count()).toBe(1);
    await expect.poll(() => report.locator('[data-test=audit-report-date]').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await report.click();
    await expect.poll(() => report.locator('[data-test=audit-report-text]').textContent()).toContain(counts);
  });
});

describe('the rack audit with the camera kept open', () => {
  it('finds the rack by part of its name, reads a code held in view once with its feedback on the sheet, and closes on the user’s word', async () => {
    // Chromium opens the clip when the camera starts; it shows one device's name, frame after frame.
    const clip = clipPath('audit');
    writeQrClip(clip, `${RACK}-CORE01`);
    const a = await start({ chromiumArgs: fakeCameraArgs(clip) });
    await a.context.grantPermissions(['camera'], { origin: a.baseUrl });
    await pageView(a.page, HOME).locator('[data-test=open-audit]').click();
    await waitForPage(a.page, AUDIT);
    const audit = pageView(a.page, AUDIT);
    await audit.locator('[data-test=audit-rack-field] input').fill('3FA-A0');
    await audit.locator('[data-test=audit-rack-match]', { hasText: RACK }).click();
    await expect.poll(() => audit.locator('[data-test=audit-rack-name]').textContent()).toBe(RACK);

    await audit.locator('[data-test=audit-continuous]').click();
    const feedback = a.page.locator('.scan-dialog-feedback');
    await expect.poll(() => feedback.textContent()).toBe(`Found · ${RACK}-CORE01`);
    // Its feedback goes after a moment while the code stays in view: it is not read again.
    await feedback.waitFor({ state: 'hidden' });
    await expect.poll(() => a.page.locator('.scan-dialog').count()).toBe(1);
    await a.page.locator('.scan-dialog-cancel').click();
    await a.page.locator('.scan-dialog').waitFor({ state: 'detached' });
    await expect.poll(count(a.page, 'found')).toBe('1');
    expect(await audit.locator('[data-test=audit-last]').getAttribute('data-result')).toBe('found');
    removeClip(clip);
  });
});
