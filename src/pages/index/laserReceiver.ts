import { LASER_SCAN_ACTION, platform } from '../../platform';
import { oncePerRun } from '../../utils/oncePerRun';
import { resolveCode } from './resolveCode';

// One receiver per running platform: a sign-out followed by a new sign-in creates a new home
// screen, and a second receiver would open every read twice.
const firstReceiver = oncePerRun();

/** Reads go to the code resolution, whichever screen is in front, while "laserProcessing" is "jump". */
export function registerLaserReceiver(): void {
  if (!firstReceiver()) return;
  const current = platform();
  current.android.registerReceiver(LASER_SCAN_ACTION, (intent) => {
    // The device detail page switches the laser to itself by storing another value.
    if (current.storage.get('laserProcessing') !== 'jump') return;
    void resolveCode(intent.extras.scannerdata);
  });
}
