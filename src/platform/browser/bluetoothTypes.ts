// The parts of Web Bluetooth this platform uses (the DOM library of TypeScript has none).

export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean };
  /**
   * Unset until a first value has been read or notified, so the change listener checks it before
   * use.
   */
  readonly value?: DataView;
  startNotifications(): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  readonly isPrimary: boolean;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  /**
   * An id the browser makes up for this site, not the hardware address.
   */
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebBluetoothServer;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  /**
   * Rejects when the user closes the chooser. Services left out of `optionalServices` stay out of
   * reach after connecting, even though every device is listed.
   */
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebBluetoothDevice>;
}
