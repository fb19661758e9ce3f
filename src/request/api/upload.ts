import { platform } from '../../platform';
import { getUserLoginMessage } from '../../utils/session';
import { authHeaders } from '../headers';
import { describe, failureRecord, type FailureRecord } from '../failure';
import type { WriteCall } from '../writeCall';
import { resolveUrl } from '../exchange';
import { segment, type Id } from './encode';

// A photo for the outbox to send; the upload has no token refresh: an expired token gets the
// server's refusal as its reply.
const uploadFile = (filePath: string, id: Id): WriteCall => ({ kind: 'upload', url: resolveUrl(`v1/collect/saveFile/${segment(id)}`), filePath });

export interface UploadOptions {
  /** Sent as `Idempotency-Key`: the same key again is the same upload, stored once. */
  idempotencyKey?: string;
  /** A text file made by the app, named by `filePath`, in place of a saved file. */
  text?: string;
}

// A file sent at once, outside the outbox, by a caller that keeps its own copy and key until the
// server has it (the rack audit's report). It bypasses the request client: no token check, no
// classification, no refresh and no address dialog; an expired token gets the refusal as the text.
async function sendFile(filePath: string, id: Id, options: UploadOptions = {}): Promise<string | FailureRecord> {
  const session = getUserLoginMessage();
  const { network, log } = platform();
  const url = `${session.apiAddress}diagramApi/wapi/v1/collect/saveFile/${segment(id)}`;
  const headers = { ...authHeaders(session), ...(options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {}) };
  try {
    const result = await network.upload({ url, filePath, name: 'files', headers, ...(options.text === undefined ? {} : { text: options.text }) });
    if (result.ok) return result.text;
    log.error('Upload got no reply', { url, kind: result.failure.kind, message: result.failure.message });
    return failureRecord(result.failure);
  } catch (error) {
    log.error('Upload got no reply', { url, message: describe(error) });
  }
  return failureRecord();
}

export const uploadApi = { uploadFile, sendFile };
