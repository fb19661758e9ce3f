import { sendRequest } from '../request';
import { writeCall } from '../writeCall';
import { segment, type Id } from './encode';

// The list members take a query text their caller has already built.
export const noticeApi = {
  getMessageList: <T = unknown>(query: string) => sendRequest<T>(`v1/notice/pages?${query}`),
  getWorkOrderList: <T = unknown>(query: string) => sendRequest<T>(`v1/workOrderTasks/pages?${query}`),
  putMessage: (id: Id) => writeCall(`v1/notice/id/${segment(id)}`, { confirm: true }, 'Put'),
};
