import { sendRequest } from '../request';
import { segment } from './encode';

export const viewApi = {
  /** The node id of a scanned or typed code. */
  getIdByName: <T = unknown>(name: string) => sendRequest<T>(`v1/search_id_by_name/${segment(name)}`),
};
