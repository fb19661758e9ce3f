/*
 * Plays whole rack audits through the screen: choosing a rack, reading codes, resuming a kept
 * audit and sending its report. A simulated server answers from small tables of names and node
 * views, and codes arrive as laser broadcasts, Bluetooth events, typed text or camera frames.
 * Tests compare three places that must agree: the screen's state, the audit record in storage and
 * the files the server kept. The helpers use the shared `sim`, `online`, `files` and `cutReplies`,
 * which the setup resets; a test that swaps the sim must define the page again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import type { SimReply } from '../../platform/sim/server';
import { api, sent, settle, signedInSim, SERVER } from '../../platform/sim/testing';
import { outbox, startOutbox } from '../../outbox';
import { wordsOf } from '../../outbox/words';
import { KEY_SERVERS_KEY } from '../../request/keys';
import { LASER_SCAN_ACTION } from '../../platform';
import { AUDIT_KEY, RECHECK_INTERVAL_MS, useRackAuditScreen } from './rackAudit';
import { RACK_SEARCH_PAUSE_MS } from './rackSearch';
import { OUT_OF_VIEW_MS } from '../../platform/freshReads';
import type { StoredAudit } from './audit';

type Screen = ReturnType<typeof useRackAuditScreen>;
const PAGE = 'pages/rackAudit/rackAudit';
const RACK = '24000000000010';
const STRAY = '24000000000099';
const UPLOAD = `${SERVER}diagramApi/wapi/v1/collect/saveFile/${RACK}`;

/**
 * Ids go out as numbers, as the server sends them, and must come back as the same text; fourteen
 * digits are still exact in a number. Only "PDU" gets a container id, 77, which the rack's view
 * names "Rear frame".
 */
const mounted = (id: string, name: string, code: string, position: number | null, units = 1) => ({
  nodeId: Number(id),
  nodeName: name,
  model: `M-${name}`,
  code,
  mountedNodesData: { rackPosition: position, units, ...(name === 'PDU' ? { containerChildId: 77 } : {}) },
});
// A node's view carries its asset code as "code", as the server's does.
const rackView = {
  code: 'CVN10',
  id: Number(RACK),
  name: 'A01',
  kind: 'rack',
  heightUnits: 42,
  containerChildren: [{ id: 77, name: 'Rear frame' }],
  rightNodes: [
    mounted('24000000000011', 'CORE01', 'CVN11', 30, 4),
    mounted('24000000000012', 'SW01', 'CVN12', 40),
    mounted('24000000000013', 'SW02', 'CVN13', 39),
    mounted('24000000000014', 'PDU', '', null),
  ],
};
/**
 * Keys are in lower case because the lookup handler lowers the requested name first. "a02-sw01"
 * and "cvn99" lead to the same stray device, which lets a test read one device under two codes,
 * and "room" leads to a node that is no rack.
 */
const names: Record<string, string> = { a01: RACK, cvn11: '24000000000011', 'a02-sw01': STRAY, cvn99: STRAY, room: '24000000000003' };
const views: Record<string, unknown> = {
  [RACK]: rackView,
  [STRAY]: { code: 'CVN99', id: Number(STRAY), name: 'A02-SW01', kind: 'device', rackId: 24000000000020 },
  '24000000000003': { code: '', id: 24000000000003, name: 'Room 3F', kind: 'node' },
};

let sim: Sim;
let online: boolean;
/**
 * `online` is read when a request comes in, not when the handler is registered, so a test can flip
 * it midway. It affects just the handlers that look at it, whereas setOnline acts on the simulated
 * server itself.
 */
