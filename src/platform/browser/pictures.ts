// Pictures from a file input (the camera through `capture`), saved as blobs in IndexedDB under
// an app path that lasts across restarts, shown with the UI kit's image preview (loaded on first use).
import { createStore, get, set } from 'idb-keyval';
import type { LogService, PickOutcome, PicturesService } from '../types';

const SAVED_PREFIX = 'pictures/';

export interface BrowserPictures extends PicturesService {
  /** The bytes behind a picked or saved path; null when there are none. */
  read(path: string): Promise<Blob | null>;
}

function pick(options: { count: number; cameraOnly: boolean }, doc: Document): Promise<File[] | null> {
  return new Promise((answer) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.cameraOnly) input.capture = 'environment';
    input.addEventListener('change', () => answer(input.files ? [...input.files].slice(0, options.count) : null));
    input.addEventListener('cancel', () => answer(null));
    input.click();
  });
}

export function createBrowserPictures(log: LogService, doc: Document = document): BrowserPictures {
  const store = createStore('corvane-pictures', 'files');
  const picked = new Map<string, Blob>();
  const shown = new Map<string, string>();

  async function read(path: string): Promise<Blob | null> {
    const blob = picked.get(path) ?? (path.startsWith(SAVED_PREFIX) ? await get<Blob>(path, store) : undefined);
    if (blob) return blob;
    return path.startsWith('blob:') ? (await fetch(path)).blob() : null;
  }

  return {
    read,
    async choose({ count, sourceType }): Promise<PickOutcome> {
      const files = await pick({ count, cameraOnly: !sourceType.includes('album') }, doc);
      if (!files?.length) return { kind: 'cancelled' };
      const paths = files.map((file) => {
        const path = URL.createObjectURL(file);
        picked.set(path, file);
        return path;
      });
      return { kind: 'picked', paths };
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
      import('./imagePreview').then(
        ({ showPreview }) => showPreview(urls, current),
        (error: unknown) => log.error('Pictures: no preview', error instanceof Error ? error.message : String(error)),
      );
    },
  };
}
