// Uploads as multipart forms, loaded with the first one: the first script the phone downloads
// keeps to what the first screens use.
import type { LogService, UploadRequest, UploadResult } from '../types';
import { DEFAULT_TIMEOUT_MS, headersOf, refinedFailure, withTimeout, type FileReader } from './network';

export async function upload(
  { url, filePath, name, text, headers = {}, timeoutMs = DEFAULT_TIMEOUT_MS }: UploadRequest,
  readFile: FileReader,
  log: LogService,
): Promise<UploadResult> {
  // Only undefined leads to the file: an empty text is still sent, as an empty Blob. A failed read
  // becomes null and ends below as an aborted upload.
  const file = text === undefined ? await readFile(filePath).catch(() => null) : new Blob([text], { type: 'text/plain;charset=utf-8' });
  if (!file) {
    log.error('Upload: no file at that path', { filePath });
    return { ok: false, failure: { kind: 'aborted', message: 'no file at that path' } };
  }
  const form = new FormData();
  // 'a/b.jpg' is sent as 'b.jpg'; a path ending in a slash has an empty last part and falls back
  // to the field name.
  form.append(name, file, filePath.split('/').pop() || name);
  // The body is read inside the callback, so the time limit covers the reply too.
  const outcome = await withTimeout(timeoutMs, async (signal) => {
    const response = await fetch(url, { method: 'POST', headers, body: form, signal });
    return { status: response.status, text: await response.text(), headers: headersOf(response) };
  });
  // A reply with an error status still counts as ok here; callers must look at status.
  return 'failure' in outcome ? { ok: false, failure: await refinedFailure(url, outcome.failure) } : { ok: true, ...outcome };
}
