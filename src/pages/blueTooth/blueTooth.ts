// The Bluetooth scanner screen: nearby devices, the connected scanner first, a tap connects.
import type { PageHandle } from '../../platform/types';
import { i18n } from '../../locale/i18n';
import { createPairing } from '../../controller/bluetoothPairing';

export function useBlueToothScreen(page: PageHandle) {
  // The texts are passed as a function, so the pairing decides when the i18n lookups run.
  const pairing = createPairing(() => ({
    connectFailed: i18n('The connection failed'),
    serviceFailed: i18n('Failed to get the service'),
    noTransmission: i18n('This Bluetooth does not support the transmission of data'),
  }));

  page.onLoad(() => pairing.startDiscovery());
  // Without this, a discovery still running would go on after the screen is gone.
  page.onUnload(() => pairing.dispose());

  return {
    state: pairing.state,
    // Wrapped to pass true, which the discovery started at load does not.
    search: () => pairing.startDiscovery(true),
    connect: pairing.connect,
  };
}
