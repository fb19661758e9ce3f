// The link disconnect screen: the ports of one device and of its cards, the connected ones
// marked; the links of the selected ports are deleted.
import { reactive } from 'vue';
import { platform } from '../../platform';
import type { PageHandle } from '../../platform/types';
import { i18n } from '../../locale/i18n';
import { linkApi } from '../../request/api';
import type { Id } from '../../request/api/encode';
import { codeOf, dataOf } from '../../request/reply';
import { enqueue } from '../../outbox';
import { KEPT_TEXT, tell, UNKNOWN_TEXT } from '../../outbox/tell';
import { readConnectList, type PortChoice } from '../../links/connectList';
import { chipStateOf, type ChipState } from '../../links/chipState';
import { readHandOver } from '../../links/handOver';
import { shortToast } from '../../utils/toast';

/** How long the deletion's toast stays before the screen goes back. */
export const RETURN_DELAY_MS = 800;

interface DisconnectState {
  deviceId: Id;
  deviceName: string;
  devicePorts: PortChoice[];
  cards: PortChoice[];
  cardPorts: Record<number, PortChoice[]>;
  /** Only grows while the screen lives. */
  connected: Set<number>;
  selected: Record<number, boolean>;
  cardTicks: Record<number, boolean>;
  panels: Record<number, boolean>;
  selectAll: boolean;
}

export function useLinkDisConnectScreen(page: PageHandle) {
  const { pages } = platform();
  const state = reactive<DisconnectState>({
    deviceId: '',
    deviceName: '',
    devicePorts: [],
    cards: [],
    cardPorts: {},
    connected: new Set(),
    selected: {},
    cardTicks: {},
    panels: {},
    selectAll: false,
  });
  // The order in which each port first got a selection state: the order of the deletion.
  const recorded: number[] = [];
  const recordedIds = new Set<number>();

  function setSelected(id: number, on: boolean): void {
    state.selected[id] = on;
    if (recordedIds.has(id)) return;
    recordedIds.add(id);
    recorded.push(id);
  }

  function chipState(id: number): ChipState {
    return chipStateOf(id, state.selected, state.connected);
  }

  async function fetchList(id: Id, card: number | null): Promise<void> {
    const body = await linkApi.getDeviceSlotAndPort(id);
    if (codeOf(body) !== 200) {
      shortToast(i18n('The data request is incorrect'));
      return;
    }
    const found = readConnectList(dataOf(body));
    for (const portId of found.connected) state.connected.add(portId);
    if (card === null) state.devicePorts.push(...found.ports);
    else state.cardPorts[card] = found.ports;
    state.cards.push(...found.cards);
  }

  async function open(payload: unknown): Promise<void> {
    const handOver = readHandOver(payload);
    if (!handOver) return;
    state.deviceId = handOver.deviceId;
    state.deviceName = handOver.deviceName;
    await fetchList(handOver.deviceId, null);
    const { portId } = handOver;
    if (portId !== null && state.devicePorts.some((port) => port.id === portId)) tapChip(portId);
  }

  page.eventChannel.on('detailDeviceData', (payload) => void open(payload));

  function tapChip(id: number): void {
    setSelected(id, state.selected[id] !== true);
  }

  function togglePanel(card: number): void {
    state.panels[card] = state.panels[card] !== true;
    void fetchList(card, card);
  }

  async function applyCardTick(card: number, on: boolean): Promise<void> {
    if (!state.cardPorts[card]?.length) await fetchList(card, card);
    state.panels[card] = true;
    for (const port of state.cardPorts[card] ?? []) {
      const connected = state.connected.has(port.id);
      if (on) setSelected(port.id, connected);
      else if (connected) setSelected(port.id, false);
    }
  }

  function tickCard(card: number): Promise<void> {
    const on = state.cardTicks[card] !== true;
    state.cardTicks[card] = on;
    if (!on) state.selectAll = false;
    return applyCardTick(card, on);
  }

  function toggleSelectAll(): Promise<void> {
    const on = !state.selectAll;
    state.selectAll = on;
    // Side by side: each card applies its ports when its own list arrives.
    const cards = state.cards.map((card) => {
      state.cardTicks[card.id] = on;
      return applyCardTick(card.id, on);
    });
    for (const port of state.devicePorts) setSelected(port.id, on && state.connected.has(port.id));
    return Promise.all(cards).then(() => undefined);
  }

  function goBack(): void {
    const redraw = () => pages.events.emit('reRenderView', state.deviceId);
    // Only from the top: a screen the user closed meanwhile, or a second tap's return, must not
    // take the screen below along. Links may have gone all the same, so it redraws.
    if (pages.stack().at(-1)?.id !== page.id) redraw();
    else void pages.navigateBack().then(redraw);
  }

  /** Busy while the deletion is handed over, then leaving: further taps do nothing. */
  const busy = reactive({ saving: false, leaving: false });

  async function disconnect(): Promise<void> {
    if (busy.saving || busy.leaving) return;
    const ids = recorded.filter((id) => state.selected[id] === true);
    busy.saving = true;
    // Links cannot be had back: the user sees how many go before they do.
    if (ids.length > 0) {
      const confirmed = await platform().ui.confirm({
        content: ids.length === 1 ? i18n('Disconnect 1 link?') : i18n('Disconnect {count} links?').replace('{count}', String(ids.length)),
        confirmText: i18n('disconnection'),
        cancelText: i18n('cancel'),
        warning: true,
      });
      if (!confirmed) {
        busy.saving = false;
        return;
      }
    }
    const [outcome] = await enqueue([
      { call: linkApi.deleteLinks(ids), words: { what: '{count} links removed', count: ids.length }, announce: { event: 'reRenderView', args: [state.deviceId] } },
    ]);
    busy.saving = false;
    if (outcome.kind === 'unknown') {
      // The selection stays: the user decides on the outbox screen.
      await tell(UNKNOWN_TEXT);
      return;
    }
    if (outcome.kind === 'refused') {
      // Refused: nothing was deleted, the user may change the selection and try again.
      shortToast(outcome.reason || i18n('The disconnection failed'));
      return;
    }
    shortToast(i18n(outcome.kind === 'kept' ? KEPT_TEXT : 'The deletion is successful'));
    busy.leaving = true;
    setTimeout(goBack, RETURN_DELAY_MS);
  }

  return { state, busy, chipState, tapChip, togglePanel, tickCard, toggleSelectAll, disconnect, close: goBack };
}