const offline = (answer: () => SimReply) => (): SimReply => (online ? answer() : { failure: 'offline' });

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 24, 9, 0));
  online = true;
  sim = signedInSim();
  // The reference server honours change ids and says so on every reply.
  sim.server.replyHeaders['Idempotency-Keys'] = 'supported';
  sim.definePage(PAGE, useRackAuditScreen);
  // A value other than "audit" is stored first, so that a test can see the screen take the laser
  // over and put this value back on leaving.
  sim.storage.set('laserProcessing', 'jump');
  sim.storage.set('userName', 'Li Wei');
  sim.server.on('GET', api('v1/search_id_by_name/'), (request) => {
    if (!online) return { failure: 'offline' };
    // The name is the last part of the path, decoded and lowered. A refusal therefore quotes the
    // lowered text: a read of "XYZ-1" is answered with "Nothing is named or coded xyz-1".
    const name = decodeURIComponent(request.url.split('/').pop() ?? '').toLowerCase();
    return { body: names[name] ? { code: 200, data: names[name] } : { code: 404, message: `Nothing is named or coded ${name}` } };
  });
  sim.server.on('GET', api('v1/diagram_right/'), (request) => {
    if (!online) return { failure: 'offline' };
    const id = request.url.split('/').pop() ?? '';
    return { body: views[id] ?? { code: 404, message: `No node has the id ${id}` } };
  });
  sim.server.on('POST', api('v1/search/app'), offline(() => ({
    body: { code: 200, data: [{ id: Number(STRAY), name: 'A02-SW01', position: 'Pudong Room 3F A02 12U' }], totalCount: 1 },
  })));
  // rackFiles registers its upload handler on the current `sim`, so it has to run after the sim is
  // made. The outbox starts last, when every answer it could need is in place.
  files = rackFiles();
  cutReplies = 0;
  await startOutbox();
});

let files: Map<string, string>;
/** Replies the server loses on their way back, after it stored the file. */
let cutReplies = 0;

/** The rack's files, as a server that honours change ids keeps them: one per id. */
function rackFiles(): Map<string, string> {
  const kept = new Map<string, string>();
  // The text is kept under the request's change id, and a repeat of that id leaves the first text
  // alone and is marked as replayed. Being offline is checked before storing, so an offline upload
  // leaves no file behind.
  sim.server.onUpload(UPLOAD, (request) => {
    if (!online) return { failure: 'offline' };
    const key = request.headers['Idempotency-Key'];
    const replayed = kept.has(key);
    if (!replayed) kept.set(key, request.text ?? '');
    // The file is already stored at this point: the client sees a timeout for an upload that did
    // arrive. Each lost reply uses up one count.
    if (cutReplies > 0) {
      cutReplies -= 1;
      return { failure: 'timeout' };
    }
    return { body: { code: 200, data: { name: 'report.txt' } }, headers: replayed ? { 'Idempotent-Replayed': 'true' } : undefined };
  });
  return kept;
}
afterEach(() => vi.useRealTimers());

/**
 * The query goes straight after the page path, for instance "?id=24000000000010" to open on a
 * given rack; left empty, the screen opens on its entry or on what the phone kept.
 */
async function openAudit(query = ''): Promise<Screen> {
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo(`/${PAGE}${query}`);
  await settle();
  return sim.screenOf<Screen>(sim.top());
}

async function startAudit(): Promise<Screen> {
  const screen = await openAudit();
  // While a rack is being chosen, a laser read names the rack. "A01" resolves through the name
  // table to the rack's id, and its view then supplies the four expected devices.
  sim.android.broadcast(LASER_SCAN_ACTION, { scannerdata: 'A01' });
  await settle();
  expect(screen.state.phase).toBe('audit');
  return screen;
}

/**
 * Settling after each code means one read has its result before the next arrives, so a later read
 * can be judged a repeat of an earlier one.
 */
async function laser(...codes: string[]): Promise<void> {
  for (const code of codes) {
    sim.android.broadcast(LASER_SCAN_ACTION, { scannerdata: code });
    await settle();
  }
}

const results = (screen: Screen) => screen.audit.value?.scans.map((scan) => scan.result);
/**
 * This is the record as kept on the phone, read anew on each call, so that it can be compared with
 * what the screen shows.
 */
const stored = () => sim.storage.get(AUDIT_KEY) as StoredAudit;

