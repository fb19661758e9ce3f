/*
 * Feeds the broadcast receivers through real window events, both typed keys and custom events, and
 * collects what one registered receiver hears. Time is a hand-driven clock passed to the
 * receivers, so the gap between keys is exact and no test has to wait. Each test starts with fresh
 * page content, an empty list and a new registration, which is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BroadcastIntent } from '../types';
import { createBroadcastReceivers, LASER_SCAN_ACTION, SCANNER_BROADCAST_EVENT } from './laser';

let clock = 0;
let reads: BroadcastIntent[] = [];
let stop: () => void;

function press(key: string, gapMs = 5) {
  // The clock moves before the key is sent, so gapMs is the pause ahead of this key; the default
  // of 5 is well inside the 50 ms limit of a burst.
  clock += gapMs;
  window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
}

function typeBurst(text: string, gapMs = 5) {
  for (const key of text) press(key, gapMs);
  press('Enter', gapMs);
}

beforeEach(() => {
  clock = 1000;
  reads = [];
  document.body.innerHTML = '<input id="field"><button id="button">ok</button>';
  stop = createBroadcastReceivers(window, () => clock).registerReceiver(LASER_SCAN_ACTION, (intent) => reads.push(intent));
});

afterEach(() => stop());

describe('keyboard wedge', () => {
  it('delivers a fast burst ending in Enter as one laser broadcast', () => {
    typeBurst('24000000000123');
    expect(reads).toEqual([{ action: LASER_SCAN_ACTION, extras: { scannerdata: '24000000000123' } }]);
  });

  it('ignores keys typed at a person’s pace', () => {
    // At 200 ms apart each letter replaces the buffer instead of extending it, and the Enter comes
    // too late to deliver the remaining "c".
    typeBurst('abc', 200);
    expect(reads).toEqual([]);
  });

  it('starts a new read after a pause', () => {
    press('x');
    // The "x" falls at 1005 and the "A" at 1510, a gap of 505 ms, so "A" starts a new buffer and
    // "x" is lost.
    clock += 500;
    typeBurst('AB-1');
    expect(reads.map((r) => r.extras.scannerdata)).toEqual(['AB-1']);
  });

  it('leaves keys typed into a field alone', () => {
    // The keys are dispatched on window, so it is the focused element, not the event's target,
    // that marks them as typing.
    document.getElementById('field')!.focus();
    typeBurst('abc');
    expect(reads).toEqual([]);
  });

  it('keeps the Enter of a read from clicking the focused button', () => {
    document.getElementById('button')!.focus();
    for (const key of 'ab') press(key);
    clock += 5;
    // Built by hand because press() does not hand back its event, and cancelable because
    // defaultPrevented would otherwise stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    window.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(reads).toHaveLength(1);
  });
});

describe('broadcast event', () => {
  it('delivers the event to the receivers of its action only, with text extras', () => {
    const other: BroadcastIntent[] = [];
    const stopOther = createBroadcastReceivers(window).registerReceiver('other.action', (i) => other.push(i));
    // Both sets of receivers listen on the same window and get this event; the action decides who
    // is called, and the numeric count is dropped from the extras.
    window.dispatchEvent(
      new CustomEvent(SCANNER_BROADCAST_EVENT, { detail: { action: LASER_SCAN_ACTION, extras: { scannerdata: 'A/B #1', count: 3 } } }),
    );
    stopOther();
    expect(reads).toEqual([{ action: LASER_SCAN_ACTION, extras: { scannerdata: 'A/B #1' } }]);
    expect(other).toEqual([]);
  });

  it.each([null, 'text', { extras: { scannerdata: 'x' } }])('ignores a malformed detail %j', (detail) => {
    window.dispatchEvent(new CustomEvent(SCANNER_BROADCAST_EVENT, { detail }));
    expect(reads).toEqual([]);
  });

  it('stops delivering once unregistered', () => {
    // The afterEach hook calls stop again, which is harmless: deleting an entry already gone from
    // the set does nothing.
    stop();
    window.dispatchEvent(new CustomEvent(SCANNER_BROADCAST_EVENT, { detail: { action: LASER_SCAN_ACTION, extras: { scannerdata: 'x' } } }));
    expect(reads).toEqual([]);
  });
});
