// The model search under the model field: the recently used models while the field is empty,
// otherwise the models of the library whose names hold the text.
import { computed, reactive, watch } from 'vue';
import { searchApi } from '@/request/api';
import { replyList } from '@/request/reply';
import { toDeviceModel, type DeviceModel } from '../../deviceModel';
import { loadRecent, removeByName, storeRecent } from './recentModels';

const SEARCH_INTERVAL_MS = 500;

/** The server matches names without regard to case; so does the narrowing here ("cv-" finds "CV-1"). */
function holding(models: DeviceModel[], text: string): DeviceModel[] {
  const wanted = text.toLowerCase();
  return models.filter((model) => model.name.toLowerCase().includes(wanted));
}

/** The panel is created each time it opens: it starts with the recently used list, whatever the keyword. */
export function useDeviceSearch(keyword: () => string, selectDevice: (model: DeviceModel) => void) {
  const state = reactive({
    historyMode: true,
    results: [] as DeviceModel[],
    /** The keyword the shown results answer; null before the first answer. */
    answered: null as string | null,
    recent: loadRecent(),
  });

  // The rows the server gave for the keyword as it stands are all shown, whatever they match on;
  // while a newer keyword waits for its answer, the last rows are narrowed by it.
  const shown = computed(() => {
    const text = keyword();
    if (state.historyMode) return holding(state.recent, text);
    return state.answered === text ? state.results : holding(state.results, text);
  });
  /** Nothing to show, and nothing more on its way: "no such model" may be said. */
  const settled = computed(() => state.historyMode || state.answered === keyword() || keyword().trim() === '');

  let asked = 0;
  async function runSearch(text: string): Promise<void> {
    const mine = ++asked;
    const reply = await searchApi.searchDevice(text);
    // An older answer that arrives late would replace the rows of a newer one.
    if (mine !== asked) return;
    state.results = replyList<unknown>(reply, 'items')
      .map(toDeviceModel)
      .filter((model): model is DeviceModel => model !== null);
    state.answered = text;
  }

  // At most one search per interval; the last keyword typed within one is searched at its end,
  // so the rows shown are always the server's answer to what the field finally says.
  let lastSearch: number | null = null;
  let pending: ReturnType<typeof setTimeout> | undefined;
  function search(text: string): void {
    clearTimeout(pending);
    const wait = lastSearch === null ? 0 : lastSearch + SEARCH_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      lastSearch = Date.now();
      void runSearch(text);
      return;
    }
    pending = setTimeout(() => search(text), wait);
  }

  watch(keyword, (text) => {
    state.historyMode = text === '';
    clearTimeout(pending);
    if (state.historyMode) return;
    if (text.trim() === '') {
      state.results = [];
      state.answered = text;
      return;
    }
    search(text);
  });

  function pick(model: DeviceModel): void {
    if (state.historyMode) {
      selectDevice(model);
      return;
    }
    removeByName(state.recent, model.name);
    state.recent.unshift(model);
    storeRecent(state.recent);
    selectDevice(model);
  }

  function remove(model: DeviceModel): void {
    if (removeByName(state.recent, model.name)) storeRecent(state.recent);
  }

  return { state, shown, settled, pick, remove, stop: () => clearTimeout(pending) };
}
