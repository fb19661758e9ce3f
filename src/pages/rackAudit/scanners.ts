// The scanners the audit hears while it is in front: the laser (or keyboard wedge), a Bluetooth
// scanner and the camera.
import { i18n } from '../../locale/i18n';
import { LASER_SCAN_ACTION, platform, SCAN_FORMATS } from '../../platform';
import { shortToast } from '../../utils/toast';
import type { ScanFeedback } from '../../platform/types';
import type { ScanSource } from './audit';

const CAMERA_PERMISSION = 'android.permission.CAMERA';
/** What "laserProcessing" holds while the audit takes the laser's reads. */
const AUDIT_TAKES_LASER = 'audit';

/** Hands every laser and Bluetooth read to `take` until the returned stop is called. */
export function listenToScanners(take: (text: unknown, source: ScanSource) => void): () => void {
  const { storage, android, pages } = platform();
  // The home tab's receiver opens details while "laserProcessing" is "jump": here reads are counted.
  const before = storage.get('laserProcessing');
  storage.set('laserProcessing', AUDIT_TAKES_LASER);
  const stopLaser = android.registerReceiver(LASER_SCAN_ACTION, (intent) => take(intent.extras.scannerdata, 'laser'));
  const onBlueTooth = (...args: unknown[]) => take((args[0] as { message?: unknown } | undefined)?.message, 'bluetooth');
  pages.events.on('listenBlueTooth', onBlueTooth);
  return () => {
    stopLaser();
    pages.events.off('listenBlueTooth', onBlueTooth);
    if (storage.get('laserProcessing') === AUDIT_TAKES_LASER) storage.set('laserProcessing', before === '' ? 'jump' : before);
  };
}

async function cameraAllowed(): Promise<boolean> {
  const { android, storage } = platform();
  if ((await android.requestPermission(CAMERA_PERMISSION)) !== 'granted') {
    shortToast(i18n('The camera permission was refused'));
    return false;
  }
  storage.set(CAMERA_PERMISSION, true);
  return true;
}

/** A camera that could not be used says why; a scan the user ended says nothing. */
function tellFailure(end: { kind: string }): void {
  if (end.kind === 'denied') shortToast(i18n('The camera permission was refused'));
  else if (end.kind === 'unavailable') shortToast(i18n('No camera is available'));
}

/** One camera read. */
export async function cameraRead(take: (text: string) => void): Promise<void> {
  if (!(await cameraAllowed())) return;
  const outcome = await platform().camera.scanCode([...SCAN_FORMATS]);
  if (outcome.kind === 'read') take(outcome.text);
  else tellFailure(outcome);
}

/** Code after code, the camera sheet kept open until the user closes it; `take` gives each read's feedback. */
export async function cameraSession(take: (text: string) => Promise<ScanFeedback | void>): Promise<void> {
  if (!(await cameraAllowed())) return;
  tellFailure(await platform().camera.scanCodes(SCAN_FORMATS, (read) => take(read.text)));
}
