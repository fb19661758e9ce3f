/*
 * Drives the search panel: which view it shows, its text history, paged results and the camera
 * scan. Submitted searches and tapped history entries both go through one routine that resets the
 * results, shows the loading indicator and fetches page 1; further pages are appended while the
 * count allows. Two flags in the shared reactive state pick between the rest view, the results and
 * the history. Delayed changes to them are queued on focus loss and on searches, so the order in
 * which they are queued decides the final view.
 */
import { nextTick, reactive } from 'vue';
import { i18n } from '@/locale/i18n';
import { platform } from '@/platform';
import { searchApi } from '@/request/api/searchApi';
import { replyCount, replyList } from '@/request/reply';
import { openQr as scanWithCamera, type PermissionBoard } from './cameraScan';
import { loadHistory, moveToFront, rememberSearch, storeHistory } from './history';
import { pageUrl } from '@/pageMap';

/**
 * Used both in the request and in the test for further pages, so the two must stay equal or pages
 * are skipped or asked for in vain.
 */
export const PAGE_SIZE = 20;
/** Keeps the history on screen long enough for a tap on it to arrive after the field's blur. */
const BLUR_DELAY_MS = 100;
const CLEAR_BUTTON_DELAY_MS = 200;

export interface SearchResult {
  id: string | number;
  image?: string;
  type?: string;
  name?: string;
  position?: string;
  propertyName?: string;
  propertyValue?: string;
  [field: string]: unknown;
}

/**
 * hierarchyList true means the rest view; otherwise resultShow picks the results over the history.
 * renderShow turns true only once a first page has been answered.
 */
interface PanelState {
  searchValue: string;
  hierarchyList: boolean;
  resultShow: boolean;
  renderShow: boolean;
  resultList: SearchResult[];
  resultNoData: boolean;
  totalCount: number;
  pageNumber: number;
  showClearButton: 'none' | 'always';
  searchHistoryList: string[];
  hierarchyData: boolean;
  selectedTop: string | 0;
  permissionMessage: PermissionBoard;
}

/** The search panel; `changeShow` asks the home screen to switch between compact and expanded. */
export function useSearchList(changeShowRequest: () => void) {
  const { ui } = platform();
  const state = reactive<PanelState>({
    searchValue: '',
    hierarchyList: true,
    resultShow: false,
    renderShow: false,
    resultList: [],
    resultNoData: false,
    totalCount: 0,
    pageNumber: 1,
    showClearButton: 'none',
    searchHistoryList: loadHistory(),
    hierarchyData: false,
    selectedTop: 0,
    permissionMessage: { permisionBoardDisplay: false, title: '', content: '' },
  });
  // These timers are not cancelled. When two have the same delay, the one queued last has the
  // final word.
  const later = (ms: number, change: () => void) => setTimeout(change, ms);
  const hideResults = () => {
    state.resultShow = false;
    state.renderShow = false;
  };

  // Clears the old rows and count before waiting, so they cannot pass for results of the new text.
  // searchValue takes the text too, because further pages are requested with it.
  async function runSearch(text: string): Promise<void> {
    Object.assign(state, { pageNumber: 1, totalCount: 0, searchValue: text, resultShow: true, resultList: [], resultNoData: false });
    ui.showLoading({ title: i18n('loading') });
    const reply = await searchApi.search({ keywords: text, pageNumber: 1, pageSize: PAGE_SIZE });
    state.renderShow = true;
    state.resultList = replyList<SearchResult>(reply, 'data');
    state.totalCount = replyCount(reply);
    // Judged by the rows received, not by the count the server reports.
    state.resultNoData = state.resultList.length === 0;
    ui.hideLoading();
  }

  // Changes the reactive list in place, so the view follows, then writes the result to storage.
  function remember(text: string): void {
    rememberSearch(state.searchHistoryList, text);
    storeHistory(state.searchHistoryList);
  }

  function focusInput(): void {
    state.hierarchyList = false;
    state.resultShow = false;
  }

  function blurInput(): void {
    later(BLUR_DELAY_MS, () => (state.hierarchyList = true));
  }

  // The timer undoes the one from the field's blur, which would otherwise bring the rest view back
  // over the results. Both wait equally long, so this works because the blur comes first.
  async function search(): Promise<void> {
    const text = state.searchValue;
    if (!text) return;
    hideResults();
    changeShowRequest();
    later(BLUR_DELAY_MS, () => (state.hierarchyList = false));
    remember(text);
    await runSearch(text);
  }

  async function search1(): Promise<void> {
    const text = state.searchValue;
    if (!text) return;
    remember(text);
    await runSearch(text);
  }

  async function toSearchHistory(entry: string, index: number): Promise<void> {
    hideResults();
    changeShowRequest();
    state.searchValue = '';
    // The entry at index 0 is already in front, so storage is not written again.
    if (index > 0) {
      moveToFront(state.searchHistoryList, index);
      storeHistory(state.searchHistoryList);
    }
    later(BLUR_DELAY_MS, () => (state.hierarchyList = false));
    await runSearch(entry);
  }

  function deleteHistory(index: number): void {
    state.searchHistoryList.splice(index, 1);
    storeHistory(state.searchHistoryList);
    later(BLUR_DELAY_MS, () => (state.hierarchyList = false));
  }

  // Leaves hierarchyList as it is: if it is false, hiding the results brings the history into
  // view.
  function getFocus(): void {
    state.showClearButton = 'always';
    hideResults();
    state.resultNoData = false;
  }

  function blur(): void {
    later(CLEAR_BUTTON_DELAY_MS, () => (state.showClearButton = 'none'));
  }

  function changeShow(): void {
    hideResults();
    changeShowRequest();
    state.hierarchyList = true;
    state.searchValue = '';
  }

  async function workPagination(): Promise<void> {
    // With 45 results, pages 1 and 2 cover 20 and 40, so loading goes on; page 3 covers 60 and
    // ends it. A count of 0 stops at once.
    if (PAGE_SIZE * state.pageNumber >= state.totalCount) return;
    ui.showLoading({ title: i18n('loading') });
    // Raised before the request, so a call made while this page loads asks for the next one
    // instead of the same one.
    state.pageNumber += 1;
    const reply = await searchApi.search({ keywords: state.searchValue, pageNumber: state.pageNumber, pageSize: PAGE_SIZE });
    state.resultList.push(...replyList<SearchResult>(reply, 'data'));
    // Waits until Vue has rendered the added rows, so the indicator does not vanish before they
    // appear.
    await nextTick();
    ui.hideLoading();
  }

  /** After a new node, whatever the server said: the tree reloads its top level. */
  function nodeCreated(parentId: string): void {
    state.selectedTop = parentId;
    state.hierarchyData = !state.hierarchyData;
  }

  return {
    state,
    nodeCreated,
    focusInput,
    blurInput,
    search,
    search1,
    toSearchHistory,
    deleteHistory,
    getFocus,
    blur,
    changeShow,
    workPagination,
    // Hands over the reactive object itself, so the scan's changes to the notice show in the panel
    // directly.
    openQr: () => scanWithCamera(state.permissionMessage),
    openAudit: () => void platform().pages.navigateTo(pageUrl('pages/rackAudit/rackAudit')),
  };
}
