// Pairing a Bluetooth barcode scanner: discovery for a pairing screen, and the connect procedure
// that finds the scanner's notifying characteristic and starts the value listener.
import { reactive } from 'vue';
import { platform } from '../platform';
import type { BleDeviceRecord, Unsubscribe } from '../platform/types';
import { i18n } from '../locale/i18n';
import { useDetailStore } from '../store/detailStore';
import { oncePerRun } from '../utils/oncePerRun';
import { clearStatus, listenValueChange } from './blueTooth';
import { shortToast } from '../utils/toast';

const DISCOVERY_MS = 10_000;
/** A fresh connection is given this long before its services are read. */
const SERVICES_DELAY_MS = 1_000;

/** The failure texts a pairing screen shows. */
interface PairingTexts {
  connectFailed: string;
  serviceFailed: string;
  noTransmission: string;
}

// The connection flag's listener lives for the app's run: registered once per installed platform,
// however often the user connects (the value listener guards itself the same way).
const firstFlagListener = oncePerRun();

function keepConnectionFlag(): void {
  if (!firstFlagListener()) return;
  const store = useDetailStore();
  platform().bluetooth.onConnectionStateChange((event) => store.changeIsConnect(event.connected));
}

type AttemptResult = { code: 500; message: string } | { code?: undefined };

export function createPairing(texts: () => PairingTexts) {
  const store = useDetailStore();
  const state = reactive({
    devices: [] as BleDeviceRecord[],
    discovering: false,
    connectedId: store.connectDeviceId,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening: Unsubscribe | null = null;
  let chosen = { serviceId: null as string | null, characteristicId: null as string | null };

  function deviceFound(report: { devices: BleDeviceRecord[] }): void {
    const device = report.devices[0];
    if (device?.name) state.devices.push(device);
  }

  /** Why nothing is found: no Bluetooth at all is always said; a failed start only when asked for by a tap. */
  async function reportDiscoveryFailure(askedByTap: boolean): Promise<void> {
    const { bluetooth } = platform();
    const adapter = await bluetooth.openAdapter();
    if (!adapter.ok) shortToast(i18n('Bluetooth is not available on this phone'));
    else if (askedByTap) shortToast(i18n('Bluetooth discovery could not start'));
  }

  /**
   * `askedByTap`: the user pressed search. A discovery started with the screen cannot open a
   * browser's device chooser, which only a tap may open; that failure is not worth a message.
   */
  function startDiscovery(askedByTap = false): void {
    if (state.discovering) return;
    state.devices = [];
    state.discovering = true;
    if (store.blueToothMessage.deviceId) state.devices.push({ ...store.blueToothMessage } as BleDeviceRecord);
    const { bluetooth, log } = platform();
    timer = setTimeout(() => {
      state.discovering = false;
      void bluetooth.stopDiscovery();
    }, DISCOVERY_MS);
    void bluetooth.startDiscovery({ allowDuplicatesKey: false }).then((outcome) => {
      if (!outcome.ok) {
        log.error('Bluetooth discovery could not start', outcome.error);
        // Nothing runs, so the next search may try again at once: a browser opens its device
        // chooser only on a tap, and the discovery started with the screen cannot open it.
        clearTimeout(timer);
        state.discovering = false;
        void reportDiscoveryFailure(askedByTap);
        return;
      }
      stopListening ??= bluetooth.onDeviceFound(deviceFound);
    });
  }

  function stopDiscovery(): void {
    clearTimeout(timer);
    state.discovering = false;
    void platform().bluetooth.stopDiscovery();
  }

  /** The screen goes away: discovery stops and its reports are no longer listened to. */
  function dispose(): void {
    stopDiscovery();
    stopListening?.();
    stopListening = null;
  }

  async function findNotifyCharacteristic(deviceId: string): Promise<AttemptResult> {
    const { bluetooth, log } = platform();
    const services = await bluetooth.getServices(deviceId);
    if (!services.ok) {
      log.error('Bluetooth services could not be read', services.error);
      store.changeBlueToothMessage({ successNotify: false });
      return { code: 500, message: texts().serviceFailed };
    }
    for (const service of services.services) {
      const read = await bluetooth.getCharacteristics(deviceId, service.uuid);
      // One unreadable service ends the attempt as if no service could be read.
      if (!read.ok) {
        log.error('Bluetooth characteristics could not be read', read.error);
        store.changeBlueToothMessage({ successNotify: false });
        return { code: 500, message: texts().serviceFailed };
      }
      for (const characteristic of read.characteristics) {
        if (characteristic.properties.notify || characteristic.properties.indicate) {
          chosen = { serviceId: service.uuid, characteristicId: characteristic.uuid };
          store.changeConnectCharacteristicId(characteristic.uuid);
          store.changeConnectServiceId(service.uuid);
        }
      }
      if (chosen.serviceId && chosen.characteristicId) break;
    }
    if (!chosen.serviceId || !chosen.characteristicId) {
      store.changeBlueToothMessage({ successNotify: false });
      return { code: 500, message: texts().noTransmission };
    }
    store.changeBlueToothMessage({ successNotify: true });
    const notify = await bluetooth.enableNotify(deviceId, chosen.serviceId, chosen.characteristicId);
    if (notify.ok) listenValueChange();
    else log.error('Bluetooth notifications could not be enabled', notify.error);
    return {};
  }

  async function connect(device: BleDeviceRecord): Promise<void> {
    if (device.deviceId === state.connectedId) return;
    const { bluetooth, ui, log } = platform();
    store.changeIsClickChangeConnect(true);
    ui.showLoading({ title: i18n('Connecting') });
    if (state.connectedId) void bluetooth.close(state.connectedId);
    keepConnectionFlag();
    chosen = { serviceId: null, characteristicId: null };
    const outcome = await bluetooth.connect(device.deviceId);
    if (!outcome.ok) {
      log.error('Bluetooth connection failed', outcome.error);
      clearStatus();
      state.connectedId = null;
      ui.hideLoading();
      ui.showToast({ title: texts().connectFailed, icon: 'error' });
      return;
    }
    state.connectedId = device.deviceId;
    store.changeConnectDeviceId(device.deviceId);
    store.changeBlueToothMessage({ ...device });
    stopDiscovery();
    await new Promise((resolve) => setTimeout(resolve, SERVICES_DELAY_MS));
    const result = await findNotifyCharacteristic(device.deviceId);
    ui.hideLoading();
    if (result.code === 500) ui.showToast({ title: result.message, icon: 'error' });
  }

  return { state, startDiscovery, stopDiscovery, dispose, connect };
}

export type Pairing = ReturnType<typeof createPairing>;
