import { sendRequest } from '../request';
import { segment, type Id } from './encode';

export const settingApi = {
  getGlobalSetting: <T = unknown>() => sendRequest<T>('v1/global_settings/front_end'),
  /** A bare list of children, each with `name`, `id`, `parent_id`. */
  getHierarchy: <T = unknown>(id: Id) => sendRequest<T>(`v1/paths/drill_down/${segment(id)}/node_id`),
};
