// The simulated camera: scanner views (see scannerView.ts) and the scan-code dialog, whose
// outcomes a test queues; each scan takes the next one.
import type { CameraService, ScanFormat, ScanOutcome } from '../types';
import type { SimContext } from './context';
import { createSimScannerViews } from './scannerView';

const NO_SCAN = 'no scan scripted on the simulated phone';

export function createSimCamera(_context: SimContext) {
  const scannerViews = createSimScannerViews();
  const queued: ScanOutcome[] = [];
  const scans: ScanFormat[][] = [];
  const service: CameraService = {
    createScannerView: (host, position, formats) => scannerViews.createScannerView(host, position, formats),
    scanCode(formats) {
      scans.push([...formats]);
      // A scan nobody scripted finds no camera, as on a machine without one.
      return Promise.resolve(queued.shift() ?? { kind: 'unavailable', reason: NO_SCAN });
    },
  };
  return {
    service,
    /** How the next scan-code dialog ends (queued in order). */
    nextScan(outcome: ScanOutcome): void {
      queued.push(outcome);
    },
    /** The formats asked for by each scan-code dialog opened so far. */
    scans,
    /** Every scanner view created, in order. */
    views: scannerViews.views,
    get hasTorch() {
      return scannerViews.hasTorch;
    },
    set hasTorch(value: boolean) {
      scannerViews.hasTorch = value;
    },
  };
}
