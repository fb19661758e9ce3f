// The model search under the model field: the recently used models while the field is empty,
// otherwise the models of the library whose names hold the text.
import { computed, reactive, watch } from 'vue';
import { searchApi } from '../../../../request/api';
import { replyList } from '../../../../request/reply';
import { throttle } from '../../../../utils/throttle';
import { toDeviceModel, type DeviceModel } from '../../deviceModel';
import { loadRecent, removeByName, storeRecent } from './recentModels';

const SEARCH_INTERVAL_MS = 500;

/** The panel is created each time it opens: it starts with the recently used list, whatever the keyword. */
export function useDeviceSearch(keyword: () => string, selectDevice: (model: DeviceModel) => void) {
  const state = reactive({
    historyMode: true,
    results: [] as DeviceModel[],
    recent: loadRecent(),
  });

  const shown = computed(() => {
    const text = keyword();
    return (state.historyMode ? state.recent : state.results).filter((model) => model.name.includes(text));
  });

  async function runSearch(text: string): Promise<void> {
    const reply = await searchApi.searchDevice(text);
    state.results = replyList<unknown>(reply, 'items')
      .map(toDeviceModel)
      .filter((model): model is DeviceModel => model !== null);
  }
  // No trailing search: between two searches the shown lines are narrowed here by the keyword.
  const search = throttle((text: string) => void runSearch(text), SEARCH_INTERVAL_MS);

  watch(keyword, (text) => {
    state.historyMode = text === '';
    if (state.historyMode) return;
    if (text.trim() === '') {
      state.results = [];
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

  return { state, shown, pick, remove };
}
