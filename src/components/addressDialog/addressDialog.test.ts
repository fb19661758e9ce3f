/*
 * Drives the server address dialog without a view, against a fresh simulated platform for each
 * test. The dialog is opened the way the app does it, through the handle that register puts in
 * detailStore; the tests then confirm or close it and look at its refs, the stored address and the
 * toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { useDetailStore } from '../../store/detailStore';
import { useUserStore } from '../../store/userStore';
import { DEFAULT_SERVER_ADDRESS } from '../../settings';
import { addressDialogSettled, useAddressDialog } from './addressDialog';
import { freshSim } from '../../platform/sim/testing';

let sim: Sim;

beforeEach(() => {
  sim = freshSim();
});

/**
 * The order matters: `addressPopup` is asserted to be set, which holds only after register.
 * Calling this again in one test makes and opens another dialog, which reads the address afresh.
 */
function openedDialog() {
  const dialog = useAddressDialog();
  dialog.register();
  useDetailStore().addressPopup!.open();
  return dialog;
}

describe('opening through the handle in detailStore', () => {
  it('shows the stored address, or the default one when none is stored or in experience mode', () => {
    expect(openedDialog().addressValue.value).toBe(DEFAULT_SERVER_ADDRESS);

    sim.storage.set('apiAddress', 'http://10.1.2.3:8080/');
    const dialog = openedDialog();
    expect(dialog.visible.value).toBe(true);
    expect(dialog.addressValue.value).toBe('http://10.1.2.3:8080/');

    // The stored address is still there; experience mode takes precedence over it.
    useUserStore().changeIsExperienceMode(true);
    expect(openedDialog().addressValue.value).toBe(DEFAULT_SERVER_ADDRESS);
  });
});

describe('confirm', () => {
  it.each([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/'],
    ['https://ops.example.org/', 'https://ops.example.org/'],
    ['HTTPS://ops.example.org/api', 'HTTPS://ops.example.org/api/'],
    ['https://ops.example.com:8443', 'https://ops.example.com:8443/'],
  ])('accepts %s and stores %s', (typed, stored) => {
    const dialog = openedDialog();
    dialog.confirm(typed);
    expect(sim.storage.get('apiAddress')).toBe(stored);
    expect(dialog.visible.value).toBe(false);
    expect(sim.toasts).toEqual([]);
  });

  // A rejected input makes confirm return before it stores or closes, so the earlier address
  // survives.
  it.each([
    ['an empty input', ''],
    ['no scheme', '192.168.1.20:8080'],
  ])('rejects %s with a 1 000 ms toast and stays open', (_case, typed) => {
    sim.storage.set('apiAddress', 'http://10.0.0.1/');
    const dialog = openedDialog();
    dialog.confirm(typed);
    expect(sim.toasts).toEqual([{ title: '输入值不是地址路径', duration: 1000, icon: 'none' }]);
    expect(dialog.visible.value).toBe(true);
    expect(sim.storage.get('apiAddress')).toBe('http://10.0.0.1/');
  });
});

describe('cancel', () => {
  it('closes without storing, and lets a waiting caller go on', async () => {
    sim.storage.set('apiAddress', 'http://10.0.0.1/');
    const dialog = openedDialog();
    // Must be asked for before close: closing resolves only the listeners already registered, and
    // a later one would wait for the next closing.
    const settled = addressDialogSettled();
    dialog.close();
    await settled;
    expect(dialog.visible.value).toBe(false);
    expect(sim.storage.get('apiAddress')).toBe('http://10.0.0.1/');
  });
});
