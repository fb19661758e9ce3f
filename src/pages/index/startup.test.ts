import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { tokenText } from '../../utils/session';
import { useAddressDialog } from '../../components/addressDialog/addressDialog';
import { runStartupChecks } from './startup';
import { settle, freshSim } from '../../platform/sim/testing';

let sim: Sim;
const GLOBAL_SETTING = /diagramApi\/wapi\/v1\/global_settings\/front_end$/;

beforeEach(async () => {
  sim = freshSim();
  await sim.launch('/pages/index/index');
});

function signedIn(): void {
  sim.storage.set('token', tokenText('A1'));
  sim.storage.set('refreshToken', JSON.stringify({ refreshToken: 'R1', expires: null, path: '/' }));
}

describe('without the consent', () => {
  it('asks the server nothing and lets a signed-in user in: the start has opened the consent above', async () => {
    signedIn();
    await expect(runStartupChecks()).resolves.toBe('signedIn');
    await settle();
    expect(sim.storage.get('laserProcessing')).toBe('jump');
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
    expect(sim.server.requests).toEqual([]);
  });

  it('opened without a session, opens the consent above the login screen as a start would', async () => {
    await expect(runStartupChecks()).resolves.toBe('signedOut');
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/login/login', 'pages/privacyNotice/index']);
    expect(sim.server.requests).toEqual([]);
  });
});

describe('after the consent', () => {
  beforeEach(() => {
    sim.storage.set('privacyNotice', true);
  });

  it.each([
    ['keeps the upload limit the server names, which photos are held to', { uploadLimitBytes: 26214400 }, 26214400],
    ['keeps no limit when the server names none', {}, 0],
  ])('%s', async (_name, data, kept) => {
    signedIn();
    sim.storage.set('uploadLimitBytes', 1000);
    sim.server.on('GET', GLOBAL_SETTING, () => ({ body: { code: 200, data } }));
    await expect(runStartupChecks()).resolves.toBe('signedIn');
    expect(sim.storage.get('uploadLimitBytes')).toBe(kept);
  });

  it('waits for the global settings, then lets a signed-in user in', async () => {
    signedIn();
    let answer!: (reply: { body: unknown }) => void;
    sim.server.on('GET', GLOBAL_SETTING, () => new Promise((resolve) => (answer = resolve)));
    let outcome: string | undefined;
    void runStartupChecks().then((value) => (outcome = value));
    await settle();
    expect(outcome).toBeUndefined();
    answer({ body: { code: 200, data: {} } });
    await settle();
    expect(outcome).toBe('signedIn');
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });

  it('sends a user without a token to the login screen', async () => {
    void runStartupChecks();
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
  });

  it('goes on once the user has corrected an unreachable stored address', async () => {
    signedIn();
    sim.storage.set('apiAddress', 'http://10.0.0.9:8080/');
    sim.server.on('GET', GLOBAL_SETTING, () => ({ failure: 'refused' }));
    const dialog = useAddressDialog();
    dialog.register();
    let outcome: string | undefined;
    void runStartupChecks().then((value) => (outcome = value));
    await settle();
    expect(dialog.visible.value).toBe(true);
    expect(outcome).toBeUndefined();

    dialog.confirm('http://10.0.0.10:8080');
    await settle();
    expect(sim.storage.get('apiAddress')).toBe('http://10.0.0.10:8080/');
    expect(outcome).toBe('signedIn');
  });

  it('without a stored address, a server that never answers ends the try as unreachable', async () => {
    signedIn();
    sim.server.on('*', /diagramApi\/wapi\//, () => ({ failure: 'offline' }));
    await expect(runStartupChecks()).resolves.toBe('unreachable');
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
    expect(sim.toasts.map((toast) => toast.title)).toEqual(['网络未连接']);
  });
});
