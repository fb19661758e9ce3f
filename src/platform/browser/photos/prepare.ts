// Preparing a picked picture for keeping: its first bytes tell whether it is a picture and how
// large, then it is decoded (orientation applied), drawn as the app plans and encoded as JPEG.
// The work runs in a worker where the browser offers OffscreenCanvas there; otherwise, or when
// the worker fails, on the page.
import type { LogService, PhotoPlan, PrepareOptions } from '../../types';
import { drawPhoto } from './draw';
import { HEADER_BYTES, headerSize, pictureFormat } from './header';
import type { FromWorker, ToWorker } from './protocol';

export type PreparedBlob =
  | { kind: 'prepared'; blob: Blob; width: number; height: number }
  | { kind: 'notPicture' }
  | { kind: 'undecodable' }
  | { kind: 'tooManyPixels'; width: number; height: number };

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Probes for what the worker calls while drawing; `convertToBlob` is looked up on the prototype so
 * that no canvas has to be created.
 */
function workerCanDraw(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function' &&
    'convertToBlob' in OffscreenCanvas.prototype
  );
}

/**
 * Decodes through an img element, for browsers without createImageBitmap. The object URL has to
 * live until `decode` settles, because the image loads from it, and is released on success and on
 * failure alike.
 */
function imageElement(blob: Blob, doc: Document): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  const image = doc.createElement('img');
  image.src = url;
  return image.decode().then(
    () => {
      URL.revokeObjectURL(url);
      return image;
    },
    (error: unknown) => {
      URL.revokeObjectURL(url);
      throw error;
    },
  );
}

/**
 * `toBlob` reports failure by passing null, which becomes a rejection here so that `onPage` can
 * catch it.
 */
function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', quality));
}

