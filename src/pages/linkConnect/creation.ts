// Creating on the spot what a link lacks: a card installed into a slot of either device, a range
// of ports on a card or device, and a cable model.
import { reactive } from 'vue';
import { platform } from '../../platform';
import { i18n } from '../../locale/i18n';
import { linkApi } from '../../request/api';
import { refusalText } from '../../request/failure';
import { shortToast } from '../../utils/toast';
import { codeOf, dataOf, isRecord, replyField, textOf } from '../../request/reply';
import { BLUR_CLOSE_MS } from './fieldEvents';
import type { SlotNode } from './handOver';
import type { FieldName, LinkState } from './linkForm';
import { toast, type Lists } from './lists';
import { portNames, type PortRule } from './portNames';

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

const emptyRule = (): PortRule => ({ start: '', end: '', rule: '', left: '', right: '' });

export function createCreation(state: LinkState, lists: Lists) {
  const { ui } = platform();
  const { form, fields } = state;
  const cards: Record<Side, CardDialog> = { local: createCardDialog(), peer: createCardDialog() };
  const ports = reactive({ open: false, side: null as Side | null, form: emptyRule() });

  // A refusal without a message of its own still says that the creation did not happen.
  function showRefusal(body: unknown): void {
    shortToast(refusalText(body));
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
    const body = await linkApi.installCard({ slotName: dialog.slotName, type: dialog.type, parentId });
    if (codeOf(body) === 200) {
      // The new card is the side's chosen card, as if it had been picked from the list.
      const portSide = side === 'local' ? state.local : state.peer;
      form[`${side}_device_slot`] = dialog.type;
      form[`${side}_device_slot_id`] = dataOf(body) as string | number;
      form[`${side}_device_port`] = '';
      portSide.clearSelection();
      toast('The creation is successful');
    } else {
      showRefusal(body);
    }
    ui.hideLoading();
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
    const body = await linkApi.creatPorts({ id: target, portName: made.names });
    ui.hideLoading();
    if (codeOf(body) === 200) {
      toast('The creation is successful');
      void lists.fetchConnectList(side === 'local' ? 'local_device_port' : 'peer_device_port', target);
    } else {
      showRefusal(body);
    }
    closePortCreate();
  }

  async function createCableModel(): Promise<void> {
    const answer = await ui.input({
      title: i18n('Create a new cable model'),
      placeholder: i18n('Please enter the cable model'),
      value: '',
      confirmText: i18n('confirm'),
      cancelText: i18n('cancel'),
    });
    if (!answer.confirmed) return;
    ui.showLoading({ title: i18n('creating a link') });
    const body = await linkApi.creatLinkType({ type: answer.value });
    ui.hideLoading();
    fields.link_model.add = false;
    if (codeOf(body) === 200) {
      toast('The creation is successful');
      form.link_model = answer.value;
      form.link_model_id = dataOf(body) as string | number;
      state.headers.link = 'linkComplete';
    } else {
      showRefusal(body);
    }
  }

  /** The add icon of a field. */
  function openFor(field: FieldName): void {
    if (field === 'local_device_slot') void openCardDialog('local');
    else if (field === 'peer_device_slot') void openCardDialog('peer');
    else if (field === 'link_model') void createCableModel();
  }

  return { cards, ports, openFor, pickSlot, pickModel, installCard, closeCardDialog, showCardList, leaveCardInput, setCardText, openPortCreate, closePortCreate, createPorts };
}
