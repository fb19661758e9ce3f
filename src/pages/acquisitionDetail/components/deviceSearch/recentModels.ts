// The models picked recently on this phone, most recent first, one per name, kept as a JSON text.
import { platform } from '@/platform';
import { isRecord } from '@/request/reply';
import type { DeviceModel } from '../../deviceModel';

export const RECENT_KEY = 'localSaveMessage';

function isModel(entry: unknown): entry is DeviceModel {
  return isRecord(entry) && typeof entry.name === 'string';
}

export function loadRecent(): DeviceModel[] {
  const stored = platform().storage.get(RECENT_KEY);
  let list: unknown = stored;
  if (typeof stored === 'string') {
    try {
      list = stored === '' ? [] : JSON.parse(stored);
    } catch {
      platform().log.error('Recently used models: the stored list is no JSON text');
      list = [];
    }
  }
  return Array.isArray(list) ? list.filter(isModel) : [];
}

export function storeRecent(list: DeviceModel[]): void {
  platform().storage.set(RECENT_KEY, JSON.stringify(list));
}

/** Removes the first entry of that name; true when there was one. */
export function removeByName(list: DeviceModel[], name: string): boolean {
  const at = list.findIndex((entry) => entry.name === name);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}
