// The simulated phone's pictures: the picker answers what a test queued (cancelled when nothing
// is queued), each picked path is a picture of the size a test gave it (4000 x 3000 unless told),
// prepared photos and their plans are recorded, saved files get paths of the app's store, and
// previews are recorded.
import type { PhotoPlan, PhotoSource, PickOutcome, PicturesService } from '../types';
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
  /** What a picked path holds, when it is not a 4000 x 3000 picture. */
  const sources = new Map<string, PhotoSource | 'notPicture' | 'undecodable'>();
  /** Every preparation that decoded its source: the picked path and what the app planned. */
  const prepared: { tempPath: string; source: PhotoSource; plan: PhotoPlan | 'original' }[] = [];
  /** The size of every prepared photo; a test sets it to reach a limit. */
  const photo = { bytes: 250_000 };
  const service: PicturesService = {
    choose(options) {
      chosen.push({ ...options, sourceType: [...options.sourceType], sizeType: [...options.sizeType] });
      return Promise.resolve(picks.shift() ?? { kind: 'cancelled' });
    },
    prepare(tempPath, options) {
      const source = sources.get(tempPath) ?? { width: 4000, height: 3000 };
      if (source === 'notPicture' || source === 'undecodable') return Promise.resolve({ kind: source });
      if (source.width * source.height > options.maxPixels) return Promise.resolve({ kind: 'tooManyPixels' as const, ...source });
      const plan = options.plan({ ...source });
      prepared.push({ tempPath, source: { ...source }, plan });
      // The prepared photo takes the picked file's place, at its path.
      const path = tempPath;
      const size = plan === 'original' ? source : { width: plan.width, height: plan.height };
      return Promise.resolve({ kind: 'prepared' as const, path, ...size, bytes: photo.bytes });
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
  return { service, previews, picks, chosen, failingSaves, saved, removed, sources, prepared, photo };
}
