// No picture picker in the browser build yet: the picker answers cancelled, and says so in the log.
import type { LogService, PicturesService } from '../types';

export function createUnavailablePictures(log: LogService): PicturesService {
  const unavailable = 'the picture picker is not available in this build';
  return {
    choose() {
      log.error('Pictures: picker not available', unavailable);
      return Promise.resolve({ kind: 'cancelled' });
    },
    saveFile: () => Promise.resolve({ ok: false, error: unavailable }),
    displayUrl: (path) => Promise.resolve(path),
    preview: () => log.error('Pictures: preview not available', unavailable),
  };
}
