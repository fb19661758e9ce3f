// The route completion screen: the server's completion page in a web view. It reads back the
// route data the map's page left, and keeps the page's multi-core view state for the back press.
import { computed, ref } from 'vue';
import type { PageHandle } from '@/platform/types';
import { createBridge, type PageMessage } from '@/bridge';
import { useDetailStore } from '@/store/detailStore';

export function useSucceededScreen(page: PageHandle) {
  const detailStore = useDetailStore();
  const multiCodesOpen = ref(false);
  const currentPage = ref(0);
  /** What the next back press does, as the page last reported its view: shown on the screen for tests. */
  const backClosesMultiView = computed(() => multiCodesOpen.value && currentPage.value === 0);
  const bridge = createBridge(page, { kind: 'succeeded', onMessage });

  function onMessage(message: PageMessage): void {
    switch (message.type) {
      case 'getSucceededLinkDatas':
        bridge.sendEvent('getSucceededLinkDatas', { value: detailStore.succeededLinkDatas });
        return;
      case 'changeIsOpenMultiCodes':
        multiCodesOpen.value = message.value === true;
        return;
      case 'changeCurrentActivePage':
        currentPage.value = typeof message.value === 'number' ? message.value : Number(message.value);
        return;
    }
  }

  // Every back request: on the multi-core view's first page it closes that view instead.
  page.onBackPress(() => {
    if (!backClosesMultiView.value) return false;
    bridge.sendEvent('closeMultiCoresView');
    return true;
  });

  return { webViewSrc: bridge.webViewSrc, isShow: bridge.isShow, needsNetwork: bridge.needsNetwork, tryAgain: bridge.tryAgain, handleMessage: bridge.handleMessage, backClosesMultiView };
}
