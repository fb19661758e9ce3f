// What the device detail page hands a link screen: the first message it posted with its request.
import { isRecord, replyField, replyList, textOf } from '../request/reply';
import type { Id } from '../request/api/encode';

export interface SlotNode {
  nodeId: Id;
  nodeName: string;
}

interface LinkHandOver {
  deviceId: Id;
  /** The device's name as the page shows it; empty when the page gave none. */
  deviceName: string;
  rackId: Id;
  /** The port to preselect, taken as a number; null when the page named none. */
  portId: number | null;
  /** The device's slots ("slot.png" children of its detail view). */
  slots: SlotNode[];
}

function idOf(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

export function readHandOver(payload: unknown): LinkHandOver | null {
  const first = replyList<unknown>(payload, 'data')[0];
  if (!isRecord(first)) return null;
  const rightNodes = replyList<unknown>(replyField(first, 'detailViewData'), 'rightNodes');
  const portId = first.portId === undefined || first.portId === null || first.portId === '' ? null : Number(first.portId);
  return {
    deviceId: idOf(first.value),
    deviceName: textOf(first.name),
    rackId: idOf(first.rackId),
    portId,
    slots: rightNodes
      .filter((node): node is Record<string, unknown> => isRecord(node) && node.nodeImg === 'slot.png')
      .map((node) => ({ nodeId: idOf(node.nodeId), nodeName: textOf(node.nodeName) })),
  };
}
