// Simulated Bluetooth Low Energy: peripherals a test describes, discovery reports it sends, value
// notifications and drops it causes. Every call the app makes is recorded.
import type { BleCharacteristic, BleDeviceRecord, BluetoothService, Outcome, Unsubscribe } from '../types';
import type { SimContext } from './context';

export interface SimPeripheral extends BleDeviceRecord {
  /**
   * Left out, getServices still succeeds with an empty list, and getCharacteristics answers "no
   * such service" for whatever UUID is asked.
   */
  services?: { uuid: string; characteristics: BleCharacteristic[] }[];
  /** Set to make the step fail with this reason. */
  connectError?: string;
  servicesError?: string;
  /** Per service UUID. */
  characteristicsError?: Record<string, string>;
  notifyError?: string;
}

type ValueEvent = { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array };
type StateEvent = { deviceId: string; connected: boolean };

interface SimBluetooth {
  readonly service: BluetoothService;
  /** Calls in order: "openAdapter", "startDiscovery", "stopDiscovery", "connect A", "close A", "getServices A", "getCharacteristics A S", "enableNotify A S C". */
  readonly calls: string[];
  /** Set to make the adapter or discovery fail. */
  adapterError: string | null;
  discoveryError: string | null;
  readonly discovering: boolean;
  /**
   * The live set rather than a snapshot, so a reference taken early keeps showing the current
   * connections.
   */
  readonly connected: ReadonlySet<string>;
  /** Listener counts per kind, to see how often the app registered. */
  listenerCount(kind: 'found' | 'value' | 'state'): number;
  /** Make a peripheral known to connect to. */
  add(peripheral: SimPeripheral): void;
  /** A discovery report (delivered while discovery runs). */
  report(devices: BleDeviceRecord[]): void;
  /** A notification from the peripheral's notifying characteristic. */
  notify(deviceId: string, bytes: number[] | Uint8Array): void;
  /** The peripheral goes away (switched off, out of range). */
  drop(deviceId: string): void;
}

/**
 * Listeners sit in a Set, so registering the same function twice counts once, and either returned
 * unsubscribe removes it.
 */
function fanOut<T>() {
  const listeners = new Set<(event: T) => void>();
  return {
    listeners,
    add(listener: (event: T) => void): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(event: T) {
      // Iterates over a copy, so listeners may subscribe or unsubscribe while an event goes out:
      // one removed midway still gets this event, one added waits for the next.
      for (const listener of [...listeners]) listener(event);
    },
  };
}

