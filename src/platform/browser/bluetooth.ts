// Bluetooth Low Energy through Web Bluetooth. Discovery is the browser's device chooser: it
// reports the one device the user picked. Web Bluetooth opens only the GATT services named when
// the device was chosen, so a scanner's services are a setting the app hands in.
// Where the browser has no Web Bluetooth every call fails with a reason, nothing throws.
import type { BleDeviceRecord, BluetoothService, Outcome, Unsubscribe } from '../types';
import { platform } from '../index';
import { openBluetoothAdapter } from './lazyBluetooth';
import type { WebBluetooth, WebBluetoothCharacteristic, WebBluetoothDevice, WebBluetoothService } from './bluetoothTypes';

type ValueEvent = { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array };
type StateEvent = { deviceId: string; connected: boolean };

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A small event source. Listeners sit in a set, so adding the same function twice still calls it
 * once per event, and a single unsubscribe removes it.
 */
function listeners<T>() {
  const set = new Set<(event: T) => void>();
  return {
    add: (listener: (event: T) => void): Unsubscribe => {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit: (event: T) => {
      // Iterates over a copy, so a listener that unsubscribes or adds another during the event
      // does not change who hears this one.
      for (const listener of [...set]) listener(event);
    },
  };
}

/**
 * The calls build on each other: startDiscovery fills `devices`, connect needs an entry there,
 * getServices needs a live connection, getCharacteristics needs the services read before, and
 * enableNotify needs the characteristics read before. A step taken too early resolves with ok
 * false and a reason.
 */
export function createBrowserBluetooth(
  scannerServices: readonly string[],
  webBluetooth: WebBluetooth | undefined = (navigator as { bluetooth?: WebBluetooth }).bluetooth,
): BluetoothService {
  const devices = new Map<string, WebBluetoothDevice>();
  const services = new Map<string, Map<string, WebBluetoothService>>();
  // Keyed by device, service and characteristic id joined with spaces, since the same
  // characteristic uuid can occur under several services or devices.
  const characteristics = new Map<string, WebBluetoothCharacteristic>();
  const found = listeners<{ devices: BleDeviceRecord[] }>();
  const values = listeners<ValueEvent>();
  const states = listeners<StateEvent>();
  const missing: Outcome = { ok: false, error: 'this browser has no Web Bluetooth' };
  // These two sets remember which browser objects already carry a listener, so repeated calls add
  // no second one; being weak, they do not keep the objects alive.
  const watched = new WeakSet<WebBluetoothDevice>();
  const notifying = new WeakSet<WebBluetoothCharacteristic>();

  function watch(device: WebBluetoothDevice): void {
    if (watched.has(device)) return;
    watched.add(device);
    device.addEventListener('gattserverdisconnected', () => {
      // The service objects belong to the connection that ended. After a reconnect
      // getCharacteristics answers 'service not read' until getServices has run again.
      services.delete(device.id);
      states.emit({ deviceId: device.id, connected: false });
    });
  }

  // Looks up the connection afresh for each call; null stands both for a device not chosen in this
  // run and for one that is disconnected.
  function server(deviceId: string) {
    const gatt = devices.get(deviceId)?.gatt;
    return gatt?.connected ? gatt : null;
  }

  return {
    openAdapter: () => openBluetoothAdapter(webBluetooth),

    // The chooser opens only during a user's tap; a discovery started otherwise fails at once.
    startDiscovery() {
      if (!webBluetooth) return Promise.resolve(missing);
      // Where the browser does not expose userActivation this check is skipped, and requestDevice
      // itself decides whether the chooser may open.
      const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
      if (activation && !activation.isActive) return Promise.resolve({ ok: false, error: 'the device chooser opens on a tap only' });
      // Not awaited: ok true says only that the chooser was asked for. The picked device arrives
      // later through onDeviceFound, and a closed chooser is only logged.
      webBluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [...scannerServices] }).then(
        (device) => {
          devices.set(device.id, device);
          found.emit({ devices: [{ deviceId: device.id, name: device.name ?? '' }] });
        },
        // The user closed the chooser without a device.
        (error: unknown) => platform().log.info('No Bluetooth device chosen', reasonOf(error)),
      );
      return Promise.resolve({ ok: true });
    },

    // There is no scan to end here, as the chooser belongs to the browser and closes by the user's
    // choice.
    stopDiscovery: () => Promise.resolve(webBluetooth ? { ok: true } : missing),
    onDeviceFound: found.add,
    onValueChange: values.add,
    onConnectionStateChange: states.add,

    async connect(deviceId) {
      const device = devices.get(deviceId);
      if (!webBluetooth) return missing;
      if (!device?.gatt) return { ok: false, error: 'device not chosen in this run' };
      // Listens before connecting, so a connection that drops right after it opens is still
      // reported.
      watch(device);
      try {
        await device.gatt.connect();
      } catch (error) {
        return { ok: false, error: reasonOf(error) };
      }
      // Listeners hear of the connection before the caller's await of connect continues.
      states.emit({ deviceId, connected: true });
      return { ok: true };
    },

    close(deviceId) {
      const gatt = server(deviceId);
      // The browser reports the end through gattserverdisconnected.
      gatt?.disconnect();
      return Promise.resolve(gatt ? { ok: true } : { ok: false, error: 'not connected' });
    },

    async getServices(deviceId) {
      const gatt = server(deviceId);
      if (!gatt) return { ok: false, error: 'not connected' };
      try {
        const list = await gatt.getPrimaryServices();
        // Replaces the device's whole map, so services from an earlier read that are no longer
        // listed cannot be used.
        services.set(deviceId, new Map(list.map((service) => [service.uuid, service])));
        return { ok: true, services: list.map((service) => ({ uuid: service.uuid, isPrimary: service.isPrimary })) };
      } catch (error) {
        return { ok: false, error: reasonOf(error) };
      }
    },

    async getCharacteristics(deviceId, serviceId) {
      const service = services.get(deviceId)?.get(serviceId);
      if (!service) return { ok: false, error: 'service not read' };
      try {
        const list = await service.getCharacteristics();
        for (const characteristic of list) characteristics.set(`${deviceId} ${serviceId} ${characteristic.uuid}`, characteristic);
        return {
          ok: true,
          characteristics: list.map((c) => ({
            uuid: c.uuid,
            properties: { read: c.properties.read, write: c.properties.write, notify: c.properties.notify, indicate: c.properties.indicate },
          })),
        };
      } catch (error) {
        return { ok: false, error: reasonOf(error) };
      }
    },

    async enableNotify(deviceId, serviceId, characteristicId) {
      const characteristic = characteristics.get(`${deviceId} ${serviceId} ${characteristicId}`);
      if (!characteristic) return { ok: false, error: 'characteristic not read' };
      try {
        await characteristic.startNotifications();
      } catch (error) {
        return { ok: false, error: reasonOf(error) };
      }
      // Notifications are started on every call, because they do not outlast a connection, but the
      // listener is added once per characteristic object; a second would deliver each value twice.
      if (notifying.has(characteristic)) return { ok: true };
      notifying.add(characteristic);
      characteristic.addEventListener('characteristicvaluechanged', () => {
        const view = characteristic.value;
        if (!view) return;
        // The view may cover only part of a larger buffer, so just its bytes are copied: offset 3
        // and length 4 take bytes 3 to 6. Listeners get their own copy.
        const value = new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
        values.emit({ deviceId, serviceId, characteristicId, value });
      });
      return { ok: true };
    },
  };
}
