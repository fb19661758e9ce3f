// Creating on the spot what a link lacks: a card installed into a slot of either device, a range
// of ports on a card or device, and a cable model.
import { reactive } from 'vue';
import { platform } from '../../platform';
import { i18n } from '../../locale/i18n';
import { linkApi } from '../../request/api';
import { refusalText } from '../../request/failure';
import { shortToast } from '../../utils/toast';
import { dataOf, isRecord, replyField, textOf } from '../../request/reply';
import { enqueue, type ChangeWords } from '../../outbox';
import { KEPT_TEXT, tell, UNKNOWN_TEXT } from '../../outbox/tell';
import type { WriteCall } from '../../request/write';
import { BLUR_CLOSE_MS } from './fieldEvents';
import type { SlotNode } from '../../links/handOver';
import type { FieldName, LinkState } from './linkForm';
import { toast, type Lists } from './lists';
import { portNames, type PortRule } from './portNames';
import { FIELD_LIMITS } from '../../fieldLimits';

export type Side = 'local' | 'peer';

function createCardDialog() {
  return reactive({
    open: false,
    slotName: '',
    type: '',
    slots: [] as SlotNode[],
    slotsOpen: false,
    models: [] as { name: string }[],
    modelsOpen: false,
  });
}

export type CardDialog = ReturnType<typeof createCardDialog>;

/** What a creation kept on the phone comes to: no record yet to choose. */
const KEPT = Symbol('kept');

const emptyRule = (): PortRule => ({ start: '', end: '', rule: '', left: '', right: '' });

