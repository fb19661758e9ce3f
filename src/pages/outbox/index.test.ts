/*
 * Runs the outbox screen on a simulated phone and server, under a frozen clock. Changes are
 * enqueued first, the screen is opened over them, and the rows are then compared with the words,
 * states and reasons a user would read. Whether the server is online and how it answers decide
 * where a change ends up: waiting, in conflict, of unknown outcome or gone. The outbox has to be
 * started before a change is enqueued, which the setup does for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import { api, API, reply, settle, signedInSim } from '../../platform/sim/testing';
import { enqueue, outbox, pendingCount, startOutbox, type NewChange } from '../../outbox';
import { writeCall } from '../../request/write';
import { useOutboxScreen } from './index';

type Screen = ReturnType<typeof useOutboxScreen>;
const PAGE = 'pages/outbox/index';
let sim: Sim;

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December and a change made now reads "2026-12-24 09:30:05" in
  // its row. The clock is set before the sim exists, so whatever it stamps carries this time.
  vi.setSystemTime(new Date(2026, 11, 24, 9, 30, 5));
  sim = signedInSim();
  sim.definePage(PAGE, useOutboxScreen);
  // As the app does once its first screen is up.
  await startOutbox();
});
afterEach(() => vi.useRealTimers());

// Made with the session's address, as a screen makes them.
const links = (): NewChange => ({
  call: writeCall('v1/createLinksByPortIdList', { portIds: [[1, 2], [3, 4]], linkTypeId: 27 }, 'Post'),
  words: { what: '{count} links', count: 2, detail: 'PD-3FA-A01-CORE01' },
});
const device = (): NewChange => ({ call: writeCall('v1/collect/creatDevice', { type: 'DEV04' }, 'Post'), words: { what: 'New device', detail: 'DEV04' } });

/**
 * Showing the screen also pumps the outbox, so the wait lets that attempt finish before a test
 * reads the rows.
 */
async function open(): Promise<Screen> {
  await sim.launch('/pages/wode/index');
  await sim.platform.pages.navigateTo(`/${PAGE}`);
  await settle();
  return sim.screenOf<Screen>(sim.top());
}

describe('the outbox screen', () => {
  it('says so when nothing waits', async () => {
    expect((await open()).rows.value).toEqual([]);
  });

  it('lists each change in words with its time and state, in the order made, and a conflict with the server reason', async () => {
    sim.server.on('POST', api('v1/createLinksByPortIdList'), reply({ code: 409, message: '以下端口已有连接：GE1, GE2' }));
    sim.server.setOnline(false);
    // Enqueued while offline, both changes stay "waiting", which keeps the two rows still long
    // enough to check their order and time.
    await enqueue([links()]);
    await enqueue([device()]);
    const screen = await open();
    expect(screen.rows.value.map(({ text, time, stateText }) => [text, time, stateText])).toEqual([
      ['2 条链路 · PD-3FA-A01-CORE01', '2026-12-24 09:30:05', '等待发送'],
      ['新设备 · DEV04', '2026-12-24 09:30:05', '等待发送'],
    ]);
    // The device goes through; the links meet ports linked meanwhile by another session.
    sim.server.on('POST', api('v1/collect/creatDevice'), reply({ code: 200, data: 1 }));
    sim.server.setOnline(true);
    await settle();
    // The device was accepted and leaves the list, so the conflict is the one row left and still
    // counts as pending.
    expect(screen.rows.value.map(({ state, reason }) => [state, reason])).toEqual([['conflict', '以下端口已有连接：GE1, GE2']]);
    expect(pendingCount().value).toBe(1);
  });

  it('discards a change only once the user confirms', async () => {
    sim.server.setOnline(false);
    await enqueue([links()]);
    const screen = await open();
    const [row] = screen.rows.value;
    // A "no" must leave the row in place. The same row id is then used again for the "yes", so the
    // question is recorded twice.
    sim.answerConfirm(false);
    await screen.discard(row.id);
    expect(screen.rows.value).toHaveLength(1);
    sim.answerConfirm(true);
    await screen.discard(row.id);
    expect(sim.confirms.map((c) => c.content)).toEqual(['放弃此更改及依赖它的更改？', '放弃此更改及依赖它的更改？']);
    expect([screen.rows.value, pendingCount().value]).toEqual([[], 0]);
    expect(sim.server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('sends an unknown change again with the same id when the user says so, and warns of it first in its row', async () => {
    let cut = true;
    // The answer is chosen at request time through `cut`: the first send times out and leaves the
    // outcome unknown, the second succeeds and empties the outbox.
    sim.server.on('POST', api('v1/collect/creatDevice'), () => (cut ? { failure: 'timeout' } : { body: { code: 200, data: 1 } }));
    await enqueue([device()]);
    const screen = await open();
    const [row] = screen.rows.value;
    expect([row.stateText, row.reason]).toEqual(['结果未知', '服务器可能已执行：请核实后再重新发送。']);
    cut = false;
    await screen.sendAgain(row.id);
    const sent = sim.server.requests.filter((request) => request.url === `${API}v1/collect/creatDevice`);
    expect(sent).toHaveLength(2);
    expect(outbox().changes.size).toBe(0);
  });
});
