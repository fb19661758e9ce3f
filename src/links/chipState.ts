// A port chip's state, the same on the connect and the disconnect screen: a selection shows over
// an existing link.
export type ChipState = 'selected' | 'used' | 'free';

export function chipStateOf(id: number, selected: Record<number, boolean>, connected: Set<number>): ChipState {
  if (selected[id] === true) return 'selected';
  return connected.has(id) ? 'used' : 'free';
}
