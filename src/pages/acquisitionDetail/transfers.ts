// What a save sends besides the record: the pictures to upload and the stored files to delete.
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
