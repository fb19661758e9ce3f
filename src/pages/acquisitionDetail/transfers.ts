// What a save sends besides the record: the pictures to upload and the stored files to delete,
// all at once; the uploads that did not arrive are kept for the device.
import { platform } from '../../platform';
import { collectApi, uploadApi } from '../../request/api';
import { codeOf } from '../../request/reply';
import { keepUnsentPhotos } from './unsentPhotos';

export interface Transfers {
  uploads: string[];
  deletions: string[];
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A new device: every picture but the model's own. */
export function createTransfers(photosList: string[], modelPicture: string): Transfers {
  return { uploads: photosList.filter((path) => path !== modelPicture), deletions: [] };
}

/** A recorded device: pictures are matched with its stored files by base name. */
export function editTransfers(photosList: string[], files: unknown): Transfers {
  const stored = Array.isArray(files) ? files.map(String) : [];
  if (stored.length === 0) return { uploads: [...photosList], deletions: [] };
  const names = new Set(photosList.map(baseName));
  return {
    uploads: photosList.filter((path) => !stored.includes(baseName(path))),
    deletions: stored.filter((name) => !names.has(name)),
  };
}

// An upload is lost when no reply came, or when the server answered with a refusal code. A
// reply without a code counts as arrived: the server need not answer uploads in JSON.
function arrived(reply: unknown): boolean {
  if (typeof reply !== 'string') return false;
  let code: unknown;
  try {
    code = codeOf(JSON.parse(reply));
  } catch {
    return true;
  }
  return code === undefined || code === 200 || code === 201 || code === '200';
}

/**
 * Uploads, then deletions, each all at once; resolves with the pictures that did not arrive.
 * Those are kept for the device before the deletions start: a deletion that never comes back
 * (the request client holds it when the network is gone) must not take them with it.
 */
export async function transfer({ uploads, deletions }: Transfers, deviceId: string): Promise<string[]> {
  const { pictures } = platform();
  const replies = await Promise.all(uploads.map((path) => uploadApi.uploadFile(path, deviceId)));
  const lost = uploads.filter((_path, i) => !arrived(replies[i]));
  keepUnsentPhotos(deviceId, lost);
  await Promise.all(uploads.filter((path) => !lost.includes(path)).map((path) => pictures.removeSaved(path)));
  await Promise.all(deletions.map((name) => collectApi.deleteFile(name)));
  return lost;
}
