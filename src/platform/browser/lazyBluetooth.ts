// Web Bluetooth loads with the first pairing, discovery or connection. The start only asks
// whether there is an adapter and registers its connection listener, which is attached once the
// rest has loaded: before that no device can be connected.
import type { BluetoothService, Outcome, Unsubscribe } from '../types';
import type { WebBluetooth } from './bluetoothTypes';

/**
 * An Error keeps its name, so a TypeError with the message "x" reads "TypeError: x"; anything else
 * that was thrown is turned into a string.
 */
const reasonOf = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** Whether the browser has Web Bluetooth and an adapter. */
export async function openBluetoothAdapter(webBluetooth: WebBluetooth | undefined): Promise<Outcome> {
  if (!webBluetooth) return { ok: false, error: 'this browser has no Web Bluetooth' };
  try {
    // A missing adapter is an ordinary answer and a rejected query is caught below, so the caller
    // gets an outcome with a reason either way.
    return (await webBluetooth.getAvailability()) ? { ok: true } : { ok: false, error: 'no Bluetooth adapter' };
  } catch (error) {
    return { ok: false, error: reasonOf(error) };
  }
}

export function createLazyBluetooth(
  scannerServices: readonly string[],
  webBluetooth: WebBluetooth | undefined = (navigator as { bluetooth?: WebBluetooth }).bluetooth,
): BluetoothService {
  // The service itself, kept beside its promise so that subscribe can attach a listener
  // synchronously once the code is there.
  let loaded: BluetoothService | null = null;
  // Shared by calls that overlap, so a discovery and a connection asked for together cause one
  // import and use one service.
  let loading: Promise<BluetoothService> | null = null;
  const waiting = new Set<(service: BluetoothService) => void>();

  function load(): Promise<BluetoothService> {
    loading ??= import('./bluetooth').then(
      ({ createBrowserBluetooth }) => {
        const service = createBrowserBluetooth(scannerServices, webBluetooth);
        loaded = service;
        // Listeners attach before the promise resolves, so a call waiting on load() runs with them
        // in place and misses no event of its own.
        for (const attach of [...waiting]) attach(service);
        waiting.clear();
        return service;
      },
      (error: unknown) => {
        // Without this reset the rejected promise would be kept, and later calls would fail
        // without trying the import again.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  // A failed import and a rejection from the service itself both come back as an outcome with ok
  // false, so callers need no catch.
  async function call<T extends { ok: boolean }>(run: (service: BluetoothService) => Promise<T>): Promise<T | { ok: false; error: string }> {
    try {
      return await run(await load());
    } catch (error) {
      return { ok: false, error: reasonOf(error) };
    }
  }

  function subscribe<L>(on: (service: BluetoothService, listener: L) => Unsubscribe, listener: L, loadNow: boolean): Unsubscribe {
    let unsubscribe: Unsubscribe | null = null;
    let removed = false;
    const attach = (service: BluetoothService) => {
      // Guards a listener removed while attach runs over the copied list: it is no longer in the
      // set, but still in the copy.
      if (!removed) unsubscribe = on(service, listener);
    };
    if (loaded) attach(loaded);
    else {
      waiting.add(attach);
      // The failure is dropped because attach stays in the waiting set, and the next load that
      // succeeds picks it up.
      if (loadNow) load().catch(() => undefined);
    }
    // Works on either side of the load: before it, the entry leaves the waiting set; after it, the
    // service's own unsubscribe runs.
    return () => {
      removed = true;
      waiting.delete(attach);
      unsubscribe?.();
    };
  }

  return {
    openAdapter: () => openBluetoothAdapter(webBluetooth),
    startDiscovery: (options) => call((service) => service.startDiscovery(options)),
    stopDiscovery: () => call((service) => service.stopDiscovery()),
    // A screen that lists devices is about to discover: it loads the rest while the user reads.
    onDeviceFound: (listener) => subscribe((service, l) => service.onDeviceFound(l), listener, true),
    connect: (deviceId) => call((service) => service.connect(deviceId)),
    close: (deviceId) => call((service) => service.close(deviceId)),
    getServices: (deviceId) => call((service) => service.getServices(deviceId)),
    getCharacteristics: (deviceId, serviceId) => call((service) => service.getCharacteristics(deviceId, serviceId)),
    enableNotify: (deviceId, serviceId, characteristicId) => call((service) => service.enableNotify(deviceId, serviceId, characteristicId)),
    onValueChange: (listener) => subscribe((service, l) => service.onValueChange(l), listener, false),
    onConnectionStateChange: (listener) => subscribe((service, l) => service.onConnectionStateChange(l), listener, false),
  };
}