describe('choosing the rack', () => {
  it('loads the expected devices top to bottom with U position, model and sub-frame', async () => {
    const screen = await startAudit();
    // The order is by falling U position: 40, 39, 30, and then the device without a position,
    // which sorts last. It is also the one with a sub-frame name.
    expect(screen.rows.value.map((row) => [row.device.name, row.device.position, row.device.container])).toEqual([
      ['SW01', 40, ''],
      ['SW02', 39, ''],
      ['CORE01', 30, ''],
      ['PDU', null, 'Rear frame'],
    ]);
    expect(screen.counters.value).toMatchObject({ expected: 4, found: 0, missing: 4 });
    expect(stored().auditor).toBe('Li Wei');
  });

  // The two refusals differ in origin: "room" is found but its view has the kind "node", so the
  // app words the message itself, while "nope" is unknown to the server and its own message is
  // shown.
  it.each([
    ['a node that is not a rack', 'room', '该编码不是机柜'],
    ['a code nothing has', 'nope', 'Nothing is named or coded nope'],
  ])('refuses %s and stays on the entry', async (_case, code, toast) => {
    const screen = await openAudit();
    screen.state.rackInput = code;
    screen.submitRack();
    await settle();
    expect(screen.state.phase).toBe('choose');
    expect(sim.toasts.at(-1)?.title).toBe(toast);
  });

  it('offers the racks whose name holds what is typed, asked once the typing pauses, and starts on the one picked', async () => {
    const asked: string[] = [];
    sim.server.on('GET', api('v1/nodes/rack'), (request) => {
      const text = new URL(request.url).searchParams.get('rackName') ?? '';
      asked.push(text);
      return { body: { code: 200, data: [{ id: Number(RACK), name: 'A01' }, { id: 24000000000020, name: 'A02' }].filter((rack) => rack.name.includes(text.toUpperCase())) } };
    });
    const screen = await openAudit();
    for (const text of ['a', 'a0']) {
      screen.state.rackInput = text;
      await settle();
      // Half a pause follows each text. When the loop ends a full pause has passed since "a" but
      // just half of one since "a0", so typing on must have restarted the wait and nothing has
      // been asked yet.
      await vi.advanceTimersByTimeAsync(RACK_SEARCH_PAUSE_MS / 2);
    }
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(RACK_SEARCH_PAUSE_MS);
    expect(asked).toEqual(['a0']);
    expect(screen.rackMatches.matches).toEqual([{ id: RACK, name: 'A01' }, { id: '24000000000020', name: 'A02' }]);
    screen.state.rackInput = 'a09';
    await vi.advanceTimersByTimeAsync(RACK_SEARCH_PAUSE_MS);
    // `searched` holds the text that the empty list belongs to, so "no rack matches a09" can be
    // told from a search not made yet.
    expect([screen.rackMatches.matches, screen.rackMatches.searched]).toEqual([[], 'a09']);
    screen.state.rackInput = 'a0';
    await vi.advanceTimersByTimeAsync(RACK_SEARCH_PAUSE_MS);
    screen.pickRack(screen.rackMatches.matches[0]);
    await settle();
    expect(screen.state.phase).toBe('audit');
    expect(screen.audit.value?.rack.name).toBe('A01');
    expect(screen.rackMatches.matches).toEqual([]);
  });

  it('keeps the list of the text typed last when an answer to an earlier one comes after', async () => {
    const answers: Record<string, (reply: SimReply) => void> = {};
    // Each answer is held back under the text it was asked for, which lets the test release them
    // in the opposite order.
    sim.server.on('GET', api('v1/nodes/rack'), (request) => new Promise<SimReply>((resolve) => (answers[new URL(request.url).searchParams.get('rackName') ?? ''] = resolve)));
    const screen = await openAudit();
    screen.state.rackInput = 'A';
    await vi.advanceTimersByTimeAsync(RACK_SEARCH_PAUSE_MS);
    screen.state.rackInput = 'A02';
    await vi.advanceTimersByTimeAsync(RACK_SEARCH_PAUSE_MS);
    answers.A02({ body: { code: 200, data: [{ id: 24000000000020, name: 'A02' }] } });
    await settle();
    // The older answer holds both racks, so if it were taken the list would grow from one name to
    // two.
    answers.A({ body: { code: 200, data: [{ id: Number(RACK), name: 'A01' }, { id: 24000000000020, name: 'A02' }] } });
    await settle();
    expect(screen.rackMatches.matches.map((match) => match.name)).toEqual(['A02']);
  });

  it('opens straight on the rack a detail page names', async () => {
    const screen = await openAudit(`?id=${RACK}`);
    expect(screen.state.phase).toBe('audit');
    expect(screen.audit.value?.rack).toEqual({ id: RACK, name: 'A01', heightUnits: 42 });
  });
});

