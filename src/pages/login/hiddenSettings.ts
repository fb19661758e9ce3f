import { ref } from 'vue';
import { platform } from '../../platform';
import { i18nJoin } from '../../locale/i18n';
import { VIRTUAL_NETWORK_GATEWAY } from '../../settings';

const GESTURE_TAPS = 5;
const GESTURE_WINDOW_MS = 800;
/** What the plugin's callback brings when the user refused the virtual network. */
const START_REFUSED = '操作未授权';

/**
 * The settings icon hidden behind five quick taps on the logo, and the virtual network switch
 * it opens. The two stored keys are read when the screen is ready.
 */
export function useHiddenSettings() {
  const { storage } = platform();
  const setting = ref(false);
  const virtual = ref(false);
  let tapCounter = 0;
  let resetTimer: ReturnType<typeof setTimeout> | undefined;

  function cancelResetTimer(): void {
    if (resetTimer !== undefined) clearTimeout(resetTimer);
    resetTimer = undefined;
  }

  function readStored(): void {
    for (const key of ['loginSettingIcon', 'virtualNetwork'] as const) {
      const value = storage.get(key);
      if (value === '' || value === null) storage.set(key, false);
    }
    setting.value = storage.get('loginSettingIcon') === true;
    virtual.value = storage.get('virtualNetwork') === true;
  }

  function openSettingIcon(): void {
    if (storage.get('loginSettingIcon') === true) return;
    if (tapCounter < GESTURE_TAPS - 1) {
      cancelResetTimer();
      tapCounter += 1;
      resetTimer = setTimeout(() => {
        tapCounter = 0;
        resetTimer = undefined;
      }, GESTURE_WINDOW_MS);
      return;
    }
    storage.set('loginSettingIcon', true);
    setting.value = true;
    cancelResetTimer();
    tapCounter = 0;
  }

  function turnOffAfterRefusal(): void {
    storage.set('loginSettingIcon', false);
    storage.set('virtualNetwork', false);
    setting.value = false;
    virtual.value = false;
  }

  function changeVirtual(): void {
    const plugin = platform().plugins.get('VirtualNet');
    virtual.value = !virtual.value;
    if (virtual.value) {
      const status = plugin?.getStatus();
      const running = status?.run === true && status.address === VIRTUAL_NETWORK_GATEWAY;
      if (!running) {
        plugin?.startSdk({ address: VIRTUAL_NETWORK_GATEWAY }, (result) => {
          if (result.msg === START_REFUSED) turnOffAfterRefusal();
        });
      }
    } else {
      plugin?.stopSdk();
      // Hidden again: the gesture is needed to show the icon the next time.
      storage.set('loginSettingIcon', false);
      setting.value = false;
    }
    storage.set('virtualNetwork', virtual.value);
  }

  async function openVirtual(): Promise<void> {
    const title = i18nJoin(virtual.value ? 'Turn off' : 'open', 'Virtual NIC');
    if (await platform().ui.confirm({ title, content: '' })) changeVirtual();
  }

  return { setting, virtual, readStored, openSettingIcon, openVirtual, changeVirtual, dispose: cancelResetTimer };
}
