// The scanners the audit hears while it is in front: the laser (or keyboard wedge), a Bluetooth
// scanner and the camera.
import { i18n } from '../../locale/i18n';
import { platform } from '../../platform';
import { CAMERA_FORMATS, LASER_SCAN_ACTION } from './scanCodes';
import { shortToast } from '../../utils/toast';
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

/** Camera reads, one scan at a time; the camera opens again while `goOn` says so. */
export async function cameraReads(take: (text: string) => void, goOn: () => boolean): Promise<void> {
  const { android, camera, storage } = platform();
  if ((await android.requestPermission(CAMERA_PERMISSION)) !== 'granted') {
    shortToast(i18n('The camera permission was refused'));
    return;
  }
  storage.set(CAMERA_PERMISSION, true);
  for (;;) {
    const outcome = await camera.scanCode([...CAMERA_FORMATS]);
    if (outcome.kind !== 'read') {
      if (outcome.kind === 'denied') shortToast(i18n('The camera permission was refused'));
      else if (outcome.kind === 'unavailable') shortToast(i18n('No camera is available'));
      return;
    }
    take(outcome.text);
    if (!goOn()) return;
  }
}
