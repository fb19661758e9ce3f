// Racks whose name holds what the user is typing, offered to pick from on the audit's entry.
// Asked once the typing pauses; the answer to an older text never replaces a newer one's.
import { reactive } from 'vue';
import { auditApi } from '../../request/api/auditApi';
import { replyList, textOf } from '../../request/reply';

/** How long the typing must pause before the server is asked. */
export const RACK_SEARCH_PAUSE_MS = 300;

export interface RackMatch {
  id: string;
  name: string;
}

export function useRackSearch() {
  const state = reactive({
    matches: [] as RackMatch[],
    /** The text the matches are for; empty while nothing was asked. */
    searched: '',
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let asked = 0;

  /** Nothing asked or asked still counts: what is on its way is dropped. */
  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    asked += 1;
  }

  function clear(): void {
    cancel();
    state.matches = [];
    state.searched = '';
  }

  async function look(text: string): Promise<void> {
    const mine = ++asked;
    const read = await auditApi.racksNamed(text);
    if (mine !== asked) return;
    // Without network there is nothing to offer; a scan or the exact name still works later.
    state.matches = read.kind === 'reply' ? replyList(read.body, 'data').map((row) => ({ id: textOf(row.id), name: textOf(row.name) })) : [];
    state.searched = read.kind === 'reply' ? text : '';
  }

  /** The entry's text changed: the list shown stays until the new text's answer replaces it. */
  function typed(text: string): void {
    const term = text.trim();
    if (!term) return clear();
    cancel();
    timer = setTimeout(() => void look(term), RACK_SEARCH_PAUSE_MS);
  }

  return { state, typed, clear };
}
