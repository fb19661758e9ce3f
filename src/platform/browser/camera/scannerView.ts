// The camera scanner view drawn over a web view: the camera shows as soon as the view exists;
// decoding runs from start() to the first code read, as a native barcode view does.
import type { OverlayPosition, ScanFormat, ScannerView, WebViewHandle } from '../../types';
import { platform } from '../../index';
import { overlayRootOf, placeOver } from '../webView';
import { createDecoder } from './decoder';
import { openCameraStream, type CameraStream } from './stream';
import type { Translate } from '../../types';

/** Pause between two decoded frames, to spare the phone's CPU. */
const FRAME_INTERVAL_MS = 120;

/** `translate` gives the message of a camera that cannot open in the app's language. */
export function createScannerView(host: WebViewHandle, position: OverlayPosition, formats: ScanFormat[], translate: Translate): ScannerView {
  const listeners: ((read: { codeType: string; text: string }) => void)[] = [];
  const decoder = createDecoder(formats);
  const video = document.createElement('video');
  video.className = 'scanner-view';
  placeOver(video, position);
  video.style.objectFit = 'cover';
  video.style.background = '#000';
  overlayRootOf(host)?.append(video);

  let stream: CameraStream | null = null;
  let closed = false;
  let scanning = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const opened = openCameraStream(video, 'environment').then((result) => {
    if (!result.ok) {
      platform().log.error('The scanner view has no camera', result.reason);
      // A black view with nothing said would look like a camera that reads nothing.
      const title = translate(result.kind === 'denied' ? 'The camera permission was refused' : 'No camera is available');
      platform().ui.showToast({ title, duration: 2000, icon: 'none' });
      return null;
    }
    if (closed) {
      result.stream.stop();
      return null;
    }
    stream = result.stream;
    return stream;
  });

  async function readFrame(): Promise<void> {
    if (!scanning || closed) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const [code] = await decoder.detect(video);
        if (code && scanning && !closed) {
          scanning = false;
          for (const listener of [...listeners]) listener({ codeType: code.format, text: code.rawValue });
          return;
        }
      } catch (error) {
        scanning = false;
        platform().log.error('The scanner view cannot decode', error instanceof Error ? error.message : String(error));
        return;
      }
    }
    if (scanning && !closed) timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
  }

  return {
    start() {
      if (scanning || closed) return;
      scanning = true;
      void opened.then(() => readFrame());
    },
    async setFlash(on) {
      const current = await opened;
      return current && !closed ? current.setTorch(on) : false;
    },
    onRead(listener) {
      listeners.push(listener);
    },
    close() {
      closed = true;
      scanning = false;
      clearTimeout(timer);
      stream?.stop();
      video.remove();
    },
  };
}
