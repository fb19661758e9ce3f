// Pictures from a file input (the camera through `capture`), saved as blobs in IndexedDB under
// an app path that lasts across restarts, shown with the UI kit's image preview. Loaded on first
// use (lazyPictures.ts).
import { h } from 'vue';
import { createStore, del, get, set } from 'idb-keyval';
import { Icon, showConfirmDialog, showImagePreview } from 'vant';
import type { LogService, PickOutcome, PicturesService } from '../types';
import type { Translate } from '../types';
import type { BackInterceptor } from './history';
import { createPhotoPreparer } from './photos/prepare';

const SAVED_PREFIX = 'pictures/';

export interface BrowserPictures extends PicturesService {
  /** The bytes behind a picked or saved path; null when there are none. */
  read(path: string): Promise<Blob | null>;
}

function pick(options: { count?: number; cameraOnly: boolean }, doc: Document): Promise<File[] | null> {
  return new Promise((answer) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count === undefined || options.count > 1;
    if (options.cameraOnly) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => answer(input.files ? [...input.files].slice(0, options.count) : null));
    input.addEventListener('cancel', () => answer(null));
    input.click();
  });
}

// A browser shows a file chooser only in answer to a tap. The camera opened again after a photo
// has none: a camera button gives the user the tap that opens it, or the way out.
async function tapToGoOn(text: string): Promise<boolean> {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (!activation || activation.isActive) return true;
  return showConfirmDialog({
    title: text,
    message: () => h(Icon, { name: 'photograph', size: 44, color: '#0f9d76' }),
    className: 'pictures-go-on',
  }).then(
    () => true,
    () => false,
  );
}

/**
 * `translate` gives the camera button its text in the app's language; `interceptBack` lets an open
 * preview take the system back, so that the back closes the picture and not the screen below.
 */
export function createBrowserPictures(
  log: LogService,
  translate: Translate,
  interceptBack: BackInterceptor,
  doc: Document = document,
): BrowserPictures {
  const store = createStore('corvane-pictures', 'files');
  const picked = new Map<string, Blob>();
  const shown = new Map<string, string>();
  const preparePhoto = createPhotoPreparer(log, doc);

  function keepPicked(blob: Blob): string {
    const path = URL.createObjectURL(blob);
    picked.set(path, blob);
    return path;
  }

  async function read(path: string): Promise<Blob | null> {
    const blob = picked.get(path) ?? (path.startsWith(SAVED_PREFIX) ? await get<Blob>(path, store) : undefined);
    if (blob) return blob;
    return path.startsWith('blob:') ? (await fetch(path)).blob() : null;
  }

  return {
    read,
    async choose({ count, sourceType }): Promise<PickOutcome> {
      if (!(await tapToGoOn(translate('Take another photo')))) return { kind: 'cancelled' };
      const files = await pick({ count, cameraOnly: !sourceType.includes('album') }, doc);
      if (!files?.length) return { kind: 'cancelled' };
      return { kind: 'picked', paths: files.map(keepPicked) };
    },
    async prepare(tempPath, options) {
      const blob = await read(tempPath);
      if (!blob) return { kind: 'undecodable' };
      const outcome = await preparePhoto(blob, options);
      // The picked original is not kept: only what was prepared from it.
      if (picked.delete(tempPath)) URL.revokeObjectURL(tempPath);
      if (outcome.kind !== 'prepared') return outcome;
      return { kind: 'prepared', path: keepPicked(outcome.blob), width: outcome.width, height: outcome.height, bytes: outcome.blob.size };
    },
    async saveFile(tempPath) {
      try {
        const blob = await read(tempPath);
        if (!blob) return { ok: false, error: 'no picture at that path' };
        const extension = blob.type.startsWith('image/') ? `.${blob.type.slice(6)}` : '';
        const savedPath = `${SAVED_PREFIX}${crypto.randomUUID()}${extension}`;
        await set(savedPath, blob, store);
        return { ok: true, savedPath };
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        log.error('Pictures: not saved', reason);
        return { ok: false, error: reason };
      }
    },
    async removeSaved(path) {
      if (!path.startsWith(SAVED_PREFIX)) return;
      const url = shown.get(path);
      if (url) URL.revokeObjectURL(url);
      shown.delete(path);
      try {
        await del(path, store);
      } catch (error) {
        log.error('Pictures: not removed', error instanceof Error ? error.message : String(error));
      }
    },
    async displayUrl(path) {
      if (path.startsWith('blob:') || !path.startsWith(SAVED_PREFIX)) return path;
      const known = shown.get(path);
      if (known) return known;
      const blob = await read(path);
      if (!blob) return '';
      const url = URL.createObjectURL(blob);
      shown.set(path, url);
      return url;
    },
    preview({ urls, current }) {
      // A back press while the picture is shown closes the picture, not the screen below it.
      const stopInterceptingBack = interceptBack(() => preview?.close());
      const preview = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, current), urls.length - 1),
        // The kit's own close on popstate would let that press through to the page stack too.
        closeOnPopstate: false,
        onClose: () => stopInterceptingBack(),
      }) as { close(): void } | undefined;
    },
  };
}
