// Pictures load with the first screen that picks, saves, shows or uploads one: the image store
// and the preview are of no use to a start.
import type { LogService } from '../types';
import type { BrowserPictures } from './pictures';
import type { Translate } from '../types';
import type { BackInterceptor } from './history';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** `translate` gives the camera button its text in the app's language. */
export function createLazyPictures(log: LogService, translate: Translate, interceptBack: BackInterceptor): BrowserPictures {
  let loaded: Promise<BrowserPictures> | null = null;
  const pictures = () => (loaded ??= import('./pictures').then((module) => module.createBrowserPictures(log, translate, interceptBack)));
  // A module that cannot load fails like the call itself would: logged, with the call's outcome.
  async function orElse<T>(call: (loadedPictures: BrowserPictures) => Promise<T>, failed: (reason: string) => T): Promise<T> {
    let target: BrowserPictures;
    try {
      target = await pictures();
    } catch (error) {
      log.error('Pictures did not load', reasonOf(error));
      loaded = null;
      return failed(reasonOf(error));
    }
    return call(target);
  }
  return {
    read: (path) => orElse((p) => p.read(path), () => null),
    choose: (options) => orElse((p) => p.choose(options), () => ({ kind: 'cancelled' as const })),
    prepare: (tempPath, options) => orElse((p) => p.prepare(tempPath, options), () => ({ kind: 'undecodable' as const })),
    saveFile: (tempPath) => orElse((p) => p.saveFile(tempPath), (error) => ({ ok: false as const, error })),
    removeSaved: (path) => orElse((p) => p.removeSaved(path), () => undefined),
    displayUrl: (path) => orElse((p) => p.displayUrl(path), () => ''),
    preview: (options) => void orElse((p) => Promise.resolve(p.preview(options)), () => undefined),
  };
}
