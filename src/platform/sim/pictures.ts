// The simulated phone has no pictures: the picker comes back cancelled.
import type { PicturesService } from '../types';
import type { SimContext } from './context';

export function createSimPictures(_context: SimContext) {
  const previews: { urls: string[]; current: number }[] = [];
  const service: PicturesService = {
    choose: () => Promise.resolve({ kind: 'cancelled' }),
    saveFile: () => Promise.resolve({ ok: false, error: 'no file store on the simulated phone' }),
    displayUrl: (path) => Promise.resolve(path),
    preview: (options) => void previews.push({ urls: [...options.urls], current: options.current }),
  };
  return { service, previews };
}
