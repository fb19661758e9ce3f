// Attached files on disk: one folder per object, names made by the server, every path checked
// to stay inside its folder.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { resolve, sep } from 'node:path';

const KINDS: { test: (head: Buffer) => boolean; type: string; ext: string }[] = [
  { test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff, type: 'image/jpeg', ext: 'jpg' },
  { test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), type: 'image/png', ext: 'png' },
  { test: (h) => h.subarray(0, 4).toString('latin1') === 'GIF8', type: 'image/gif', ext: 'gif' },
  { test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP', type: 'image/webp', ext: 'webp' },
  { test: (h) => h.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(h.subarray(8, 12).toString('latin1')), type: 'image/heic', ext: 'heic' },
  { test: (h) => h.subarray(0, 5).toString('latin1') === '%PDF-', type: 'application/pdf', ext: 'pdf' },
  // A text file marked as UTF-8 by its byte order mark (the app's audit reports).
  { test: (h) => h[0] === 0xef && h[1] === 0xbb && h[2] === 0xbf, type: 'text/plain; charset=utf-8', ext: 'txt' },
];

/** What a file is, judged by its first bytes, never by the name or type the client gave. */
export function sniff(head: Buffer): { type: string; ext: string } {
  return KINDS.find((kind) => kind.test(head)) ?? { type: 'application/octet-stream', ext: 'bin' };
}

/** A stored name: time, randomness and the sniffed extension. */
export function storedName(nowMs: number, ext: string): string {
  return `${nowMs.toString(36)}-${randomBytes(12).toString('hex')}.${ext}`;
}

/** A name from a request may only be a plain file name. */
export function isPlainName(name: string): boolean {
  return name.length > 0 && name.length <= 200 && !/[/\\\0]/.test(name) && !name.includes('..');
}

/** The path of a file of an object; throws if it would leave the object's folder. */
export function filePath(filesDir: string, objectId: number, name: string): string {
  const folder = resolve(filesDir, String(objectId));
  const path = resolve(folder, name);
  if (!path.startsWith(folder + sep)) throw new Error("file path leaves the object's folder");
  return path;
}

export function objectFolder(filesDir: string, objectId: number): string {
  const folder = resolve(filesDir, String(objectId));
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** The name of an upload still being written; it gets its stored name once complete. */
export function partialName(nowMs: number): string {
  return `.upload-${storedName(nowMs, 'part')}`;
}

const PARTIAL = /^\.upload-.*\.part$/;

/**
 * Removes the partial files that a crash in the middle of an upload left behind. Run at start,
 * when no upload can be under way; returns how many went.
 */
export function removePartialUploads(filesDir: string): number {
  let removed = 0;
  for (const folder of readdirSync(filesDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    const path = resolve(filesDir, folder.name);
    for (const file of readdirSync(path)) {
      if (!PARTIAL.test(file)) continue;
      rmSync(resolve(path, file), { force: true });
      removed += 1;
    }
  }
  return removed;
}
