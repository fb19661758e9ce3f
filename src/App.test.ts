import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from './platform/sim';
import type { VirtualNetPlugin } from './platform/types';
import { VIRTUAL_NETWORK_GATEWAY } from './settings';
import { useDetailStore } from './store/detailStore';
import { launchApp, onAppHide, onAppShow } from './App';
import { settle, freshSim } from './platform/sim/testing';

let sim: Sim;

beforeEach(() => {
  sim = freshSim();
});

const messages = () => sim.logs.map((entry) => entry.message);

function virtualNet(status: { run: boolean; address: string }, answer?: string) {
  const getStatus = vi.fn(() => status);
  const startSdk = vi.fn((_options: { address: string }, callback: (result: { msg: string }) => void) => {
    if (answer !== undefined) callback({ msg: answer });
  });
  const plugin: VirtualNetPlugin = { getStatus, startSdk, stopSdk: vi.fn() };
  sim.plugins.set('VirtualNet', plugin);
  return { getStatus, startSdk };
}

describe('launch: language', () => {
  it.each([
    ['en-US', undefined, 'en'],
    ['en', undefined, 'en'],
    ['zh-Hant-TW', undefined, 'zh-Hans'],
    ['fr-FR', undefined, 'zh-Hans'],
    ['', undefined, 'zh-Hans'],
    ['en-US', '', 'en'],
    ['en-US', 'zh-Hans', 'zh-Hans'],
    ['zh-CN', 'en', 'en'],
    ['zh-CN', 'fr', 'zh-Hans'],
  ])('the phone in %j, %j chosen, gives %s', async (language, chosen, expected) => {
    sim.system.language = language;
    if (chosen !== undefined) sim.storage.set('language', chosen);
    await launchApp();
    expect(sim.system.locale).toBe(expected);
    expect(useDetailStore().language).toBe(expected);
  });
});

describe('launch: Bluetooth', () => {
  it('logs the opened adapter and registers the connection listener after "App Launch"', async () => {
    void launchApp();
    expect(messages()).toEqual(['App Launch']);
    await settle();
    expect(messages()).toEqual(['App Launch', '初始化蓝牙成功']);
    expect(sim.bluetooth.listenerCount('state')).toBe(1);
  });

  it('without an adapter logs the failure and registers nothing', async () => {
    sim.bluetooth.adapterError = 'Bluetooth is off';
    void launchApp();
    await settle();
    expect(sim.logs.at(-1)).toMatchObject({ level: 'error', message: '初始化蓝牙失败' });
    expect(sim.bluetooth.listenerCount('state')).toBe(0);
  });
});

describe('launch: virtual network', () => {
  it.each([
    ['stored as false', false],
    ['never stored', undefined],
  ])('does not touch the plugin when the setting is %s', (_name, stored) => {
    if (stored !== undefined) sim.storage.set('virtualNetwork', stored);
    const plugin = virtualNet({ run: false, address: '' });
    void launchApp();
    expect(plugin.getStatus).not.toHaveBeenCalled();
    expect(plugin.startSdk).not.toHaveBeenCalled();
  });

  it('starts nothing when it already runs for the gateway', () => {
    sim.storage.set('virtualNetwork', true);
    const plugin = virtualNet({ run: true, address: VIRTUAL_NETWORK_GATEWAY });
    void launchApp();
    expect(plugin.startSdk).not.toHaveBeenCalled();
  });

  it.each([
    ['not running', { run: false, address: VIRTUAL_NETWORK_GATEWAY }],
    ['running for another gateway', { run: true, address: '10.9.9.9' }],
  ])('starts it for the gateway when %s', (_name, status) => {
    sim.storage.set('virtualNetwork', true);
    const plugin = virtualNet(status, 'ok');
    void launchApp();
    expect(plugin.startSdk).toHaveBeenCalledWith({ address: VIRTUAL_NETWORK_GATEWAY }, expect.any(Function));
    expect(sim.system.quitCalls).toBe(0);
    expect(sim.storage.get('virtualNetwork')).toBe(true);
  });

  it('a refused start turns the setting and its icon off and quits', () => {
    sim.storage.set('virtualNetwork', true);
    sim.storage.set('loginSettingIcon', true);
    virtualNet({ run: false, address: '' }, '操作未授权');
    void launchApp();
    expect(sim.storage.get('virtualNetwork')).toBe(false);
    expect(sim.storage.get('loginSettingIcon')).toBe(false);
    expect(sim.system.quitCalls).toBe(1);
  });

  it('is skipped without the plugin', () => {
    sim.storage.set('virtualNetwork', true);
    void launchApp();
    expect(messages()).toEqual(['App Launch']);
    expect(sim.system.quitCalls).toBe(0);
  });
});

describe('show and hide', () => {
  it('only log', () => {
    onAppShow();
    onAppHide();
    expect(messages()).toEqual(['App Show', 'App Hide']);
    expect(sim.server.requests).toEqual([]);
  });
});
