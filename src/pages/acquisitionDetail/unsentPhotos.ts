// Photos of a recorded device that did not reach the server. They stay in the app's storage and
// are offered again when the device is opened here, until a save uploads them or the user
// removes them.
import { platform } from '../../platform';
import { isRecord } from '../../request/reply';

export const UNSENT_PHOTOS_KEY = 'acquisitionUnsentPhotos';

function all(): Record<string, string[]> {
  const stored = platform().storage.get(UNSENT_PHOTOS_KEY);
  if (!isRecord(stored)) return {};
  const lists: Record<string, string[]> = {};
  for (const [id, paths] of Object.entries(stored)) {
    if (Array.isArray(paths)) lists[id] = paths.filter((path): path is string => typeof path === 'string');
  }
  return lists;
}

export function unsentPhotos(deviceId: string): string[] {
  return all()[deviceId] ?? [];
}

/** Replaces the device's unsent photos. */
export function keepUnsentPhotos(deviceId: string, paths: string[]): void {
  const lists = all();
  if (paths.length > 0) lists[deviceId] = [...paths];
  else delete lists[deviceId];
  platform().storage.set(UNSENT_PHOTOS_KEY, lists);
}
