// The scan-code sheets of the browser platform: a full-screen camera that ends with the first
// code read, or one kept open code after code with a short feedback line per read. Either ends
// with its button or the system back.
import type { ScanFeedback, ScanFormat, ScanOutcome, ScanSessionEnd, SignalKind } from '../../types';
import type { BackInterceptor } from '../history';
import { createFreshReads } from '../../freshReads';
import { createDecoder } from './decoder';
import { openCameraStream } from './stream';
import type { Translate } from '../../types';

/** Pause between two decoded frames: decoding every frame would keep a phone's CPU busy. */
const FRAME_INTERVAL_MS = 120;
/** How long a read's feedback stays on the sheet. */
export const FEEDBACK_MS = 1_500;

const TONE_COLOURS: Record<SignalKind, string> = { good: '#0f9d76', notice: '#1c6dd0', bad: '#d4380d' };

function buildSheet(doc: Document, buttonText: string) {
  const sheet = doc.createElement('div');
  sheet.className = 'scan-dialog';
  sheet.setAttribute('role', 'dialog');
  sheet.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;';
  const video = doc.createElement('video');
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
  const frame = doc.createElement('div');
  frame.style.cssText = 'position:relative;width:64vw;height:64vw;max-width:320px;max-height:320px;border:2px solid var(--van-primary-color, #0f9d76);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);';
  const feedback = doc.createElement('div');
  feedback.className = 'scan-dialog-feedback';
  feedback.setAttribute('role', 'status');
  feedback.hidden = true;
  feedback.style.cssText = 'position:absolute;left:16px;right:16px;top:calc(24px + env(safe-area-inset-top));padding:12px 16px;border-radius:10px;color:#fff;font-size:17px;line-height:1.4;text-align:center;overflow-wrap:anywhere;';
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'scan-dialog-cancel';
  button.textContent = buttonText;
  button.style.cssText = 'position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);min-width:120px;padding:10px 24px;font-size:16px;color:#fff;background:rgba(255,255,255,.18);border:1px solid rgba(255,255,255,.6);border-radius:22px;';
  sheet.append(video, frame, feedback, button);
  return { sheet, video, feedback, button };
}

type Sheet = ReturnType<typeof buildSheet>;

interface SheetRun<T> {
  formats: ScanFormat[];
  interceptBack: BackInterceptor;
  buttonText: string;
  doc: Document;
  /** The outcome of the button or the system back. */
  closed: T;
  failed(kind: 'denied' | 'unavailable', reason: string): T;
  /** The codes of one decoded frame; `end` closes the sheet with an outcome. */
  onCodes(codes: { rawValue: string; format: string }[], end: (outcome: T) => void, sheet: Sheet): void;
}

/** The camera in a sheet, decoding a frame at a time until the sheet ends. */
function runSheet<T>(run: SheetRun<T>): Promise<T> {
  const parts = buildSheet(run.doc, run.buttonText);
  run.doc.body.append(parts.sheet);
  const decoder = createDecoder(run.formats);

  return new Promise<T>((resolve) => {
    let ended = false;
    let release = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (outcome: T) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      stopInterceptingBack();
      release();
      parts.sheet.remove();
      resolve(outcome);
    };
    const stopInterceptingBack = run.interceptBack(() => end(run.closed));
    parts.button.addEventListener('click', () => end(run.closed));

    const readFrame = async () => {
      if (ended) return;
      if (parts.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          run.onCodes(await decoder.detect(parts.video), end, parts);
        } catch (error) {
          return end(run.failed('unavailable', error instanceof Error ? error.message : String(error)));
        }
      }
      if (!ended) timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
    };

    void openCameraStream(parts.video, 'environment').then((result) => {
      if (!result.ok) return end(run.failed(result.kind, result.reason));
      if (ended) return result.stream.stop();
      release = () => result.stream.stop();
      void readFrame();
    });
  });
}

/** `translate` gives the cancel button its text in the app's language. */
export function openScanDialog(formats: ScanFormat[], interceptBack: BackInterceptor, translate: Translate, doc: Document = document): Promise<ScanOutcome> {
  return runSheet<ScanOutcome>({
    formats,
    interceptBack,
    doc,
    buttonText: translate('cancel'),
    closed: { kind: 'cancelled' },
    failed: (kind, reason) => (kind === 'denied' ? { kind: 'denied' } : { kind: 'unavailable', reason }),
    onCodes([code], end) {
      if (code) end({ kind: 'read', text: code.rawValue, codeType: code.format });
    },
  });
}

/** The sheet kept open: every fresh read goes to `onRead`, and its feedback shows for a moment. */
export function openScanSession(
  formats: ScanFormat[],
  onRead: (read: { text: string; codeType: string }) => ScanFeedback | Promise<ScanFeedback | void> | void,
  interceptBack: BackInterceptor,
  translate: Translate,
  doc: Document = document,
): Promise<ScanSessionEnd> {
  const fresh = createFreshReads();
  let shown = 0;
  let hide: ReturnType<typeof setTimeout> | undefined;
  const show = (sheet: Sheet, read: number, feedback: ScanFeedback | void) => {
    // A later read's feedback wins over an earlier one that arrives late.
    if (!feedback || read < shown) return;
    shown = read;
    sheet.feedback.textContent = feedback.text;
    sheet.feedback.style.background = TONE_COLOURS[feedback.tone];
    sheet.feedback.dataset.tone = feedback.tone;
    sheet.feedback.hidden = false;
    clearTimeout(hide);
    hide = setTimeout(() => (sheet.feedback.hidden = true), FEEDBACK_MS);
  };
  let reads = 0;
  return runSheet<ScanSessionEnd>({
    formats,
    interceptBack,
    doc,
    buttonText: translate('close'),
    closed: { kind: 'closed' },
    failed: (kind, reason) => (kind === 'denied' ? { kind: 'denied' } : { kind: 'unavailable', reason }),
    onCodes(codes, _end, sheet) {
      const formatOf = new Map(codes.map((code) => [code.rawValue, code.format]));
      for (const text of fresh.frame(codes.map((code) => code.rawValue))) {
        const read = ++reads;
        void Promise.resolve(onRead({ text, codeType: formatOf.get(text) ?? '' })).then(
          (feedback) => show(sheet, read, feedback),
          () => undefined,
        );
      }
    },
  }).finally(() => clearTimeout(hide));
}
