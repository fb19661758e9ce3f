// Earlier versions kept the photos of a recorded device that did not reach the server under a
// stored key, per device; they become uploads of the outbox, once.
import { platform } from '../platform';
import { isRecord } from '../request/reply';
import { getUserLoginMessage } from '../utils/session';
import type { Outbox } from './outbox';

const UNSENT_PHOTOS_KEY = 'acquisitionUnsentPhotos' as const;

export async function takeOverUnsentPhotos(box: Outbox): Promise<void> {
  const { storage } = platform();
  const stored = storage.get(UNSENT_PHOTOS_KEY);
  if (!isRecord(stored) || getUserLoginMessage().token === undefined) return;
  const base = `${getUserLoginMessage().apiAddress}diagramApi/wapi/v1/collect/saveFile/`;
  const uploads = Object.entries(stored).flatMap(([deviceId, paths]) =>
    (Array.isArray(paths) ? paths : [])
      .filter((path): path is string => typeof path === 'string')
      .map((filePath) => ({
        call: { kind: 'upload' as const, url: `${base}${encodeURIComponent(deviceId)}`, filePath },
        words: { what: 'Photo' as const, detail: deviceId },
      })),
  );
  // Kept in the outbox before the key is cleared: a crash in between sends them twice at worst.
  if (uploads.length > 0) await box.handOver(uploads);
  storage.set(UNSENT_PHOTOS_KEY, {});
}
