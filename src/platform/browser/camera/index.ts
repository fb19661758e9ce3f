// The camera: its views and the scan sheet load the first time a screen opens one, and the
// barcode decoder's WebAssembly only once a camera is decoding.
import type { CameraService, LogService, ScannerView } from '../../types';
import type { BackInterceptor } from '../history';
import type { Translate } from '../../types';

/** `translate` gives the scan sheet's texts. */
export function createBrowserCamera(log: LogService, interceptBack: BackInterceptor, translate: Translate): CameraService {
  return {
    createScannerView(host, position, formats) {
      const view: Promise<ScannerView | null> = import('./scannerView').then(
        (module) => module.createScannerView(host, position, formats, translate),
        (error: unknown) => {
          log.error('The scanner view did not load', error instanceof Error ? error.message : String(error));
          return null;
        },
      );
      // Calls made before the view has loaded reach it in the order they were made.
      return {
        start: () => void view.then((loaded) => loaded?.start()),
        setFlash: (on) => view.then((loaded) => loaded?.setFlash(on) ?? false),
        onRead: (listener) => void view.then((loaded) => loaded?.onRead(listener)),
        close: () => void view.then((loaded) => loaded?.close()),
      };
    },
    async scanCode(formats) {
      try {
        const { openScanDialog } = await import('./scanDialog');
        return await openScanDialog(formats, interceptBack, translate);
      } catch (error) {
        return { kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
      }
    },
    async scanCodes(formats, onRead) {
      try {
        const { openScanSession } = await import('./scanDialog');
        return await openScanSession(formats, onRead, interceptBack, translate);
      } catch (error) {
        return { kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
