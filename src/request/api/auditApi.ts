import { readOrOffline } from '../readOrOffline';
import { queryValue, segment, type Id } from './encode';

// The reads of the rack audit, which goes on without network: each says "offline" instead of
// opening the address dialog (the same endpoints as viewApi, linkApi and searchApi). Imported
// by its own path, not through the index: the home tab's code need not carry it.
export const auditApi = {
  /** The node id of a scanned or typed code. */
  idOf: (code: string) => readOrOffline(`v1/search_id_by_name/${segment(code)}`),
  /** A node's right-hand view: a rack's mounted devices, a device's rack. */
  nodeView: (id: Id) => readOrOffline(`v1/diagram_right/${segment(id)}`),
  /** Racks, and racks only, whose name holds `text` (the link screen's list of racks). */
  racksNamed: (text: string) => readOrOffline(`v1/nodes/rack?rackName=${queryValue(text)}`),
  /** The search of the home tab: names and codes, each with its place. */
  search: (keywords: string) => readOrOffline('v1/search/app', { keywords, pageNumber: 1, pageSize: 20 }, 'Post'),
};