export function createSimBluetooth(_context?: SimContext): SimBluetooth {
  const peripherals = new Map<string, SimPeripheral>();
  const connected = new Set<string>();
  // Holds one channel per device: a second enableNotify for the same device replaces the first,
  // and later notifications carry the new ids.
  const notifying = new Map<string, { serviceId: string; characteristicId: string }>();
  const calls: string[] = [];
  const found = fanOut<{ devices: BleDeviceRecord[] }>();
  const values = fanOut<ValueEvent>();
  const states = fanOut<StateEvent>();
  let discovering = false;
  const ok: Outcome = { ok: true };
  const fail = (error: string): Outcome => ({ ok: false, error });

  // Shared by the app's close and the test's drop, so both look the same to state listeners. Only
  // a device that was connected causes an event; closing twice reports one disconnection. Both
  // records are cleared before the event goes out, so a listener that reconnects at once starts
  // without a notifying channel.
  const disconnect = (deviceId: string) => {
    if (!connected.delete(deviceId)) return;
    notifying.delete(deviceId);
    states.emit({ deviceId, connected: false });
  };

  const service: BluetoothService = {
    openAdapter() {
      calls.push('openAdapter');
      // The error is read from sim at call time, so a test can set or clear it between calls.
      return Promise.resolve(sim.adapterError ? fail(sim.adapterError) : ok);
    },
    startDiscovery() {
      calls.push('startDiscovery');
      // A refused start leaves the discovering flag as it was.
      if (sim.discoveryError) return Promise.resolve(fail(sim.discoveryError));
      discovering = true;
      return Promise.resolve(ok);
    },
    stopDiscovery() {
      calls.push('stopDiscovery');
      discovering = false;
      return Promise.resolve(ok);
    },
    onDeviceFound: (listener) => found.add(listener),
    onValueChange: (listener) => values.add(listener),
    onConnectionStateChange: (listener) => states.add(listener),
    connect(deviceId) {
      calls.push(`connect ${deviceId}`);
      const peripheral = peripherals.get(deviceId);
      if (!peripheral) return Promise.resolve(fail('no such device'));
      if (peripheral.connectError) return Promise.resolve(fail(peripheral.connectError));
      // Connecting again succeeds without a second event. On a first connect, listeners run
      // synchronously, before the caller has the promise.
      if (!connected.has(deviceId)) {
        connected.add(deviceId);
        states.emit({ deviceId, connected: true });
      }
      return Promise.resolve(ok);
    },
    close(deviceId) {
      calls.push(`close ${deviceId}`);
      disconnect(deviceId);
      return Promise.resolve(ok);
    },
    getServices(deviceId) {
      calls.push(`getServices ${deviceId}`);
      const peripheral = peripherals.get(deviceId);
      if (!peripheral || !connected.has(deviceId)) return Promise.resolve({ ok: false as const, error: 'not connected' });
      if (peripheral.servicesError) return Promise.resolve({ ok: false as const, error: peripheral.servicesError });
      const services = (peripheral.services ?? []).map((s) => ({ uuid: s.uuid, isPrimary: true }));
      return Promise.resolve({ ok: true as const, services });
    },
    getCharacteristics(deviceId, serviceId) {
      calls.push(`getCharacteristics ${deviceId} ${serviceId}`);
      const peripheral = peripherals.get(deviceId);
      const error = peripheral?.characteristicsError?.[serviceId];
      const gattService = peripheral?.services?.find((s) => s.uuid === serviceId);
      if (!peripheral || !connected.has(deviceId) || error || !gattService) {
        // A scripted error wins over the other causes, even while disconnected; without one, an
        // unknown device, a missing connection and an unlisted UUID all give the same text.
        return Promise.resolve({ ok: false as const, error: error ?? 'no such service' });
      }
      // Each characteristic is copied, so setting a field on the result leaves the peripheral's
      // description unchanged.
      return Promise.resolve({ ok: true as const, characteristics: gattService.characteristics.map((c) => ({ ...c })) });
    },
    enableNotify(deviceId, serviceId, characteristicId) {
      calls.push(`enableNotify ${deviceId} ${serviceId} ${characteristicId}`);
      const peripheral = peripherals.get(deviceId);
      if (!peripheral || !connected.has(deviceId)) return Promise.resolve(fail('not connected'));
      if (peripheral.notifyError) return Promise.resolve(fail(peripheral.notifyError));
      notifying.set(deviceId, { serviceId, characteristicId });
      return Promise.resolve(ok);
    },
  };

  const sim: SimBluetooth = {
    service,
    calls,
    adapterError: null,
    discoveryError: null,
    // A getter, because a plain property would copy the flag once and stay false.
    get discovering() {
      return discovering;
    },
    connected,
    listenerCount(kind) {
      return { found, value: values, state: states }[kind].listeners.size;
    },
    add(peripheral) {
      // Stored by reference: a test can set connectError on the same object later. Adding an id
      // again replaces its description but leaves its connection alone.
      peripherals.set(peripheral.deviceId, peripheral);
    },
    report(devices) {
      // Reports made while discovery is off are lost, not queued for the next start.
      if (discovering) found.emit({ devices: devices.map((d) => ({ ...d })) });
    },
    notify(deviceId, bytes) {
      const channel = notifying.get(deviceId);
      if (!channel || !connected.has(deviceId)) return;
      // After enableNotify A S C, notify('A', [1, 300]) emits device A, service S, characteristic
      // C and bytes 1 and 44, since Uint8Array keeps each number modulo 256.
      values.emit({ deviceId, ...channel, value: Uint8Array.from(bytes) });
    },
    drop: disconnect,
  };
  return sim;
}
