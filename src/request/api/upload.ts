import { platform } from '../../platform';
import { getUserLoginMessage } from '../../utils/session';
import { authHeaders } from '../headers';
import { describe, failureRecord, type FailureRecord } from '../failure';
import { segment, type Id } from './encode';

export interface UploadOptions {
  /** Sent as `Idempotency-Key`: the same key again is the same upload, stored once. */
  idempotencyKey?: string;
  /** A text file made by the app, named by `filePath`, in place of a saved file. */
  text?: string;
}

// The upload bypasses the request client: no token check, no classification, no refresh and
// no address dialog. An expired token simply gets the server's refusal as the text.
async function uploadFile(filePath: string, id: Id, options: UploadOptions = {}): Promise<string | FailureRecord> {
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

export const uploadApi = { uploadFile };
