// The link connect screen: links between ports of the device the user was looking at and ports
// of a peer device chosen in a rack, paired by their positions in the two port lists.
import { ref } from 'vue';
import { platform } from '../../platform';
import type { PageHandle } from '../../platform/types';
import { linkApi } from '../../request/api';
import { i18n } from '../../locale/i18n';
import { enqueue } from '../../outbox';
import { KEPT_TEXT, tell, UNKNOWN_TEXT } from '../../outbox/tell';
import { shortToast } from '../../utils/toast';
import { textOf } from '../../request/reply';
import { inPairingOrder } from './portSide';
import { createCreation, type Side } from './creation';
import { createFieldEvents } from './fieldEvents';
import { readHandOver } from '../../links/handOver';
import { createLinkState, LINK_FORM_KEYS } from './linkForm';
import { guardUnsavedInput } from '../../components/leaveGuard';
import { createLists, toast } from './lists';

/** How long "Return after Save" leaves its toast on screen before going back. */
export const RETURN_DELAY_MS = 800;

export function useLinkConnectScreen(page: PageHandle) {
  const { pages } = platform();
  const state = createLinkState();
  const { form, device, headers } = state;
  const lists = createLists(state);
  const creation = createCreation(state, lists);
  const fieldEvents = createFieldEvents(state, lists, creation.openFor);
  const sides = { local: state.local, peer: state.peer };
  // The form as the hand-over left it, or as a creation emptied it: fields chosen since are input
  // a leave loses.
  const formText = () => JSON.stringify(form);
  const settled = ref(formText());
  const guard = guardUnsavedInput(
    page,
    () => formText() !== settled.value,
    () => closeTopLayer(),
  );

  /** The dialog or sheet on top, closed as its cancel would; true when one was open. */
  function closeTopLayer(): boolean {
    if (creation.ports.open) {
      creation.closePortCreate();
      return true;
    }
    for (const side of ['local', 'peer'] as const) {
      if (creation.cards[side].open) {
        creation.closeCardDialog(side);
        return true;
      }
    }
    for (const side of ['local', 'peer'] as const) {
      if (sides[side].state.dialogOpen) {
        cancelPorts(side);
        return true;
      }
    }
    return false;
  }

  function confirmPorts(side: Side): void {
    const portSide = sides[side];
    form[`${side}_device_port`] = portSide.selectedNames().join(',');
    if (side === 'local') headers.local = portSide.state.ordered.length > 0 ? 'localComplete' : 'local';
    else headers.peer = form.peer_device_port !== '' ? 'peerComplete' : 'peer';
    portSide.state.dialogOpen = false;
  }

  function cancelPorts(side: Side): void {
    sides[side].clearSelection();
    form[`${side}_device_port`] = '';
    sides[side].state.dialogOpen = false;
  }

  async function open(payload: unknown): Promise<void> {
    const handOver = readHandOver(payload);
    if (!handOver) return;
    device.id = handOver.deviceId;
    device.name = handOver.deviceName;
    device.rackId = handOver.rackId;
    device.slots = handOver.slots;
    const { portId } = handOver;
    if (portId === null) return;
    await lists.fetchConnectList('local_device_port', handOver.deviceId, { silent: true });
    if (state.local.state.ports.some((port) => port.id === portId)) state.local.tap(portId);
    confirmPorts('local');
    settled.value = formText();
  }

  page.eventChannel.on('detailDeviceData', (payload) => void open(payload));

  function clearForm(): void {
    state.local.clearSelection();
    state.peer.clearSelection();
    for (const key of LINK_FORM_KEYS) form[key] = '';
    settled.value = formText();
    state.closeAll();
    Object.assign(headers, { local: 'local', link: 'link', peer: 'peer' });
  }

  /**
   * True once the links were made, refused or kept on the phone to be sent; false when the form
   * was not complete, a save was already being handed over, or the outcome is unknown.
   */
  async function createLinks(): Promise<boolean> {
    if (state.screen.saving || state.screen.leaving) return false;
    const localPorts = state.local.state.ordered;
    const peerPorts = state.peer.state.ordered;
    if (form.link_model_id === '') {
      toast('Please select the link model');
      return false;
    }
    if (localPorts.length !== peerPorts.length) {
      toast('The number of local and peer ports is inconsistent');
      return false;
    }
    if (localPorts.length === 0) {
      toast('The number of selected ports is', '0');
      return false;
    }
    const peerSorted = inPairingOrder(peerPorts);
    const portIds = inPairingOrder(localPorts).map((entry, i) => [entry.id, peerSorted[i].id]);
    state.screen.saving = true;
    const [outcome] = await enqueue([
      {
        call: linkApi.createLinksByPortIdList({ portIds, linkTypeId: form.link_model_id }),
        words: { what: '{count} links', count: portIds.length, detail: textOf(form.peer_device_name) },
        announce: { event: 'reRenderView', args: [device.id] },
      },
    ]);
    state.screen.saving = false;
    if (outcome.kind === 'unknown') {
      await tell(UNKNOWN_TEXT);
      return false;
    }
    if (outcome.kind === 'refused') {
      // The server's reason says what stood in the way (ports linked meanwhile, for one).
      shortToast(outcome.reason || i18n('The connection failed'));
      return true;
    }
    if (outcome.kind === 'kept') shortToast(i18n(KEPT_TEXT));
    else toast('The connection creation is complete');
    clearForm();
    return true;
  }

  function saveAndContinue(): void {
    void createLinks();
  }

  async function returnAfterSave(): Promise<void> {
    if (!(await createLinks())) return;
    guard.release();
    state.screen.leaving = true;
    setTimeout(() => {
      const redraw = () => pages.events.emit('reRenderView', device.id);
      // Only from the top: a screen the user closed meanwhile, or a second tap's return, must
      // not take the screen below along. The links were made all the same, so it redraws.
      if (pages.stack().at(-1)?.id !== page.id) redraw();
      else void pages.navigateBack().then(redraw);
    }, RETURN_DELAY_MS);
  }

  return {
    device,
    form,
    fields: state.fields,
    headers,
    /** Busy while a write is being handed over. */
    screenState: state.screen,
    local: state.local,
    peer: state.peer,
    cards: creation.cards,
    portCreate: creation.ports,
    ...fieldEvents,
    tapChip: (side: Side, id: number) => sides[side].tap(id),
    toggleSelectAll: (side: Side) => sides[side].toggleSelectAll(),
    confirmPorts,
    cancelPorts,
    openPortCreate: creation.openPortCreate,
    closePortCreate: creation.closePortCreate,
    createPorts: creation.createPorts,
    pickSlot: creation.pickSlot,
    pickModel: creation.pickModel,
    installCard: creation.installCard,
    closeCardDialog: creation.closeCardDialog,
    showCardList: creation.showCardList,
    leaveCardInput: creation.leaveCardInput,
    setCardText: creation.setCardText,
    saveAndContinue,
    returnAfterSave,
    closeLists: state.closeAll,
  };
}
