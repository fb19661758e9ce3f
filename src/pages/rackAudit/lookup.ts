// What the audit asks the server: the node a code names, a rack's devices, where a stray
// device belongs. Every read says "offline" instead of waiting for the network.
import { auditApi } from '../../request/api/auditApi';
import type { Read } from '../../request/readOrOffline';
import { codeOf, dataOf, isRecord, replyField, replyList, replyText, textOf } from '../../request/reply';
import { isNodeId } from '../../utils/nodeId';
import type { AuditScan, ExpectedDevice, Tally } from './audit';

export function numberOr(value: unknown, fallback: number | null): number | null {
  const number = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? fallback : number;
}

/** The rack's mounted devices as its right-hand view lists them, with their sub-frame's name. */
export function expectedOf(view: unknown): ExpectedDevice[] {
  const containers = new Map(replyList(view, 'containerChildren').map((c) => [textOf(c.id), textOf(c.name)]));
  return replyList(view, 'rightNodes').map((node) => {
    const mount = isRecord(node.mountedNodesData) ? node.mountedNodesData : {};
    return {
      id: textOf(node.nodeId),
      name: textOf(node.nodeName),
      code: textOf(node.code),
      model: textOf(node.model),
      position: numberOr(mount.rackPosition, null),
      units: numberOr(mount.units, 1) ?? 1,
      container: containers.get(textOf(mount.containerChildId)) ?? '',
    };
  });
}

/**
 * A node's view carries the node's own asset code as "code" (a text): only a numeric code other
 * than 200 is the server's refusal.
 */
export function isRefusal(view: unknown): boolean {
  const code = codeOf(view);
  return typeof code === 'number' && code !== 200;
}

export function isRack(view: unknown): boolean {
  const kind = replyField(view, 'kind');
  return kind === 'rack' || (kind === undefined && replyField(view, 'heightUnits') !== undefined);
}

function replied(read: Read): unknown {
  return read.kind === 'reply' ? read.body : undefined;
}

/** The node a code names: by its id, else through the server's lookup of names and codes. */
export async function nodeIdOf(code: string): Promise<{ id: string } | { refused: string } | 'offline'> {
  if (isNodeId(code)) return { id: code };
  const read = await auditApi.idOf(code);
  if (read.kind === 'offline') return 'offline';
  if (codeOf(read.body) === 200) return { id: textOf(dataOf(read.body)) };
  return { refused: replyText(read.body, 'message') };
}

/** Asks the server what a code the rack does not list is, and where it belongs. */
export async function resolveRemote(scan: AuditScan, tally: Tally): Promise<'done' | 'offline'> {
  const node = await nodeIdOf(scan.code.trim());
  if (node === 'offline') return 'offline';
  if ('refused' in node) {
    scan.result = 'unknown';
    if (node.refused) scan.message = node.refused;
    return 'done';
  }
  const result = tally.classifyNode(node.id);
  scan.deviceId = node.id;
  if (result !== 'elsewhere') {
    scan.result = result;
    scan.name = tally.byId.get(node.id)?.name;
    return 'done';
  }
  const view = await auditApi.nodeView(node.id);
  if (view.kind === 'offline') return 'offline';
  if (isRefusal(view.body)) {
    scan.result = 'unknown';
    scan.message = replyText(view.body, 'message');
    return 'done';
  }
  const name = replyText(view.body, 'name', scan.code);
  // The search gives each node with its place ("site room rack 12U").
  const found = await auditApi.search(name.slice(0, 100));
  if (found.kind === 'offline') return 'offline';
  const row = replyList(replied(found), 'data').find((entry) => textOf(entry.id) === node.id);
  scan.name = name;
  scan.place = row ? textOf(row.position) : '';
  // Two codes of one stray device, both asked at once: the second counts as a repeat.
  scan.result = tally.classifyNode(node.id);
  return 'done';
}

