// The simulated camera: scanner views (see scannerView.ts), the scan-code dialog, whose
// outcomes a test queues (each scan takes the next one), and the sheet kept open, in front of
// which a test holds codes frame by frame.
import type { CameraService, ScanFeedback, ScanFormat, ScanOutcome, ScanSessionEnd } from '../types';
import { createFreshReads } from '../freshReads';
import type { SimContext } from './context';
import { createSimScannerViews } from './scannerView';

const NO_SCAN = 'no scan scripted on the simulated phone';

export function createSimCamera(_context: SimContext) {
  const scannerViews = createSimScannerViews();
  const queued: ScanOutcome[] = [];
  const scans: ScanFormat[][] = [];
  /** The sheet kept open, while it is. */
  let session: { onRead: Parameters<CameraService['scanCodes']>[1]; fresh: ReturnType<typeof createFreshReads>; end: (end: ScanSessionEnd) => void } | null = null;
  const feedback: ScanFeedback[] = [];
  const service: CameraService = {
    createScannerView: (host, position, formats) => scannerViews.createScannerView(host, position, formats),
    scanCode(formats) {
      scans.push([...formats]);
      // A scan nobody scripted finds no camera, as on a machine without one.
      return Promise.resolve(queued.shift() ?? { kind: 'unavailable', reason: NO_SCAN });
    },
    scanCodes(formats, onRead) {
      scans.push([...formats]);
      session?.end({ kind: 'closed' });
      return new Promise<ScanSessionEnd>((resolve) => {
        const own = {
          onRead,
          fresh: createFreshReads(),
          end: (end: ScanSessionEnd) => {
            if (session === own) session = null;
            resolve(end);
          },
        };
        session = own;
      });
    },
  };
  return {
    service,
    /** How the next scan-code dialog ends (queued in order). */
    nextScan(outcome: ScanOutcome): void {
      queued.push(outcome);
    },
    /** The formats asked for by each scan-code dialog or sheet opened so far. */
    scans,
    /** True while a sheet kept open is on screen. */
    get sheetOpen() {
      return session !== null;
    },
    /** One camera frame in front of the open sheet, with the codes it shows (none: nothing in view). */
    async frame(...texts: string[]): Promise<void> {
      const open = session;
      if (!open) throw new Error('no scan sheet is open on the simulated phone');
      for (const text of open.fresh.frame(texts)) {
        const shown = await open.onRead({ text, codeType: 'QR_CODE' });
        if (shown) feedback.push(shown);
      }
    },
    /** What the open sheet showed after each read, in order. */
    feedback,
    /** The user closes the sheet (or, with an end, the camera fails). */
    closeSheet(end: ScanSessionEnd = { kind: 'closed' }): void {
      session?.end(end);
    },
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
