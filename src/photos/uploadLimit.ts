// The largest file the server takes in one upload, as its global settings said at the last start
// that reached it (the home tab keeps it). A photo over it is refused on the phone: sending it
// would only end in the server's refusal.
import { platform } from '../platform';

/** The server's limit in bytes, or null while it is not known. */
export function uploadLimit(): number | null {
  const bytes = platform().storage.get('uploadLimitBytes');
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : null;
}

/** "25 MB", "512 kB": the limit as the user reads it, in the server's binary units. */
export function bytesText(bytes: number): string {
  const units = ['B', 'kB', 'MB', 'GB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1).replace(/\.0$/, '');
  return `${shown} ${units[unit]}`;
}
