import { sendRequest } from '../request';
import { queryValue, segment, type Id } from './encode';

export const collectApi = {
  collectAndCreateDevice: <T = unknown>(device: object) => sendRequest<T>('v1/collect/creatDevice', device, 'Post'),
  getCollectDevice: <T = unknown>(id: Id) => sendRequest<T>(`v1/collect/device/${segment(id)}`),
  deleteFile: <T = unknown>(fileName: string) =>
    sendRequest<T>(`v1/collect/deleteFile?fileName=${queryValue(fileName)}`, undefined, 'Delete'),
  updateDevice: <T = unknown>(device: object, id: Id) =>
    sendRequest<T>(`v1/collect/updateDevice/${segment(id)}`, device, 'Post'),
};
