// The simulated scan-code dialog: a test queues how the next scans end; each call takes one.
import type { ScanFormat, ScanOutcome } from '../types';

export interface SimScanDialog {
  /** The camera service's scanCode. */
  scanCode(formats: ScanFormat[]): Promise<ScanOutcome>;
  /** How the next scan ends (queued in order). */
  nextScan(outcome: ScanOutcome): void;
  /** The formats asked for by each scan opened so far. */
  readonly scans: ScanFormat[][];
}

export function createSimScanDialog(): SimScanDialog {
  const queued: ScanOutcome[] = [];
  const scans: ScanFormat[][] = [];
  return {
    scans,
    nextScan(outcome) {
      queued.push(outcome);
    },
    scanCode(formats) {
      scans.push([...formats]);
      // A scan nobody scripted finds no camera, as on a machine without one.
      return Promise.resolve(queued.shift() ?? { kind: 'unavailable', reason: 'no scan scripted' });
    },
  };
}
