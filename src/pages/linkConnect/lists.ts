// The server lists behind the link connect screen's fields: the connect list of a device or card
// (its cards for a "slot" field, its ports for a "port" field), the racks, the cable models and
// the devices of a rack.
import { i18n, type TextKey } from '../../locale/i18n';
import { linkApi } from '../../request/api';
import type { Id } from '../../request/api/encode';
import { shortToast } from '../../utils/toast';
import { codeOf, dataOf, isRecord, replyField, replyList, textOf } from '../../request/reply';
import { readConnectList, type PortChoice } from '../../links/connectList';
import type { LinkState } from './linkForm';

type ConnectField = 'local_device_slot' | 'peer_device_slot' | 'local_device_port' | 'peer_device_port';

export function toast(key: TextKey, suffix = ''): void {
  shortToast(i18n(key) + suffix);
}

function choices(entries: unknown[]): PortChoice[] {
  return entries.filter(isRecord).map((entry) => ({ id: Number(entry.id), name: textOf(entry.name) }));
}

/** "A B-12U": the device, its container within the rack and its position; "A 12U" without a container. */
function deviceLabel(node: Record<string, unknown>, containers: Map<number, string>): string {
  const name = textOf(node.nodeName);
  const mount = node.mountedNodesData;
  if (!isRecord(mount) || mount.rackPosition === undefined || mount.rackPosition === null) return name;
  const container = mount.containerChildId === undefined ? undefined : containers.get(Number(mount.containerChildId));
  return `${name} ${container === undefined ? '' : `${container}-`}${textOf(mount.rackPosition)}U`;
}

export function createLists(state: LinkState) {
  const { fields, cache, openList } = state;

  /**
   * `silent`: the ports are only read, not shown. `ofDevice`: the id is the device's own (no card
   * chosen), whose list holds its cards beside its own ports.
   */
  async function fetchConnectList(field: ConnectField, id: Id, { silent = false, ofDevice = false } = {}): Promise<void> {
    const body = await linkApi.getDeviceSlotAndPort(id);
    if (codeOf(body) !== 200) {
      toast('The data request is incorrect');
      return;
    }
    const found = readConnectList(dataOf(body));
    if (field === 'local_device_slot' || field === 'peer_device_slot') {
      if (found.cards.length === 0) {
        toast('No boards are available');
        fields[field].open = false;
        return;
      }
      openList(field, found.cards);
      if (field === 'local_device_slot') cache.localCards = found.cards;
      else cache.peerCards = found.cards;
      return;
    }
    // A device whose ports are all on cards: the ports are a card's, so the card comes first.
    if (found.ports.length === 0 && ofDevice && found.cards.length > 0 && !silent) {
      toast('Choose a slot first');
      return;
    }
    if (found.ports.length === 0) toast('There are no boards or ports available');
    const side = field === 'local_device_port' ? state.local : state.peer;
    side.setPorts(found.ports, found.connected);
    if (!silent) side.state.dialogOpen = true;
  }

  /** A search that found nothing closes the field's list and says so. */
  function closeEmpty(field: 'peer_cabinet_name' | 'link_model', message: TextKey): void {
    toast(message);
    fields[field].list = [];
    fields[field].open = false;
  }

  async function loadRacks(text: string): Promise<void> {
    const data = replyField(await linkApi.getCabinetNameList(text), 'data');
    if (!Array.isArray(data)) return;
    if (data.length === 0) {
      closeEmpty('peer_cabinet_name', 'There are no ranks that meet the requirements');
      return;
    }
    const racks = choices(data);
    const own = racks.findIndex((rack) => rack.id === Number(state.device.rackId));
    if (own > 0) racks.unshift(...racks.splice(own, 1));
    openList('peer_cabinet_name', racks);
  }

  async function loadCableModels(text: string): Promise<void> {
    const items = replyField(await linkApi.getLinkTypes(text), 'items');
    if (!Array.isArray(items)) return;
    if (items.length === 0) {
      closeEmpty('link_model', 'There is no link model that meets the requirements');
      return;
    }
    openList('link_model', choices(items));
  }

  async function loadDevices(rackId: Id): Promise<void> {
    const view = await linkApi.getDevices(rackId);
    const containers = new Map(
      replyList<unknown>(view, 'containerChildren').filter(isRecord).map((c) => [Number(c.id), textOf(c.name)] as const),
    );
    cache.devices = replyList<unknown>(view, 'rightNodes')
      .filter(isRecord)
      .map((node) => ({ id: Number(node.nodeId), name: deviceLabel(node, containers) }));
  }

  return { fetchConnectList, loadRacks, loadCableModels, loadDevices };
}

export type Lists = ReturnType<typeof createLists>;
