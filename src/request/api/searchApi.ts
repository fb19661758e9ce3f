/*
 * Searches nodes and device models, and adds nodes. The general search hands its query object to
 * sendRead; the model lists build their address text here, with queryValue around each value the
 * caller gives. Their page and page size are fixed.
 */
import { sendRead, sendRequest } from '../request';
import { queryValue, type Id } from './encode';

interface SearchQuery {
  keywords: string;
  pageNumber: number;
  pageSize: number;
}

export interface NewNode {
  diagramId: Id;
  nodeParentId: Id;
  parentId: Id;
  nodeTypeId: Id;
  nodeName: string;
}

/**
 * Group 7 with keyword "a b" gives keyword=a%20b&favorite=false&type_group=7&per_page=100&page=0.
 */
function modelListQuery(group: Id, keyword: string): string {
  const rest = `favorite=false&type_group=${queryValue(group)}&per_page=100&page=0`;
  return keyword === '' ? rest : `keyword=${queryValue(keyword)}&${rest}`;
}

export const searchApi = {
  search: <T = unknown>(query: SearchQuery) => sendRead<T>('v1/search/app', query),
  searchDevice: <T = unknown>(keyword: string) =>
    sendRequest<T>(
      `v1/diagram_node_types/smart_object?keyword=${queryValue(keyword)}&favorite=false&type_group=7&per_page=50&page=0`,
    ),
  // Posts through sendRequest rather than writeCall, with the reply typed by the caller.
  addNode: <T = unknown>(node: NewNode) => sendRequest<T>('v1/nodes', node, 'Post'),
  /** An empty keyword leaves `keyword` out of the query. */
  getNodeModelList: <T = unknown>(group: Id, keyword: string) =>
    sendRequest<T>(`v1/diagram_node_types/smart_object?${modelListQuery(group, keyword)}`),
};