describe('classifying reads', () => {
  // The last column is the number of distinct devices found, not of reads. "CORE01" and "CVN11"
  // lead to one device, so the second read is "again" and the count stays 1. Codes are trimmed and
  // lowered before comparing, which makes " SW02 " a repeat of "SW02".
  it.each([
    ['its name, in another case', ['core01'], ['found'], 1],
    ['its asset code', ['CVN12'], ['found'], 1],
    ['its node id', ['24000000000013'], ['found'], 1],
    ['a code the server knows for one of its devices', ['SW01', 'cvn11'], ['found', 'found'], 2],
    ['the same device by name and by code', ['CORE01', 'CVN11'], ['found', 'again'], 1],
    ['the same code twice', ['SW02', ' SW02 '], ['found', 'again'], 1],
  ])('counts a device of the rack by %s', async (_case, codes, expected, found) => {
    const screen = await startAudit();
    await laser(...codes);
    expect(results(screen)).toEqual(expected);
    expect(screen.counters.value).toMatchObject({ found, missing: 4 - found, elsewhere: 0, unknown: 0 });
    expect(screen.rows.value.filter((row) => row.found)).toHaveLength(found);
  });

  it('names where a device of another place belongs, once', async () => {
    const screen = await startAudit();
    // The three reads take different paths. The first is resolved by the server to a node outside
    // the rack. "CVN99" is a new text, so the server is asked again, and the node it names is
    // already counted. The third repeats a code already noted, which the phone can tell alone.
    await laser('A02-SW01', 'CVN99', 'A02-SW01');
    expect(results(screen)).toEqual(['elsewhere', 'again', 'again']);
    expect(screen.audit.value?.scans[0]).toMatchObject({ deviceId: STRAY, name: 'A02-SW01', place: 'Pudong Room 3F A02 12U' });
    expect(screen.counters.value).toMatchObject({ found: 0, elsewhere: 1 });
    screen.recordAsHere(screen.audit.value!.scans[0]);
    expect(stored().scans[0].recordedHere).toBe(true);
  });

  it('counts a code no node has as unknown, with the server\'s word, once', async () => {
    const screen = await startAudit();
    // The second read differs just in case and is a repeat of the same code, so the unknown count
    // stays at 1.
    await laser('XYZ-1', 'xyz-1');
    expect(results(screen)).toEqual(['unknown', 'again']);
    expect(screen.audit.value?.scans[0].message).toBe('Nothing is named or coded xyz-1');
    expect(screen.counters.value).toMatchObject({ unknown: 1 });
  });

  it('without network counts the rack\'s own devices, keeps the others to check and settles them when it returns', async () => {
    const screen = await startAudit();
    online = false;
    // "SW01" is listed in the rack and is counted without the server. The other two codes need it
    // and become "toCheck". The second "XYZ-1" is a repeat even though the first has no answer
    // yet, because its code was noted.
    await laser('SW01', 'A02-SW01', 'XYZ-1', 'XYZ-1');
    expect(results(screen)).toEqual(['found', 'toCheck', 'toCheck', 'again']);
    expect(screen.counters.value).toMatchObject({ found: 1, toCheck: 2, elsewhere: 0, unknown: 0 });
    expect(sim.loadings).toHaveLength(1); // only the rack's own load: reads ask nothing of the user
    online = true;
    await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL_MS);
    // The recheck changes the two waiting reads in place and keeps their order; the repeat stays a
    // repeat.
    expect(results(screen)).toEqual(['found', 'elsewhere', 'unknown', 'again']);
    expect(screen.counters.value).toMatchObject({ found: 1, toCheck: 0, elsewhere: 1, unknown: 1 });
    expect(stored().scans.map((scan) => scan.result)).toEqual(['found', 'elsewhere', 'unknown', 'again']);
  });

  it('takes reads from every source while shown, and leaves the laser to the home tab after', async () => {
    const screen = await startAudit();
    expect(sim.storage.get('laserProcessing')).toBe('audit');
    // Bluetooth, typed and camera reads must carry their own source into the record. The camera's
    // answer is queued before scanWithCamera is called, which then returns it as its one read.
    sim.platform.pages.events.emit('listenBlueTooth', { message: 'SW01' });
    screen.state.codeInput = 'SW02';
    screen.submitCode();
    sim.camera.nextScan({ kind: 'read', text: 'CVN11', codeType: 'QR_CODE' });
    await screen.scanWithCamera(false);
    await settle();
    expect(screen.audit.value?.scans.map((scan) => [scan.source, scan.result])).toEqual([
      ['bluetooth', 'found'],
      ['typed', 'found'],
      ['camera', 'found'],
    ]);
    expect(sim.system.signals).toEqual(['good', 'good', 'good']);
    await sim.platform.pages.navigateBack();
    // The screen is closed, so this read must not reach its audit: the record keeps three scans,
    // and the laser setting is back at "jump".
    await laser('SW01');
    expect(screen.audit.value?.scans).toHaveLength(3);
    expect(sim.storage.get('laserProcessing')).toBe('jump');
  });

  it('keeps the camera sheet open code after code, reads a code held in view once, and closes on the user\'s word', async () => {
    const screen = await startAudit();
    // Continuous scanning stays pending until the sheet closes, so the promise is kept here and
    // awaited at the end; waiting for it now would block the test.
    const session = screen.scanWithCamera(true);
    await settle();
    expect([sim.camera.sheetOpen, screen.state.continuous]).toEqual([true, true]);
    // SW01 held in view, a frame every 120 ms; the decoder misses it in two frames.
    for (let frame = 0; frame < 8; frame++) {
      await sim.camera.frame('SW01');
      // The longer wait after the fifth frame is three frame times, which stands for two missed
      // frames. So short a gap must not turn a code still in view into a second read.
      await vi.advanceTimersByTimeAsync(frame === 4 ? 360 : 120);
    }
    // A second code comes into view beside it.
    await sim.camera.frame('SW01', 'A02-SW01');
    // Both leave the view, then SW01 comes back: a fresh read, counted once as a repeat.
    await vi.advanceTimersByTimeAsync(OUT_OF_VIEW_MS + 120);
    // SW01 has been out of view for longer than OUT_OF_VIEW_MS, so it is read afresh and counts as
    // a repeat. The second frame directly after it must add nothing.
    await sim.camera.frame('SW01');
    await sim.camera.frame('SW01');
    sim.camera.closeSheet();
    await session;
    expect(results(screen)).toEqual(['found', 'elsewhere', 'again']);
    expect(sim.camera.feedback).toEqual([
      { text: '已找到 · SW01', tone: 'good' },
      { text: '不属于此处 · A02-SW01 · 应在 Pudong Room 3F A02 12U', tone: 'notice' },
      { text: '已计数 · SW01', tone: 'notice' },
    ]);
    expect([sim.camera.sheetOpen, screen.state.continuous]).toEqual([false, false]);
  });
});

