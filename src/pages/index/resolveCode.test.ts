// Scanned texts as hostile labels, broken scanners and odd codes deliver them, from each source
// a read comes from: every one reaches the name lookup as one encoded path segment, and no
// other address.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { API, api, settle, signedInSim } from '../../platform/sim/testing';
import { openQr } from './components/searchList/cameraScan';
import { useHomeScreen } from './index';
import { LASER_SCAN_ACTION } from '../../platform';

let sim: Sim;
beforeEach(async () => {
  sim = signedInSim();
  sim.definePage('pages/index/index', (page) => useHomeScreen(page));
  await sim.launch('/pages/index/index');
  await settle();
  sim.storage.set('laserProcessing', 'jump');
  sim.storage.set('android.permission.CAMERA', true);
  sim.server.on('GET', api('v1/search_id_by_name/'), () => ({ body: { code: 404, message: 'Nothing has that name' } }));
});

const SOURCES: [string, (text: string) => Promise<void> | void][] = [
  ['the laser scanner', (text) => sim.android.broadcast(LASER_SCAN_ACTION, { scannerdata: text })],
  ['a Bluetooth scanner', (text) => sim.platform.pages.events.emit('listenBlueTooth', { message: text })],
  [
    'the camera',
    async (text) => {
      sim.camera.nextScan({ kind: 'read', text, codeType: 'QR_CODE' });
      await openQr({ permisionBoardDisplay: false, title: '', content: '' });
    },
  ],
];

const TEXTS: [string, string][] = [
  ['a path out of the API', '../../v1/authenticate'],
  ['a dot segment', '.'],
  ['two dots', '..'],
  ['dots inside a name', 'a/../b/./c'],
  ['a percent sign and an escape', '50%2F%'],
  ['a fragment mark', 'RACK#1'],
  ['a query mark', 'RACK?id=1&x=2'],
  ['control characters', 'A\u0000B\u0007C\u001bD'],
  ['a line break inside', 'LINE1\r\nLINE2'],
  ['mixed scripts', 'Pаypal-机柜-ラック'],
  ['a direction override', 'RACK\u202e10-A'],
  ['a text of 10 000 characters', 'X'.repeat(10_000)],
];

const LOOKUP = `${API}v1/search_id_by_name/`;

describe.each(SOURCES)('a read from %s', (_source, read) => {
  it.each(TEXTS)('sends %s as one segment to the name lookup and nowhere else', async (_case, text) => {
    const before = sim.server.requests.length;
    await read(text);
    await settle();
    const calls = sim.server.requests.slice(before);
    expect(calls.map((call) => call.method)).toEqual(['GET']);
    const url = new URL(calls[0].url);
    expect(`${url.origin}${url.pathname}`.startsWith(LOOKUP)).toBe(true);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    const segment = url.pathname.slice(new URL(LOOKUP).pathname.length);
    expect(segment).not.toContain('/');
    // Whole dot segments go out encoded twice, so that URL parsing cannot resolve them away.
    const decoded = decodeURIComponent(segment);
    expect(text === '.' || text === '..' ? decodeURIComponent(decoded) : decoded).toBe(text);
    expect(sim.toasts.at(-1)?.title).toBe('Nothing has that name');
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });
});