export function createCreation(state: LinkState, lists: Lists) {
  const { ui } = platform();
  const { form, fields } = state;
  const cards: Record<Side, CardDialog> = { local: createCardDialog(), peer: createCardDialog() };
  const ports = reactive({ open: false, side: null as Side | null, form: emptyRule(), target: '' });

  /** Where the ports of a side's rule go, as the dialog says it: its chosen card, or the device. */
  function portTarget(side: Side): string {
    const card = String(form[`${side}_device_slot`]);
    if (String(form[`${side}_device_slot_id`]) !== '' && card !== '') return i18n('On the card {name}').replace('{name}', card);
    const device = side === 'local' ? state.device.name : String(form.peer_device_name);
    return device === '' ? i18n('On the device itself') : i18n('On the device {name}').replace('{name}', device);
  }

  /**
   * Hands one creation to the outbox with the screen busy; the reply body once the server made
   * it, KEPT when it waits on the phone, null otherwise, after telling the user why.
   */
  async function create(call: WriteCall, words: ChangeWords): Promise<unknown> {
    if (state.screen.saving) return null;
    state.screen.saving = true;
    const [outcome] = await enqueue([{ call, words }]);
    state.screen.saving = false;
    ui.hideLoading();
    if (outcome.kind === 'sent') return outcome.body;
    // A refusal without a message of its own still says that the creation did not happen.
    if (outcome.kind === 'refused') shortToast(outcome.reason || refusalText(outcome.body));
    else if (outcome.kind === 'kept') {
      shortToast(i18n(KEPT_TEXT));
      return KEPT;
    } else await tell(UNKNOWN_TEXT);
    return null;
  }

  async function openCardDialog(side: Side): Promise<void> {
    const dialog = cards[side];
    if (side === 'peer' && form.peer_device_id === '') {
      toast('select the peer device');
      return;
    }
    dialog.slotName = '';
    dialog.type = '';
    dialog.open = true;
    if (side === 'local') {
      dialog.slots = state.device.slots;
      return;
    }
    const nodes = replyField(await linkApi.getDevices(form.peer_device_id), 'rightNodes');
    if (Array.isArray(nodes)) {
      dialog.slots = nodes
        .filter((node): node is Record<string, unknown> => isRecord(node) && node.nodeImg === 'slot.png')
        .map((node) => ({ nodeId: node.nodeId as SlotNode['nodeId'], nodeName: textOf(node.nodeName) }));
    }
  }

  async function pickSlot(side: Side, slot: SlotNode): Promise<void> {
    const dialog = cards[side];
    dialog.slotName = slot.nodeName;
    dialog.slotsOpen = false;
    const items = replyField(await linkApi.getCardsBySlotId(slot.nodeId), 'items');
    if (Array.isArray(items)) dialog.models = items.filter(isRecord).map((item) => ({ name: textOf(item.name) }));
  }

  function pickModel(side: Side, name: string): void {
    cards[side].modelsOpen = false;
    cards[side].type = name;
  }

  async function installCard(side: Side): Promise<void> {
    const dialog = cards[side];
    if (dialog.slotName === '' || dialog.type === '') {
      toast('Please enter the correct board model and slot name');
      return;
    }
    dialog.open = false;
    ui.showLoading({ title: i18n('creating a board') });
    const parentId = side === 'local' ? state.device.id : form.peer_device_id;
    const body = await create(linkApi.installCard({ slotName: dialog.slotName, type: dialog.type, parentId }), {
      what: 'New board',
      detail: `${dialog.slotName} · ${dialog.type}`,
    });
    if (body === null || body === KEPT) return;
    // The new card is the side's chosen card, as if it had been picked from the list.
    const portSide = side === 'local' ? state.local : state.peer;
    form[`${side}_device_slot`] = dialog.type;
    form[`${side}_device_slot_id`] = dataOf(body) as string | number;
    form[`${side}_device_port`] = '';
    portSide.clearSelection();
    toast('The creation is successful');
  }

  /** Opens or closes one of the two lists of a card dialog. */
  function showCardList(side: Side, list: 'slotsOpen' | 'modelsOpen', open: boolean): void {
    cards[side][list] = open;
  }

  // Shortly after its input lets go of the focus a list closes, as the fields' lists do: left
  // open, it would cover the rows and buttons below it.
  function leaveCardInput(side: Side, list: 'slotsOpen' | 'modelsOpen'): void {
    setTimeout(() => (cards[side][list] = false), BLUR_CLOSE_MS);
  }

  function setCardText(side: Side, key: 'slotName' | 'type', text: string): void {
    cards[side][key] = text;
  }

  function closeCardDialog(side: Side): void {
    cards[side].open = false;
  }

  function openPortCreate(side: Side): void {
    ports.side = side;
    ports.target = portTarget(side);
    ports.open = true;
  }

  function closePortCreate(): void {
    ports.form = emptyRule();
    ports.side = null;
    ports.open = false;
  }

  async function createPorts(): Promise<void> {
    const side = ports.side;
    if (side === null) return;
    const target =
      side === 'local'
        ? form.local_device_slot_id !== '' ? form.local_device_slot_id : state.device.id
        : form.peer_device_slot_id !== '' ? form.peer_device_slot_id : form.peer_device_id;
    const made = portNames(ports.form);
    if ('refusal' in made) {
      toast(made.refusal);
      return;
    }
    if (target === '') return;
    ui.showLoading({ title: i18n('creating a port') });
    const body = await create(linkApi.creatPorts({ id: target, portName: made.names }), {
      what: '{count} new ports',
      count: made.names.length,
      detail: made.names.length > 1 ? `${made.names[0]} … ${made.names.at(-1)}` : made.names[0],
    });
    // A refused rule stays as typed: the user mends it rather than typing it again. One kept on
    // the phone is done with here, as after a success.
    if (body === KEPT) return closePortCreate();
    if (body === null) return;
    toast('The creation is successful');
    void lists.fetchConnectList(side === 'local' ? 'local_device_port' : 'peer_device_port', target);
    closePortCreate();
  }

  async function createCableModel(): Promise<void> {
    const answer = await ui.input({
      title: i18n('Create a new cable model'),
      placeholder: i18n('Please enter the cable model'),
      maxlength: FIELD_LIMITS.modelName,
      value: '',
      confirmText: i18n('confirm'),
      cancelText: i18n('cancel'),
    });
    if (!answer.confirmed) return;
    ui.showLoading({ title: i18n('creating a link') });
    const body = await create(linkApi.creatLinkType({ type: answer.value }), { what: 'New cable model', detail: answer.value });
    fields.link_model.add = false;
    if (body === null || body === KEPT) return;
    toast('The creation is successful');
    form.link_model = answer.value;
    form.link_model_id = dataOf(body) as string | number;
    state.headers.link = 'linkComplete';
  }

  /** The add icon of a field. */
  function openFor(field: FieldName): void {
    if (field === 'local_device_slot') void openCardDialog('local');
    else if (field === 'peer_device_slot') void openCardDialog('peer');
    else if (field === 'link_model') void createCableModel();
  }

  return { cards, ports, openFor, pickSlot, pickModel, installCard, closeCardDialog, showCardList, leaveCardInput, setCardText, openPortCreate, closePortCreate, createPorts };
}
