import { DEFAULT_SERVER_ADDRESS } from '../settings';

/** The server's web pages that screens of the app show through the bridge. */
export type PageKind = 'deviceDetail' | 'fibreDetail' | 'map' | 'ending' | 'succeeded';

const pagePaths: Record<PageKind, string> = {
  deviceDetail: 'scanH5/#/detail',
  fibreDetail: 'fiberOpticResourcesH5/#/detail',
  map: 'fiberOpticResourcesH5/#/map',
  ending: 'fiberOpticResourcesH5/#/ending',
  succeeded: 'fiberOpticResourcesH5/#/succeeded',
};

/** The page address: the session's server address (ending with "/") and the page's path. */
export function pageAddress(kind: PageKind, apiAddress: string | undefined): string {
  // Only the device detail falls back to the default cloud server.
  const base = apiAddress || (kind === 'deviceDetail' ? DEFAULT_SERVER_ADDRESS : '');
  return `${base}${pagePaths[kind]}`;
}

/** Pages that get their init only when opened with an `id`; the others always get one. */
export function initNeedsId(kind: PageKind): boolean {
  return kind === 'deviceDetail' || kind === 'fibreDetail' || kind === 'map';
}

/** In experience mode these pages' stored values go to the in-memory session instead. */
export function storesInSession(kind: PageKind): boolean {
  return kind === 'deviceDetail' || kind === 'fibreDetail';
}
