/*
 * Describes the calls that create, update and read a collected device or delete a file. The read
 * is sent at once; the writes return descriptions. Ids and file names are encoded before they join
 * the address.
 */
import { sendRequest } from '../request';
import { writeCall } from '../writeCall';
import { queryValue, segment, type Id } from './encode';

// The writes describe their call; the outbox sends it (src/outbox).
export const collectApi = {
  collectAndCreateDevice: (device: object) => writeCall('v1/collect/creatDevice', device, 'Post'),
  getCollectDevice: <T = unknown>(id: Id) => sendRequest<T>(`v1/collect/device/${segment(id)}`),
  deleteFile: (fileName: string) => writeCall(`v1/collect/deleteFile?fileName=${queryValue(fileName)}`, undefined, 'Delete'),
  updateDevice: (device: object, id: Id) => writeCall(`v1/collect/updateDevice/${segment(id)}`, device, 'Post'),
};
