// Simulated camera scanner views: a test reads a code through one and sees its flashlight state.
import type { OverlayPosition, ScanFormat, ScannerView, WebViewHandle } from '../types';

interface SimScannerView extends ScannerView {
  readonly host: WebViewHandle;
  readonly position: OverlayPosition;
  readonly formats: ScanFormat[];
  readonly started: boolean;
  readonly flashOn: boolean;
  readonly closed: boolean;
  /** The camera reads a code (only while started and open); decoding then stops, as on a phone. */
  read(codeType: string, text: string): void;
}

interface SimScannerViews {
  createScannerView(host: WebViewHandle, position: OverlayPosition, formats: ScanFormat[]): ScannerView;
  /** Every scanner view created, in order. */
  readonly views: SimScannerView[];
  /** Whether the simulated camera has a torch (true unless a test says otherwise). */
  hasTorch: boolean;
}

export function createSimScannerViews(): SimScannerViews {
  const views: SimScannerView[] = [];
  const camera: SimScannerViews = {
    views,
    hasTorch: true,
    createScannerView(host, position, formats) {
      const listeners: ((read: { codeType: string; text: string }) => void)[] = [];
      let started = false;
      let flashOn = false;
      let closed = false;
      const view: SimScannerView = {
        host,
        position,
        formats: [...formats],
        get started() {
          return started;
        },
        get flashOn() {
          return flashOn;
        },
        get closed() {
          return closed;
        },
        start() {
          if (!closed) started = true;
        },
        setFlash(on) {
          if (closed || !camera.hasTorch) return Promise.resolve(false);
          flashOn = on;
          return Promise.resolve(true);
        },
        onRead(listener) {
          listeners.push(listener);
        },
        close() {
          closed = true;
          started = false;
          flashOn = false;
        },
        read(codeType, text) {
          if (!started || closed) return;
          started = false;
          for (const listener of [...listeners]) listener({ codeType, text });
        },
      };
      views.push(view);
      return view;
    },
  };
  return camera;
}
