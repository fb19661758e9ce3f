// What the rack audit needs to take scanner reads as the home tab does. The home tab keeps its
// own copy: a module shared with it would cost the first screen a request of its own.

/** The broadcast the laser scanner of a rugged handset (or a keyboard-wedge reader) sends. */
export const LASER_SCAN_ACTION = 'com.android.server.scannerservice.corvane.scan';

/** The formats the camera reads. */
export const CAMERA_FORMATS = ['QR_CODE', 'EAN_13', 'CODE_128'] as const;

/** Node ids are 14 digits, and inventory nodes begin with "24": those need no lookup. */
export function isNodeId(code: string): boolean {
  return code.length === 14 && code.startsWith('24');
}
