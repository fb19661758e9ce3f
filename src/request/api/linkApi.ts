/*
 * Builds the calls for connections, devices, cards, ports and links. Reads go through sendRequest,
 * where T is only the caller's claim about the reply; changes hand their body to writeCall. Values
 * put into an address pass through segment or queryValue first, so a slash or ampersand inside one
 * cannot change the route.
 */
import { sendRequest } from '../request';
import { writeCall } from '../writeCall';
import { queryValue, segment, type Id } from './encode';

/** The link type whose connections the link screens list. */
const LISTED_LINK_TYPE = '27000000000001';

export const linkApi = {
  getDeviceSlotAndPort: <T = unknown>(id: Id) =>
    sendRequest<T>(`v1/links/getConnectList/${segment(id)}/linkType/${LISTED_LINK_TYPE}`),
  getDevices: <T = unknown>(id: Id) => sendRequest<T>(`v1/diagram_right/${segment(id)}`),
  creatLinkType: (record: { type: string }) => writeCall('v1/collect/creatLinkType', record, 'Post'),
  creatPorts: (record: { id: Id; portName: string[] }) => writeCall('v1/collect/creatPorts', record, 'Post'),
  installCard: (card: { slotName: string; type: string; parentId: Id }) => writeCall('v1/collect/installCard', card, 'Post'),
  /** The server wants the port ids as texts. */
  deleteLinks: (portIds: Id[]) => writeCall('v1/delete_links_by_ports', portIds.map(String), 'Post'),
  createLinksByPortIdList: (record: { portIds: Id[][]; linkTypeId: Id }) => writeCall('v1/createLinksByPortIdList', record, 'Post'),
  // A rack named A&B goes out as rackName=A%26B.
  getCabinetNameList: <T = unknown>(rackName: string) =>
    sendRequest<T>(`v1/nodes/rack?rackName=${queryValue(rackName)}`),
  getCardsBySlotId: <T = unknown>(id: Id) =>
    sendRequest<T>(`v1/diagram_node_types/cards?favorite=false&node_id=${queryValue(id)}`),
  // An empty keyword is still sent, as keyword= with nothing after it.
  getLinkTypes: <T = unknown>(keyword: string) =>
    sendRequest<T>(`v1/diagram_link_types?keyword=${queryValue(keyword)}&favorite=false&per_page=50&page=0`),
};
