/*
 * Reads, creates, edits and deletes diagram nodes and what is attached to them. Reads go through
 * sendRequest or sendRead with a reply type the caller picks; changes go through writeCall with
 * their verb. Ids in an address are encoded by segment or queryValue, while those in a body travel
 * as given.
 */
import { sendRead, sendRequest } from '../request';
import { writeCall } from '../writeCall';
import { queryValue, segment, type Id } from './encode';

// Most of these addresses begin with "/" and so reach the server with two slashes after "wapi";
// the server answers them that way. deleteFile has none.
export const outsideNodeApi = {
  getPropertiesByNodeType: <T = unknown>(id: Id) =>
    sendRequest<T>(`/v1/collect/getPropertiesByNodeType/${segment(id)}`),
  // The id and name go to sendRead as an object, so no encoding is done here.
  getPropertyOverrides: <T = unknown>(id: Id, name: string) =>
    sendRead<T>('/v1/collect/getPropertyOverrides/propertyName', { id, name }),
  deleteFile: (fileName: string) => writeCall(`v1/collect/deleteFile?fileName=${queryValue(fileName)}`, undefined, 'Delete'),
  createOutsideNodeNew: (node: object) => writeCall('/v1/collect/creatOutsideNode/new', node, 'Post'),
  getDiagramRightProperty: <T = unknown>(parentId: Id, id: Id) =>
    sendRequest<T>(`/v1/diagram_right/${segment(parentId)}/Property/${segment(id)}`),
  getAttachedImage: <T = unknown>(id: Id) =>
    sendRequest<T>(`/v1/embedded_directories/get_directory?objectId=${queryValue(id)}&parentFolderId=-1`),
  changeProperty: (changes: { propertyName: string; propertyValue: unknown; objectId: Id }[]) =>
    writeCall('/v1/batch_modification', changes, 'Post'),
  // Both ids pick the route; only the position is the body.
  editVisNodes: (id: Id, diagramId: Id, position: { x: Id; y: Id }) =>
    writeCall(`/v1/nodes/${segment(id)}/diagram_id/${segment(diagramId)}/vis_nodes`, position, 'Put'),
  deleteEntities: (record: { nodesIds: Id[]; linksIds: Id[]; textsIds: Id[] }) => writeCall('/v1/delete_entities', record, 'Post'),
};
