import type { WriteCall } from '../writeCall';
import { resolveUrl } from '../exchange';
import { segment, type Id } from './encode';

// Files for the outbox to send; the upload has no token refresh: an expired token gets the
// server's refusal as its reply.
const saveFileUrl = (id: Id) => resolveUrl(`v1/collect/saveFile/${segment(id)}`);

/** A saved photo of the phone, attached to the node `id`. */
const uploadFile = (filePath: string, id: Id): WriteCall => ({ kind: 'upload', url: saveFileUrl(id), filePath });

/** A text file the app made (a report), attached to the node `id` under the file name `name`. */
const uploadText = (name: string, text: string, id: Id): WriteCall => ({ kind: 'upload', url: saveFileUrl(id), filePath: name, text });

export const uploadApi = { uploadFile, uploadText };
