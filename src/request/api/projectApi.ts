import { sendRequest } from '../request';
import { getUserLoginMessage } from '../../utils/session';
import { queryValue, segment, type Id } from './encode';

/** Projects live beside the diagram API; the address is absolute so the client uses it as is. */
function projectBase(): string {
  return `${getUserLoginMessage().apiAddress}projectApi/wapi/`;
}

export const projectApi = {
  /** `skip` counts pages on the caller's side and is sent as given. */
  getProjects: <T = unknown>(paging: { skip: number; take: number }) =>
    sendRequest<T>(
      `${projectBase()}v1/project/get?requireTotalCount=true&searchOperation=contains` +
        `&skip=${queryValue(paging.skip)}&take=${queryValue(paging.take)}&userData={}`,
    ),
  getProjectPageId: <T = unknown>(id: Id) => sendRequest<T>(`${projectBase()}v1/project/jump/${segment(id)}`),
  isMap: <T = unknown>(id: Id) => sendRequest<T>(`v1/isMap?diagram_id=${queryValue(id)}`),
};
