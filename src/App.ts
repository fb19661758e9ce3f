import { platform } from './platform';
import { VIRTUAL_NETWORK_GATEWAY } from './settings';
import { applyLanguage } from './utils/language';
import { listenerConnect } from './controller/blueTooth';

/** The plugin's answer when the user (or the system) refused the virtual network. */
const START_REFUSED = '操作未授权';

function openBluetooth(): void {
  const { bluetooth, log } = platform();
  void bluetooth.openAdapter().then((outcome) => {
    if (outcome.ok) {
      log.info('初始化蓝牙成功');
      bluetooth.onConnectionStateChange(listenerConnect);
    } else {
      log.error('初始化蓝牙失败', outcome.error);
    }
  });
}

function startVirtualNetwork(): void {
  const { storage, plugins, system } = platform();
  if (storage.get('virtualNetwork') !== true) return;
  const plugin = plugins.get('VirtualNet');
  if (!plugin) return;
  const status = plugin.getStatus();
  if (status.run && status.address === VIRTUAL_NETWORK_GATEWAY) return;
  plugin.startSdk({ address: VIRTUAL_NETWORK_GATEWAY }, ({ msg }) => {
    if (msg !== START_REFUSED) return;
    // Off for good: the next start must not ask again.
    storage.set('loginSettingIcon', false);
    storage.set('virtualNetwork', false);
    system.quit();
  });
}

/**
 * Runs once at start; the steps do not wait for each other's results. Resolves once the app's
 * language is chosen and its texts are loaded: no screen may open before.
 */
export function launchApp(): Promise<void> {
  openBluetooth();
  startVirtualNetwork();
  const language = applyLanguage();
  platform().log.info('App Launch');
  return language;
}

export function onAppShow(): void {
  platform().log.info('App Show');
}

export function onAppHide(): void {
  platform().log.info('App Hide');
}
