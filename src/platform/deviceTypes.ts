// The contract of the phone's own devices: the camera's scanner, Bluetooth Low Energy and the
// broadcasts of a rugged handset's laser scanner (part of the platform's contract, types.ts).
import type { OverlayPosition, Outcome, SignalKind, Unsubscribe, WebViewHandle } from './types';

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

/** A short line the scan sheet shows after a read, coloured by how the read went. */
export interface ScanFeedback {
  text: string;
  tone: SignalKind;
}

/** How a scan sheet kept open ended: the user closed it, or the camera could not be used. */
export type ScanSessionEnd = { kind: 'closed' } | { kind: 'denied' } | { kind: 'unavailable'; reason: string };

export interface CameraService {
  /** A camera scanner view drawn over a web view at a position. */
  createScannerView(host: WebViewHandle, position: OverlayPosition, formats: ScanFormat[]): ScannerView;
  /** The system scan-code dialog, camera only. */
  scanCode(formats: ScanFormat[]): Promise<ScanOutcome>;
  /**
   * The scan-code sheet kept open code after code, until the user closes it. Each fresh read
   * goes to `onRead`: a code held in view is read once, and again only after it has left the
   * view. The feedback `onRead` gives (at once, or once known) is shown briefly on the sheet.
   */
  scanCodes(formats: ScanFormat[], onRead: (read: { text: string; codeType: string }) => ScanFeedback | Promise<ScanFeedback | void> | void): Promise<ScanSessionEnd>;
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
