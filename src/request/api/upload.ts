import { platform } from '../../platform';
import { getUserLoginMessage } from '../../utils/session';
import { authHeaders } from '../headers';
import { describe, failureRecord, type FailureRecord } from '../failure';
import { segment, type Id } from './encode';

// The upload bypasses the request client: no token check, no classification, no refresh and
// no address dialog. An expired token simply gets the server's refusal as the text.
async function uploadFile(filePath: string, id: Id): Promise<string | FailureRecord> {
  const session = getUserLoginMessage();
  const { network, log } = platform();
  const url = `${session.apiAddress}diagramApi/wapi/v1/collect/saveFile/${segment(id)}`;
  try {
    const result = await network.upload({ url, filePath, name: 'files', headers: authHeaders(session) });
    if (result.ok) return result.text;
    log.error('Upload got no reply', { url, kind: result.failure.kind, message: result.failure.message });
    return failureRecord(result.failure);
  } catch (error) {
    log.error('Upload got no reply', { url, message: describe(error) });
  }
  return failureRecord();
}

export const uploadApi = { uploadFile };
