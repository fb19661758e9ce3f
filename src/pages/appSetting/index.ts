// The app settings screen: the scanning mode (Bluetooth scanner or laser), the Bluetooth pairing
// section in Bluetooth mode, the project view of the home screen, and the app's language.
import { reactive } from 'vue';
import { platform } from '../../platform';
import type { PageHandle } from '../../platform/types';
import { i18n } from '../../locale/i18n';
import { useDetailStore } from '../../store/detailStore';
import { createPairing } from '../../controller/bluetoothPairing';
import { chooseLanguage, languageChoice, type LanguageChoice } from '../../utils/language';

type ScanningMode = 'blueTooth' | 'laser';

function isUnset(value: unknown): boolean {
  return value === '' || value === null || value === undefined;
}

export function useAppSettingScreen(page: PageHandle) {
  const { storage } = platform();
  const detailStore = useDetailStore();
  const pairing = createPairing(() => ({
    connectFailed: i18n('The connection failed'),
    serviceFailed: i18n('Failed to get the service'),
    noTransmission: i18n('This Bluetooth does not support the transmission of data'),
  }));
  const settings = reactive({ laserMode: false, blueMode: false, enableProject: false, language: languageChoice() });

  function startPairing(): void {
    pairing.state.connectedId = detailStore.connectDeviceId;
    pairing.startDiscovery();
  }

  page.onLoad(() => {
    if (isUnset(storage.get('blueMode'))) storage.set('blueMode', false);
    // Laser reads open details from the first start on: with no mode chosen yet (or none left
    // chosen), that is the mode the screen shows as chosen.
    if (storage.get('scanMode') !== true && storage.get('blueMode') !== true) storage.set('scanMode', true);
    else if (isUnset(storage.get('scanMode'))) storage.set('scanMode', false);
    settings.laserMode = storage.get('scanMode') === true;
    settings.blueMode = storage.get('blueMode') === true;
    settings.enableProject = storage.get('enableProject') === true;
    if (settings.blueMode) startPairing();
  });
  page.onUnload(() => pairing.dispose());

  function chooseMode(mode: ScanningMode): void {
    // The radio group reports a tap on the checked choice too; only a change of choice counts.
    if (mode === 'laser' ? settings.laserMode : settings.blueMode) return;
    if (mode === 'laser') {
      settings.blueMode = false;
      settings.laserMode = true;
      storage.set('scanMode', true);
      storage.set('blueMode', false);
      return;
    }
    settings.laserMode = false;
    settings.blueMode = true;
    storage.set('blueMode', true);
    storage.set('scanMode', false);
    startPairing();
  }

  function toggleProject(): void {
    settings.enableProject = !settings.enableProject;
    storage.set('enableProject', settings.enableProject);
  }

  /** Stores the choice; every screen, the titles and the tab bar speak it once its texts are in. */
  function pickLanguage(choice: LanguageChoice): Promise<void> {
    settings.language = choice;
    return chooseLanguage(choice);
  }

  return {
    settings,
    pickLanguage,
    pairing: pairing.state,
    chooseMode,
    toggleProject,
    search: () => pairing.startDiscovery(true),
    connect: pairing.connect,
  };
}
