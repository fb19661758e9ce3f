// The state of the link connect screen: the form values, each field's drop-down list and icons,
// the two port sides, the cached lists and the section headers.
import { reactive } from 'vue';
import type { Id } from '../../request/api/encode';
import type { PortChoice } from '../../links/connectList';
import type { SlotNode } from '../../links/handOver';
import { createPortSide } from './portSide';

export const LINK_FORM_KEYS = [
  'local_device_slot',
  'local_device_slot_id',
  'local_device_port',
  'link_model',
  'link_model_id',
  'peer_cabinet_name',
  'peer_cabinet_id',
  'peer_device_name',
  'peer_device_id',
  'peer_device_slot',
  'peer_device_slot_id',
  'peer_device_port',
] as const;

type LinkFormKey = (typeof LINK_FORM_KEYS)[number];
/** Texts for the shown fields; ids as the server gave them, or the empty text. */
export type LinkForm = Record<LinkFormKey, Id>;

/** The fields the user sees, by the form key they show. */
export type FieldName =
  | 'local_device_slot'
  | 'local_device_port'
  | 'link_model'
  | 'peer_cabinet_name'
  | 'peer_device_name'
  | 'peer_device_slot'
  | 'peer_device_port';

const FIELD_NAMES: readonly FieldName[] = [
  'local_device_slot',
  'local_device_port',
  'link_model',
  'peer_cabinet_name',
  'peer_device_name',
  'peer_device_slot',
  'peer_device_port',
];

/** The id each field sets when an entry is picked; the port fields have none. */
export const FIELD_IDS: Partial<Record<FieldName, LinkFormKey>> = {
  local_device_slot: 'local_device_slot_id',
  link_model: 'link_model_id',
  peer_cabinet_name: 'peer_cabinet_id',
  peer_device_name: 'peer_device_id',
  peer_device_slot: 'peer_device_slot_id',
};

/** The fields whose add icon creates what is missing. */
const CREATING_FIELDS: readonly FieldName[] = ['local_device_slot', 'link_model', 'peer_device_slot'];

export interface FieldState {
  open: boolean;
  add: boolean;
  clear: boolean;
  list: PortChoice[];
}

type LocalHeader = 'local' | 'localComplete';
type LinkHeader = 'link' | 'linkComplete';
type PeerHeader = 'peer' | 'peerComplete';

export function emptyForm(): LinkForm {
  return Object.fromEntries(LINK_FORM_KEYS.map((key) => [key, ''])) as LinkForm;
}

export function createLinkState() {
  const form = reactive(emptyForm());
  const fields = reactive(
    Object.fromEntries(FIELD_NAMES.map((name): [FieldName, FieldState] => [name, { open: false, add: false, clear: false, list: [] }])) as Record<FieldName, FieldState>,
  );
  const headers = reactive<{ local: LocalHeader; link: LinkHeader; peer: PeerHeader }>({ local: 'local', link: 'link', peer: 'peer' });
  const cache = reactive<Record<'localCards' | 'peerCards' | 'devices', PortChoice[]>>({ localCards: [], peerCards: [], devices: [] });
  const device = reactive<{ id: Id; name: string; rackId: Id; slots: SlotNode[] }>({ id: '', name: '', rackId: '', slots: [] });
  const local = createPortSide();
  const peer = createPortSide();
  /** `saving`: a write of the screen is being handed over; its buttons are busy and ignore taps. */
  const screen = reactive({ leaving: false, saving: false });

  function closeAll(): void {
    for (const name of FIELD_NAMES) fields[name].open = false;
  }

  /** Close every list, then show `entries` under the field. */
  function openList(name: FieldName, entries: PortChoice[]): void {
    closeAll();
    fields[name].list = entries;
    fields[name].open = true;
  }

  function hideIcons(): void {
    for (const name of FIELD_NAMES) {
      fields[name].add = false;
      fields[name].clear = false;
    }
  }

  /** The icons a field shows for its text. */
  function showIconsFor(name: FieldName): void {
    const hasText = String(form[name]) !== '';
    fields[name].clear = hasText;
    fields[name].add = !hasText && CREATING_FIELDS.includes(name);
  }

  return { form, fields, headers, cache, device, local, peer, screen, closeAll, openList, hideIcons, showIconsFor };
}

export type LinkState = ReturnType<typeof createLinkState>;
