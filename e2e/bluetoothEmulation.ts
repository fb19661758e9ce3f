// A simulated Bluetooth barcode scanner for the browser tests, through Chromium's DevTools
// protocol: BluetoothEmulation (adapter, peripheral, GATT services, operation responses,
// disconnection) on a browser-level session, DeviceAccess (the device chooser) on the page's.
// Chromium offers Web Bluetooth on Linux only with the feature switched on.
import type { CDPSession } from 'playwright-core';
import type { App } from './harness';

export const WEB_BLUETOOTH_ARGS = ['--enable-features=WebBluetooth', '--enable-blink-features=WebBluetoothGetDevices'];

export const SCANNER = {
  address: '09:09:09:09:09:01',
  name: 'Corvane BS-1 Scanner',
  service: '0000ffe0-0000-1000-8000-00805f9b34fb',
  characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb',
  /** The client characteristic configuration descriptor a notifying characteristic carries. */
  cccd: '00002902-0000-1000-8000-00805f9b34fb',
};

export interface EmulatedScanner {
  /** Operations the app asked of the peripheral, in order ("connection", "discovery", "subscribe-to-notifications", ...). */
  readonly operations: string[];
  /** The bytes the next read of the characteristic answers with. */
  answerReadsWith(bytes: Uint8Array): void;
  /** The peripheral goes away. */
  disconnect(): Promise<void>;
}

export async function emulateScanner(app: App): Promise<EmulatedScanner> {
  const central: CDPSession = await app.browser.newBrowserCDPSession();
  await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: SCANNER.address,
    name: SCANNER.name,
    manufacturerData: [],
    knownServiceUuids: [SCANNER.service],
  });
  const { serviceId } = await central.send('BluetoothEmulation.addService', { address: SCANNER.address, serviceUuid: SCANNER.service });
  const { characteristicId } = await central.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: SCANNER.characteristic,
    properties: { notify: true, read: true },
  });
  await central.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: SCANNER.cccd });

  const operations: string[] = [];
  let readAnswer: Uint8Array = new Uint8Array();
  central.on('BluetoothEmulation.gattOperationReceived', (event) => {
    operations.push(event.type);
    void central.send('BluetoothEmulation.simulateGATTOperationResponse', { address: event.address, type: event.type, code: 0 });
  });
  central.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    operations.push(event.type);
    const data = event.type === 'read' ? { data: Buffer.from(readAnswer).toString('base64') } : {};
    void central.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: event.characteristicId, type: event.type, code: 0, ...data });
  });
  central.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
    operations.push(`descriptor ${event.type}`);
    void central.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: event.descriptorId, type: event.type, code: 0 });
  });

  // The chooser: the one simulated device is picked as soon as it is offered (Chromium offers
  // it again as its name arrives; one answer per prompt).
  const chooser = await app.context.newCDPSession(app.page);
  await chooser.send('DeviceAccess.enable');
  const answered = new Set<string>();
  chooser.on('DeviceAccess.deviceRequestPrompted', (event) => {
    const device = event.devices.find((d) => d.id === SCANNER.address);
    if (!device || answered.has(event.id)) return;
    answered.add(event.id);
    void chooser.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id });
  });

  return {
    operations,
    answerReadsWith(bytes) {
      readAnswer = bytes;
    },
    async disconnect() {
      await central.send('BluetoothEmulation.simulateGATTDisconnection', { address: SCANNER.address });
    },
  };
}
