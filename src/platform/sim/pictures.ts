// The simulated phone's pictures: the picker answers what a test queued (cancelled when nothing
// is queued), saved files get paths of the app's store, and previews are recorded.
import type { PickOutcome, PicturesService } from '../types';
import type { SimContext } from './context';

type ChooseOptions = Parameters<PicturesService['choose']>[0];

export function createSimPictures(_context: SimContext) {
  const previews: { urls: string[]; current: number }[] = [];
  /** Answers of the coming picker openings, first first; a promise holds the picker open. */
  const picks: (PickOutcome | Promise<PickOutcome>)[] = [];
  /** Every picker opening, in order. */
  const chosen: ChooseOptions[] = [];
  /** Temporary paths whose saving fails. */
  const failingSaves = new Set<string>();
  /** Saved path per temporary path. */
  const saved = new Map<string, string>();
  /** Saved paths removed from the store. */
  const removed: string[] = [];
  const service: PicturesService = {
    choose(options) {
      chosen.push({ ...options, sourceType: [...options.sourceType], sizeType: [...options.sizeType] });
      return Promise.resolve(picks.shift() ?? { kind: 'cancelled' });
    },
    saveFile(tempPath) {
      if (failingSaves.has(tempPath)) return Promise.resolve({ ok: false, error: 'simulated full store' });
      const savedPath = `_doc/pictures/${saved.size + 1}-${tempPath.split('/').pop()}`;
      saved.set(tempPath, savedPath);
      return Promise.resolve({ ok: true, savedPath });
    },
    displayUrl: (path) => Promise.resolve(path),
    preview: (options) => void previews.push({ urls: [...options.urls], current: options.current }),
    removeSaved(path) {
      removed.push(path);
      return Promise.resolve();
    },
  };
  return { service, previews, picks, chosen, failingSaves, saved, removed };
}
