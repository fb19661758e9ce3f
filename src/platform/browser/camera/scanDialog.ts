// The scan-code dialog of the browser platform: a full-screen camera sheet that ends with the
// first code read, or with the cancel button or the system back (as a cancel).
import type { ScanFormat, ScanOutcome } from '../../types';
import type { BackInterceptor } from '../history';
import { createDecoder } from './decoder';
import { openCameraStream } from './stream';
import type { Translate } from '../../types';

/** Pause between two decoded frames: decoding every frame would keep a phone's CPU busy. */
const FRAME_INTERVAL_MS = 120;

function buildSheet(doc: Document, cancelText: string) {
  const sheet = doc.createElement('div');
  sheet.className = 'scan-dialog';
  sheet.setAttribute('role', 'dialog');
  sheet.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;';
  const video = doc.createElement('video');
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
  const frame = doc.createElement('div');
  frame.style.cssText = 'position:relative;width:64vw;height:64vw;max-width:320px;max-height:320px;border:2px solid var(--van-primary-color, #0f9d76);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'scan-dialog-cancel';
  cancel.textContent = cancelText;
  cancel.style.cssText = 'position:absolute;left:50%;bottom:48px;transform:translateX(-50%);min-width:120px;padding:10px 24px;font-size:16px;color:#fff;background:rgba(255,255,255,.18);border:1px solid rgba(255,255,255,.6);border-radius:22px;';
  sheet.append(video, frame, cancel);
  return { sheet, video, cancel };
}

/** `translate` gives the cancel button its text in the app's language. */
export function openScanDialog(
  formats: ScanFormat[],
  interceptBack: BackInterceptor,
  translate: Translate,
  doc: Document = document,
): Promise<ScanOutcome> {
  const { sheet, video, cancel } = buildSheet(doc, translate('cancel'));
  doc.body.append(sheet);
  const decoder = createDecoder(formats);

  return new Promise<ScanOutcome>((resolve) => {
    let ended = false;
    let release = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (outcome: ScanOutcome) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      stopInterceptingBack();
      release();
      sheet.remove();
      resolve(outcome);
    };
    const stopInterceptingBack = interceptBack(() => end({ kind: 'cancelled' }));
    cancel.addEventListener('click', () => end({ kind: 'cancelled' }));

    const readFrame = async () => {
      if (ended) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const [code] = await decoder.detect(video);
          if (code) return end({ kind: 'read', text: code.rawValue, codeType: code.format });
        } catch (error) {
          return end({ kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) });
        }
      }
      if (!ended) timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
    };

    void openCameraStream(video, 'environment').then((result) => {
      if (!result.ok) return end(result.kind === 'denied' ? { kind: 'denied' } : { kind: 'unavailable', reason: result.reason });
      if (ended) return result.stream.stop();
      release = () => result.stream.stop();
      void readFrame();
    });
  });
}