export function createPhotoPreparer(log: LogService, doc: Document) {
  // Three states: undefined until the first photo asks for it, a Worker while it runs, and null
  // once it is known not to work. Null is final: `photoWorker` doesn't try again, and later photos
  // go straight to the page.
  let worker: Worker | null | undefined;
  let nextId = 1;
  // The resolver of each request still without a reply, by message id.
  const waiting = new Map<number, (reply: FromWorker) => void>();

  // Answers every open request with 'failed', which `inWorker` turns into null, so those photos
  // are done on the page instead of waiting forever for a terminated worker.
  function giveUpWorker(reason: string): void {
    log.error('Photo worker failed; photos are prepared on the page', reason);
    worker?.terminate();
    worker = null;
    for (const [id, answer] of waiting) answer({ id, type: 'failed', reason });
    waiting.clear();
  }

  function photoWorker(): Worker | null {
    if (worker !== undefined) return worker;
    if (!workerCanDraw()) return (worker = null);
    try {
      worker = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      log.error('Photo worker did not start', reasonOf(error));
      return (worker = null);
    }
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const answer = waiting.get(event.data.id);
      // Frees the id, since the 'render' step registers again under the id its 'decode' used.
      waiting.delete(event.data.id);
      answer?.(event.data);
    };
    // Reached by errors the worker didn't handle, such as a script that fails to load. A picture
    // that can't be decoded comes back as an ordinary reply and leaves the worker running.
    worker.onerror = (event) => giveUpWorker(event.message || 'worker error');
    return worker;
  }

  function ask(target: Worker, message: ToWorker): Promise<FromWorker> {
    return new Promise((answer) => {
      // An id may have only one request open at a time: a second one would replace the first
      // resolver and leave its promise pending.
      waiting.set(message.id, answer);
      target.postMessage(message);
    });
  }

  /** Null when the worker could not do it: the page does it instead. */
  async function inWorker(target: Worker, blob: Blob, options: PrepareOptions): Promise<PreparedBlob | null> {
    // One id serves the whole photo, because the worker keeps the decoded bitmap under it until
    // 'render' or 'drop'.
    const id = nextId++;
    const decoded = await ask(target, { id, type: 'decode', blob, maxPixels: options.maxPixels });
    // This and too many pixels are final verdicts on the picture, so they are returned rather than
    // tried again on the page.
    if (decoded.type === 'undecodable') return { kind: 'undecodable' };
    if (decoded.type === 'tooManyPixels') return { kind: 'tooManyPixels', width: decoded.width, height: decoded.height };
    if (decoded.type !== 'decoded') return null;
    const plan = options.plan({ width: decoded.width, height: decoded.height });
    if (plan === 'original') {
      // Sent directly and not through `ask`, which would wait for a reply that 'drop' doesn't get.
      // Without it the worker would hold the bitmap for good.
      target.postMessage({ id, type: 'drop' } satisfies ToWorker);
      return { kind: 'prepared', blob, width: decoded.width, height: decoded.height };
    }
    const rendered = await ask(target, { id, type: 'render', plan });
    // No 'drop' is needed after a failed drawing: the worker has already removed and closed the
    // bitmap, or was itself terminated.
    if (rendered.type !== 'rendered') {
      log.error('Photo not drawn in the worker', rendered.type === 'failed' ? rendered.reason : rendered.type);
      return null;
    }
    return { kind: 'prepared', blob: rendered.blob, width: plan.width, height: plan.height };
  }

  async function onPage(blob: Blob, options: PrepareOptions): Promise<PreparedBlob> {
    let image: ImageBitmap | HTMLImageElement;
    try {
      image = typeof createImageBitmap === 'function' ? await createImageBitmap(blob, { imageOrientation: 'from-image' }) : await imageElement(blob, doc);
    } catch {
      return { kind: 'undecodable' };
    }
    // An img element gives its own pixel size in `naturalWidth` and `naturalHeight`; its `width`
    // can follow layout instead.
    const width = image instanceof HTMLImageElement ? image.naturalWidth : image.width;
    const height = image instanceof HTMLImageElement ? image.naturalHeight : image.height;
    // Only an ImageBitmap has to be closed by hand.
    const release = () => {
      if (!(image instanceof HTMLImageElement)) image.close();
    };
    if (width * height > options.maxPixels) {
      release();
      return { kind: 'tooManyPixels', width, height };
    }
    const plan: PhotoPlan | 'original' = options.plan({ width, height });
    if (plan === 'original') {
      release();
      return { kind: 'prepared', blob, width, height };
    }
    try {
      const canvas = doc.createElement('canvas');
      canvas.width = plan.width;
      canvas.height = plan.height;
      const context = canvas.getContext('2d');
      if (!context) return { kind: 'undecodable' };
      drawPhoto(context, image, plan);
      // The await keeps the encoding inside the try, so that its rejection is caught below and the
      // image is released only afterwards.
      return { kind: 'prepared', blob: await encode(canvas, plan.quality), width: plan.width, height: plan.height };
    } catch (error) {
      log.error('Photo not drawn', reasonOf(error));
      return { kind: 'undecodable' };
    } finally {
      release();
    }
  }

  return async function prepare(blob: Blob, options: PrepareOptions): Promise<PreparedBlob> {
    const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
    // An unrecognized header alone refuses nothing: a blob typed 'image/...' goes on to the
    // decoder, and a recognized header is enough whatever the type says.
    if (!pictureFormat(head) && !blob.type.startsWith('image/')) return { kind: 'notPicture' };
    const size = headerSize(head);
    // A 12000 by 9000 header means 108,000,000 pixels, so with a limit of 50,000,000 the file is
    // refused undecoded. Orientation doesn't matter here, as swapped sides give the same product.
    // Without a header size, the check after decoding decides.
    if (size && size.width * size.height > options.maxPixels) return { kind: 'tooManyPixels', ...size };
    const target = photoWorker();
    const done = target ? await inWorker(target, blob, options) : null;
    // Only null from the worker leads to the page; a verdict such as 'undecodable' stands.
    return done ?? onPage(blob, options);
  };
}
