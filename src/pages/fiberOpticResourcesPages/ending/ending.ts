// The route ending screen: the server's ending page in a web view; back always leaves.
import type { PageHandle } from '@/platform/types';
import { createBridge } from '@/bridge';

export function useEndingScreen(page: PageHandle) {
  const bridge = createBridge(page, { kind: 'ending' });
  return { webViewSrc: bridge.webViewSrc, isShow: bridge.isShow, needsNetwork: bridge.needsNetwork, tryAgain: bridge.tryAgain, handleMessage: bridge.handleMessage };
}