describe('resuming', () => {
  it('offers the audit kept on the phone after a reload and goes on from where it was', async () => {
    await startAudit();
    await laser('SW01', 'A02-SW01');
    // A copy through JSON cuts the record loose from the first screen, so it stands for what was
    // on the phone at that moment.
    const kept = JSON.parse(JSON.stringify(sim.storage.get(AUDIT_KEY))) as StoredAudit;

    // The new sim has none of the answers registered in the setup, so the reads after resuming are
    // ones the phone can settle from the kept list of expected devices.
    sim = signedInSim();
    sim.definePage(PAGE, useRackAuditScreen);
    sim.storage.set(AUDIT_KEY, kept);
    const screen = await openAudit();
    expect(screen.state.phase).toBe('choose');
    expect(screen.state.resumable).toEqual({ rackName: 'A01', scans: 2 });
    screen.resume();
    expect(screen.state.phase).toBe('audit');
    expect(screen.counters.value).toMatchObject({ found: 1, elsewhere: 1, missing: 3 });
    // The tally is rebuilt from the kept scans. SW01, read before the reload, is therefore a
    // repeat, while SW02 is a first find.
    await laser('SW01', 'SW02');
    expect(results(screen)).toEqual(['found', 'elsewhere', 'again', 'found']);
  });

  it('keeps what a screen opened again records over a late reply to the one closed before', async () => {
    const first = await startAudit();
    const waiting: ((reply: SimReply) => void)[] = [];
    // Both screens' lookups of this code stay open until the test resolves them: the first entry
    // belongs to the closed screen, the second to the one opened again.
    sim.server.on('GET', api('v1/search_id_by_name/SLOW'), () => new Promise<SimReply>((resolve) => waiting.push(resolve)));
    await laser('SLOW');
    await sim.platform.pages.navigateBack();
    await sim.platform.pages.navigateTo(`/${PAGE}?id=${RACK}`);
    await settle();
    const second = sim.screenOf<Screen>(sim.top());
    await laser('SW01');
    // The screen opened again asks the waiting read once more; the closed one's answer comes last.
    expect(waiting).toHaveLength(2);
    waiting[1]({ body: { code: 404, message: 'Nothing is named or coded SLOW' } });
    await settle();
    // The closed screen holds a record with SLOW alone. Were it written to storage now, it would
    // drop the SW01 read that the second screen has recorded since.
    waiting[0]({ body: { code: 404, message: 'Nothing is named or coded SLOW' } });
    await settle();
    expect(first.audit.value?.scans.map((scan) => scan.result)).toEqual(['unknown']);
    expect(stored().scans.map((scan) => [scan.code, scan.result])).toEqual([
      ['SLOW', 'unknown'],
      ['SW01', 'found'],
    ]);
    expect(results(second)).toEqual(['unknown', 'found']);
  });

  it('asks before a new rack replaces the audit kept on the phone, and keeps it when told no', async () => {
    await startAudit();
    await laser('SW01');
    await sim.platform.pages.navigateBack();
    await sim.platform.pages.navigateTo(`/${PAGE}`);
    await settle();
    const screen = sim.screenOf<Screen>(sim.top());
    expect(screen.state.resumable).toEqual({ rackName: 'A01', scans: 1 });
    // The answer has to be set before the rack is submitted, since the question comes up while the
    // rack loads. A "no" must leave both the entry screen and the kept scan as they were.
    sim.answerConfirm(false);
    screen.state.rackInput = 'A01';
    screen.submitRack();
    await settle();
    expect(sim.confirms.at(-1)?.content).toBe('开始新的盘点？上次的盘点将被丢弃');
    expect(screen.state.phase).toBe('choose');
    expect(stored().scans).toHaveLength(1);
  });

  it('asks again a read that was waiting for its answer when the app closed', async () => {
    const record: StoredAudit = {
      rack: { id: RACK, name: 'A01', heightUnits: 42 },
      expected: [],
      scans: [{ code: 'XYZ-1', at: 0, source: 'laser', result: 'checking' }],
      startedAt: 0,
      auditor: '',
    };
    sim.storage.set(AUDIT_KEY, record);
    const screen = await openAudit(`?id=${RACK}`);
    await settle();
    expect(results(screen)).toEqual(['unknown']);
  });
});

