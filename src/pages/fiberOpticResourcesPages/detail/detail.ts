// The fibre detail screen: the server's page of one outside-plant object in a web view, with its
// own back stack and the redraws that other screens ask for.
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { createBackStack, createBridge, type PageMessage } from '@/bridge';

export function useFibreDetailScreen(page: PageHandle) {
  const { pages } = platform();
  const bridge = createBridge(page, { kind: 'fibreDetail', onMessage });
  const backStack = createBackStack(bridge, 'renderDetailAndBlinkLast');

  function onMessage(message: PageMessage): void {
    if (message.type === 'renderDetail') backStack.push(message.value);
  }

  const onReRender = (...args: unknown[]) => bridge.sendEvent('renderDetail', { value: args[0] });
  const unsubscribe = () => pages.events.off('reRenderView', onReRender);

  page.onShow(() => {
    unsubscribe();
    pages.events.on('reRenderView', onReRender);
  });
  page.onHide(unsubscribe);
  page.onUnload(unsubscribe);

  // Only the system back walks the page back; the title bar's arrow closes the screen.
  page.onBackPress((event) => event.from === 'backButton' && backStack.back());

  return { webViewSrc: bridge.webViewSrc, isShow: bridge.isShow, needsNetwork: bridge.needsNetwork, tryAgain: bridge.tryAgain, handleMessage: bridge.handleMessage };
}
