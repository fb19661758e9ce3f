// The names the platform's scanners speak by, for every screen that listens to them.
import type { ScanFormat } from './deviceTypes';

/** The broadcast the laser scanner of a rugged handset (or a keyboard-wedge reader) sends. */
export const LASER_SCAN_ACTION = 'com.android.server.scannerservice.corvane.scan';

/** The code formats the app reads with the camera. */
export const SCAN_FORMATS: ScanFormat[] = ['QR_CODE', 'EAN_13', 'CODE_128'];
