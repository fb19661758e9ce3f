// The route completion screen: the server's completion page in a web view. It reads back the
// route data the map's page left, and keeps the page's multi-core view state for the back press.
import type { PageHandle } from '../../../platform/types';
import { createBridge, type PageMessage } from '../../../bridge';
import { useDetailStore } from '../../../store/detailStore';

export function useSucceededScreen(page: PageHandle) {
  const detailStore = useDetailStore();
  let multiCodesOpen = false;
  let currentPage = 0;
  const bridge = createBridge(page, { kind: 'succeeded', onMessage });

  function onMessage(message: PageMessage): void {
    switch (message.type) {
      case 'getSucceededLinkDatas':
        bridge.sendEvent('getSucceededLinkDatas', { value: detailStore.succeededLinkDatas });
        return;
      case 'changeIsOpenMultiCodes':
        multiCodesOpen = message.value === true;
        return;
      case 'changeCurrentActivePage':
        currentPage = typeof message.value === 'number' ? message.value : Number(message.value);
        return;
    }
  }

  // Every back request: on the multi-core view's first page it closes that view instead.
  page.onBackPress(() => {
    if (!multiCodesOpen || currentPage !== 0) return false;
    bridge.sendEvent('closeMultiCoresView');
    return true;
  });

  return { webViewSrc: bridge.webViewSrc, isShow: bridge.isShow, handleMessage: bridge.handleMessage };
}
