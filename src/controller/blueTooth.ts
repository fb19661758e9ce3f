import { platform } from '../platform';
import { i18n } from '../locale/i18n';
import { useDetailStore } from '../store/detailStore';
import { oncePerRun } from '../utils/oncePerRun';

/** Scanners send one character per byte; there is no multi-byte decoding on purpose. */
function decodeValue(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

// Pairing calls this at every connect; the platform's listener is added once per run so each
// read is emitted once.
const firstValueListener = oncePerRun();

/** Emits "listenBlueTooth" with the decoded text of every value change, whatever the device. */
export function listenValueChange(): void {
  if (!firstValueListener()) return;
  const { bluetooth, pages } = platform();
  bluetooth.onValueChange(({ value }) => {
    pages.events.emit('listenBlueTooth', { message: decodeValue(value) });
  });
}

/** Forgets the connected scanner; `isConnect` is left to the connection-state events. */
export function clearStatus(): void {
  const store = useDetailStore();
  store.changeConnectDeviceId(null);
  store.changeConnectCharacteristicId(null);
  store.changeConnectServiceId(null);
  store.changeBlueToothMessage();
}

/** The app-wide connection-state listener. */
export function listenerConnect(event: { deviceId: string; connected: boolean }): void {
  const store = useDetailStore();
  // The first state change after the user's own connect or disconnect is theirs, not a drop.
  if (store.isClickChangeConnect) {
    store.changeIsClickChangeConnect(false);
    return;
  }
  if (event.connected || event.deviceId !== store.connectDeviceId) return;
  clearStatus();
  platform().ui.showToast({ title: i18n('The Bluetooth connection is interrupted'), icon: 'error', duration: 2000 });
}

export const blueTooth = { listenValueChange, listenerConnect, clearStatus };