describe('finishing', () => {
  // Reads codes into a new audit and finishes it. The network is switched after the reads, so
  // "lost" affects the report's upload and not the results. Moving the clock from 9:00 to 9:42
  // gives the report its duration of 42 minutes without running any timer.
  async function finished(codes: string[], network: 'on' | 'lost' = 'on'): Promise<Screen> {
    const screen = await startAudit();
    await laser(...codes);
    online = network === 'on';
    vi.setSystemTime(new Date(2026, 11, 24, 9, 42));
    await screen.finish();
    return screen;
  }

  // In the first case five reads give two found, one elsewhere, one unknown and a repeat that no
  // counter takes, so two of the four devices are missing. CORE01 starts at U30 and takes four
  // units, hence "U30-33"; PDU has no position and is listed without a U label. In the second case
  // PDU is read by its node id, as it has no asset code.
  it.each([
    {
      reads: ['SW01', 'CORE01', 'A02-SW01', 'XYZ-1', 'SW01'],
      counts: '应有 4，已找到 2，缺失 2，不属于此处 1，未知 1，待确认 0',
      lists: ['缺失（2）\n  U39 SW02 (M-SW02)\n  PDU (M-PDU)', '不属于此处（1）\n  A02-SW01 - 应在 Pudong Room 3F A02 12U', '未知（1）\n  XYZ-1'],
    },
    {
      reads: ['SW01', 'SW02', 'CVN11', '24000000000014'],
      counts: '应有 4，已找到 4，缺失 0，不属于此处 0，未知 0，待确认 0',
      lists: ['缺失（0）', '不属于此处（0）', '未知（0）'],
    },
    {
      reads: [],
      counts: '应有 4，已找到 0，缺失 4，不属于此处 0，未知 0，待确认 0',
      lists: ['缺失（4）\n  U40 SW01 (M-SW01)\n  U39 SW02 (M-SW02)\n  U30-33 CORE01 (M-CORE01)\n  PDU (M-PDU)'],
    },
  ])('reports $counts', async ({ reads, counts, lists }) => {
    const screen = await finished(reads);
    const text = screen.audit.value?.report?.text ?? '';
    expect(text).toContain('机柜：A01（24000000000010）');
    expect(text).toContain('盘点人：Li Wei');
    expect(text).toContain('用时：42 分钟');
    expect(text).toContain(counts);
    for (const list of lists) expect(text).toContain(list);
    // The scan log counts every read, repeats included, so its number is that of the reads and not
    // of the devices.
    expect(text).toContain(`扫码记录（${reads.length}）`);
  });

  // Gives the outbox as pairs of words and state; it is empty once the report has been sent or
  // refused.
  const reportChanges = () => [...outbox().changes.values()].map((change) => [wordsOf(change.words), change.state]);

  it('hands the report to the outbox, which attaches it to the rack as UTF-8 text, and shares the same text', async () => {
    const screen = await finished(['SW01']);
    const [upload] = sent(sim, UPLOAD) as (ReturnType<typeof sent>[number] & { text?: string })[];
    // The uploaded file starts with a byte order mark, which is not part of the report kept in the
    // audit; the shared text goes without it too.
    expect(upload.text).toBe(`\ufeff${screen.audit.value?.report?.text}`);
    expect(upload.headers['Idempotency-Key']).toBe(stored().report?.key);
    expect([...files.values()]).toEqual([upload.text]);
    expect(screen.report.value?.kind).toBe('attached');
    expect(sim.toasts.at(-1)?.title).toBe('盘点报告已附到机柜');
    expect(outbox().changes.size).toBe(0);
    // The file lived in the change alone: no saved picture goes with it.
    expect(sim.pictures.removed).toEqual([]);
    await screen.share();
    expect(sim.system.shared).toEqual([{ title: '机柜盘点报告', text: screen.audit.value?.report?.text }]);
  });

  it('is stored once when the reply is cut after the server got it', async () => {
    // The first upload is stored but its reply is lost, so a second one follows. Both carry the
    // same change id, and the server keeps a single file.
    cutReplies = 1;
    const screen = await finished(['SW01']);
    const uploads = sent(sim, UPLOAD);
    expect(uploads).toHaveLength(2);
    expect(new Set(uploads.map((upload) => upload.headers['Idempotency-Key'])).size).toBe(1);
    expect(files.size).toBe(1);
    expect(screen.report.value?.kind).toBe('attached');
  });

  it('waits in the outbox without network, across a reload, and goes once when the network is back', async () => {
    const before = await startAudit();
    // The whole server is cut off here rather than the handlers that follow `online`, so the
    // report stays in the outbox and no upload shows up among the requests.
    sim.server.setOnline(false);
    await before.finish();
    expect(before.report.value?.kind).toBe('waiting');
    expect(sim.toasts.at(-1)?.title).toBe('盘点报告在待发送列表中，有网络时自动上传（我的 › 待发送）');
    expect(reportChanges()).toEqual([['机柜盘点报告 · A01', 'waiting']]);

    // The app closes; the same phone starts again with what it kept, still without network.
    const previous = sim;
    // The outbox's changes live in the durable store and the audit in plain storage, so both are
    // carried over. Page and upload handler belong to a sim and have to be registered again on the
    // new one before the outbox starts.
    sim = signedInSim({ durable: previous.durable.store });
    for (const [key, value] of previous.storage) sim.storage.set(key, value);
    sim.definePage(PAGE, useRackAuditScreen);
    sim.server.setOnline(false);
    files = rackFiles();
    await startOutbox();
    const screen = await openAudit();
    // The kept audit was already finished, so the screen opens on its summary and finds the report
    // still waiting in the outbox.
    expect(screen.state.phase).toBe('summary');
    expect(screen.report.value?.kind).toBe('waiting');
    expect(sent(sim, UPLOAD)).toEqual([]);

    sim.server.setOnline(true);
    await settle();
    expect(sent(sim, UPLOAD)).toHaveLength(1);
    expect(files.size).toBe(1);
    expect(screen.report.value?.kind).toBe('attached');
    expect(reportChanges()).toEqual([]);
  });

  it('hands a report an earlier version kept to the outbox with its own change id, once', async () => {
    // The report has a key and a text but neither `handedOver` nor a change name, so it has to be
    // handed over on opening. Its key must become the change id, as the server stores one file per
    // id.
    const record: StoredAudit = {
      rack: { id: RACK, name: 'A01', heightUnits: 42 },
      expected: [],
      scans: [],
      startedAt: 0,
      finishedAt: 60_000,
      auditor: 'Li Wei',
      report: { key: 'kept-by-an-earlier-version', text: 'Rack audit report', sent: false },
    };
    sim.storage.set(AUDIT_KEY, record);
    // The phone learnt from earlier replies that the server honours change ids.
    sim.storage.set(KEY_SERVERS_KEY, { [new URL(SERVER).origin]: true });
    const screen = await openAudit();
    await settle();
    expect(sent(sim, UPLOAD).map((upload) => upload.headers['Idempotency-Key'])).toEqual(['kept-by-an-earlier-version']);
    expect(screen.report.value?.kind).toBe('attached');
    expect(stored().report).toMatchObject({ sent: true, handedOver: true });
  });

  it('starts a new audit without a question once the report is in the outbox', async () => {
    const screen = await finished([], 'lost');
    expect(screen.report.value?.kind).toBe('waiting');
    await screen.newAudit();
    // The one question asked is that of finishing. Dropping the audit loses nothing here, because
    // the outbox still holds the report and will send it.
    expect(sim.confirms.map((confirm) => confirm.content)).toEqual(['完成本次盘点？']);
    expect(screen.state.phase).toBe('choose');
    expect(reportChanges()).toEqual([['机柜盘点报告 · A01', 'waiting']]);
  });

  it('tells a report given up on the outbox screen from one attached, and sends it again once on the user\'s word', async () => {
    const screen = await finished([], 'lost');
    const [change] = outbox().changes.values();
    // A discarded change is gone from the outbox without having been sent. The screen must not
    // take its absence for success, so it shows "discarded" and asks before the audit, now the
    // last holder of the text, is dropped.
    await outbox().discard(change.id);
    expect(screen.report.value?.kind).toBe('discarded');
    expect(screen.reportStateText()).toBe('盘点报告已在待发送列表中丢弃，尚未上传');
    sim.answerConfirm(false);
    await screen.newAudit();
    expect(sim.confirms.at(-1)?.content).toBe('盘点报告尚未上传到服务器，确定丢弃吗？');
    expect(screen.state.phase).toBe('summary');

    online = true;
    // Uploads tried without network are counted too, so the slice below looks at those made after
    // the user's word. Exactly one is expected, under the id of the discarded change.
    const triedBefore = sent(sim, UPLOAD).length;
    await screen.sendReportAgain();
    await settle();
    expect(sent(sim, UPLOAD).slice(triedBefore).map((upload) => upload.headers['Idempotency-Key'])).toEqual([change.key]);
    expect(files.size).toBe(1);
    expect(screen.report.value?.kind).toBe('attached');
  });

  it('shows a refusal with the server\'s reason, and asks before a new audit drops that report', async () => {
    // The refusal is a code in the reply's body, with the server's reason as its message. The
    // change leaves the outbox, so from here on the audit alone keeps the report.
    sim.server.onUpload(UPLOAD, () => ({ body: { code: 413, message: 'The file is too large' } }));
    const screen = await finished([]);
    expect(screen.report.value).toEqual({ kind: 'refused', reason: 'The file is too large' });
    expect(reportChanges()).toEqual([]);
    sim.answerConfirm(false);
    await screen.newAudit();
    expect(sim.confirms.at(-1)?.content).toBe('盘点报告尚未上传到服务器，确定丢弃吗？');
    expect(screen.state.phase).toBe('summary');
    // Registering the normal upload handler again replaces the refusing one, so the next attempt
    // is accepted and stored.
    files = rackFiles();
    await screen.sendReportAgain();
    expect(screen.report.value?.kind).toBe('attached');
    expect(files.size).toBe(1);
  });

  it('tells how many codes still wait before finishing, and lists them in the report', async () => {
    const screen = await startAudit();
    online = false;
    await laser('XYZ-1');
    await screen.finish();
    // The unresolved code changes the question, which now names how many are waiting. Finishing
    // anyway keeps the code in the report under its own heading instead of counting it as unknown.
    expect(sim.confirms.at(-1)?.content).toBe('还有 1 个编码待确认，仍要完成盘点吗？');
    expect(screen.audit.value?.report?.text).toContain('待确认（1）\n  XYZ-1');
  });
});
