import type { WriteCall } from '../writeCall';
import { resolveUrl } from '../exchange';
import { segment, type Id } from './encode';

// The upload has no token refresh: an expired token gets the server's refusal as its reply.
const uploadFile = (filePath: string, id: Id): WriteCall => ({ kind: 'upload', url: resolveUrl(`v1/collect/saveFile/${segment(id)}`), filePath });

export const uploadApi = { uploadFile };
