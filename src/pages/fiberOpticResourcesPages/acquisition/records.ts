// What the outside node screen sends: the create body, the change list and the delete body, built
// from the value map (its order is the order values were first set) and the query's texts.
import type { Query } from '@/platform/types';

/** Properties without a row of their own: position, address and note have fixed rows. */
export const HIDDEN_PROPERTIES = new Set([
  '型号', 'notes', 'address', 'x', 'y', 'latitudeAndLongitude', '地址', '备注', 'latitude', 'longitude', '经纬度',
]);

export const POSITION = '经纬度';
export const ADDRESS = '地址';
export const NOTE = '备注';
/** The name property: what the outbox calls the node by. */
export const NAME = '名称';

export interface PropertyDefinition {
  propertyName: string;
  /** The name as the server shows it in the request's language. */
  label?: string;
  propertyValue?: unknown;
  canEdit?: boolean;
  options?: boolean;
}

/** A coordinate with exactly four decimals; a text that is no number stays as it came. */
function fourDecimals(text: string): string {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value.toFixed(4) : text;
}

/** The shown position: longitude and latitude joined by a full-width comma. */
export function positionText(longitude: string, latitude: string): string {
  return `${fourDecimals(longitude)}，${fourDecimals(latitude)}`;
}

export function createBody(query: Query, values: Map<string, string>): Record<string, unknown> {
  const diagramId = query.parentId;
  const body: Record<string, unknown> = {
    nodeName: null,
    type: 1,
    parentId: diagramId,
    nodeParentId: diagramId,
    visNodeX: query.visNodeX,
    visNodeY: query.visNodeY,
    nodeTypeId: query.deviceTypeId,
    diagramId,
    visNodeWidth: query.visNodeWidth,
    visNodeHeight: query.visNodeHeight,
    width: query.visNodeWidth,
    height: query.visNodeHeight,
    x: query.visNodeX,
    y: query.visNodeY,
  };
  if (query.mapZoom !== undefined) body.mapZoom = query.mapZoom;
  body.propertyValues = [...values].map(([name, value]) => ({ name, value }));
  return body;
}

export function changeList(values: Map<string, string>, objectId: string) {
  return [...values].map(([propertyName, propertyValue]) => ({ propertyName, propertyValue, objectId }));
}

export function deleteBody(objectId: string, editKind: string | undefined) {
  return editKind === 'link'
    ? { nodesIds: [], linksIds: [objectId], textsIds: [] }
    : { nodesIds: [objectId], linksIds: [], textsIds: [] };
}
