// The contract of the phone's own devices: the camera's scanner, Bluetooth Low Energy and the
// broadcasts of a rugged handset's laser scanner (part of the platform's contract, types.ts).
import type { OverlayPosition, Outcome, Unsubscribe, WebViewHandle } from './types';

// ---------------------------------------------------------------------------------------------
// Camera

export type ScanFormat = 'QR_CODE' | 'EAN_13' | 'CODE_128';

/** How a camera scan ended. */
export type ScanOutcome =
  | { kind: 'read'; text: string; codeType: string }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'unavailable'; reason: string };

export interface ScannerView {
  /** Begin decoding; each read goes to the read listener. */
  start(): void;
  /** Resolves false when the camera has no torch (the button then stays harmless). */
  setFlash(on: boolean): Promise<boolean>;
  onRead(listener: (read: { codeType: string; text: string }) => void): void;
  close(): void;
}

export interface CameraService {
  /** A camera scanner view drawn over a web view at a position. */
  createScannerView(host: WebViewHandle, position: OverlayPosition, formats: ScanFormat[]): ScannerView;
  /** The system scan-code dialog, camera only. */
  scanCode(formats: ScanFormat[]): Promise<ScanOutcome>;
}

// ---------------------------------------------------------------------------------------------
// Bluetooth Low Energy, central role

export interface BleDeviceRecord {
  deviceId: string;
  name: string;
  RSSI?: number;
  [field: string]: unknown;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean };
}

export interface BluetoothService {
  openAdapter(): Promise<Outcome>;
  /** Start discovery; found devices arrive through onDeviceFound. */
  startDiscovery(options: { allowDuplicatesKey: boolean }): Promise<Outcome>;
  stopDiscovery(): Promise<Outcome>;
  onDeviceFound(listener: (report: { devices: BleDeviceRecord[] }) => void): Unsubscribe;
  connect(deviceId: string): Promise<Outcome>;
  close(deviceId: string): Promise<Outcome>;
  getServices(deviceId: string): Promise<{ ok: true; services: { uuid: string; isPrimary: boolean }[] } | { ok: false; error: string }>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<{ ok: true; characteristics: BleCharacteristic[] } | { ok: false; error: string }>;
  enableNotify(deviceId: string, serviceId: string, characteristicId: string): Promise<Outcome>;
  onValueChange(listener: (event: { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array }) => void): Unsubscribe;
  onConnectionStateChange(listener: (event: { deviceId: string; connected: boolean }) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Android

export interface BroadcastIntent {
  action: string;
  extras: Record<string, string>;
}

export type PermissionOutcome = 'granted' | 'denied';

export interface AndroidService {
  /** Register a receiver for broadcasts of one action. */
  registerReceiver(action: string, listener: (intent: BroadcastIntent) => void): Unsubscribe;
  /** Ask for a runtime permission such as "android.permission.CAMERA". */
  requestPermission(permission: string): Promise<PermissionOutcome>;
}
