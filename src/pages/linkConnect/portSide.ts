// One side's ports in the link connect screen: the port list, the ports seen connected, and the
// selection with the list position each port had when it was selected. Links pair local and peer
// ports by those positions. Every step is one pass over the list, so a card with a thousand
// ports costs ten times one with a hundred.
import { reactive } from 'vue';
import type { PortChoice } from '../../links/connectList';
import { chipStateOf, type ChipState } from '../../links/chipState';

export interface PortSelection {
  id: number;
  /** The port's position in the port list when it was selected. */
  order: number;
}

interface PortSideState {
  ports: PortChoice[];
  /** Only grows while the screen lives. */
  connected: Set<number>;
  selected: Record<number, boolean>;
  ordered: PortSelection[];
  selectAll: boolean;
  dialogOpen: boolean;
}

/** The selection as links pair it: by the list position each port had when it was selected. */
export function inPairingOrder(selection: readonly PortSelection[]): PortSelection[] {
  return [...selection].sort((a, b) => a.order - b.order);
}

export function createPortSide() {
  const state = reactive<PortSideState>({
    ports: [],
    connected: new Set(),
    selected: {},
    ordered: [],
    selectAll: false,
    dialogOpen: false,
  });
  function setPorts(ports: PortChoice[], connected: number[]): void {
    for (const id of connected) state.connected.add(id);
    state.ports = ports;
  }

  function chipState(id: number): ChipState {
    return chipStateOf(id, state.selected, state.connected);
  }

  function select(id: number): void {
    const order = state.ports.findIndex((port) => port.id === id);
    state.selected[id] = true;
    state.ordered.push({ id, order });
  }

  function tap(id: number): void {
    if (state.selected[id] !== true) {
      select(id);
      return;
    }
    state.selected[id] = false;
    state.ordered = state.ordered.filter((entry) => entry.id !== id);
    state.selectAll = false;
  }

  function toggleSelectAll(): void {
    state.selectAll = !state.selectAll;
    const selected = { ...state.selected };
    const kept: PortSelection[] = [];
    const listed = new Set<number>();
    const added: PortSelection[] = [];
    state.ports.forEach((port, order) => {
      listed.add(port.id);
      const take = state.selectAll && !state.connected.has(port.id);
      if (take && selected[port.id] !== true) added.push({ id: port.id, order });
      selected[port.id] = take;
    });
    for (const entry of state.ordered) if (!listed.has(entry.id) || selected[entry.id]) kept.push(entry);
    state.selected = selected;
    state.ordered = kept.concat(added);
  }

  function clearSelection(): void {
    state.selected = {};
    state.ordered = [];
    state.selectAll = false;
  }

  /**
   * The shown names of the selected ports in the order links pair them (their list positions),
   * so that the two port fields face each other as the links will be made.
   */
  function selectedNames(): string[] {
    const names = new Map(state.ports.map((port) => [port.id, port.name]));
    return inPairingOrder(state.ordered)
      .filter((entry) => state.selected[entry.id] === true && names.has(entry.id))
      .map((entry) => names.get(entry.id)!);
  }

  return { state, setPorts, chipState, tap, toggleSelectAll, clearSelection, selectedNames };
}

export type PortSide = ReturnType<typeof createPortSide>;
