import { platform } from '@/platform';

export const HISTORY_KEY = 'searchHistoryList';

/** The stored history; anything but a list of texts reads as no history. */
export function loadHistory(): string[] {
  const stored = platform().storage.get(HISTORY_KEY);
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function storeHistory(list: readonly string[]): void {
  platform().storage.set(HISTORY_KEY, [...list]);
}

/** A text already searched moves to the front; a new one joins the end. Exact and untrimmed. */
export function rememberSearch(list: string[], text: string): void {
  const at = list.indexOf(text);
  if (at === -1) list.push(text);
  else moveToFront(list, at);
}

export function moveToFront(list: string[], at: number): void {
  const [entry] = list.splice(at, 1);
  list.unshift(entry);
}
