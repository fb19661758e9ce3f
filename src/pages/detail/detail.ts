// The device detail screen: the server's detail page in a web view, with the camera overlay,
// Bluetooth reads and connection changes forwarded to it, and the link screens it opens.
import { watch } from 'vue';
import { platform } from '../../platform';
import type { PageHandle } from '../../platform/types';
import { createBackStack, createBridge, openWithHandOver, type PageMessage } from '../../bridge';
import { useDetailStore } from '../../store/detailStore';
import { createCameraOverlay } from './overlay';
import { pageUrl } from '../../pageMap';

/**
 * The keys are message types the page posts, so they must match its spelling exactly, including
 * "DisCconnect".
 */
const linkScreens: Record<string, string> = {
  navigateToLinkConnect: pageUrl('pages/linkConnect/linkConnect'),
  navigateToLinkDisCconnect: pageUrl('pages/linkDisConnect/linkDisConnect'),
};

/**
 * Wires the bridge, the back stack and the overlay together. onMessage is handed to the bridge
 * before backStack and overlay are assigned, which works because it uses them only once a message
 * arrives, after setup.
 */
export function useDetailScreen(page: PageHandle) {
  const detailStore = useDetailStore();
  const { storage, pages } = platform();

  const bridge = createBridge(page, {
    kind: 'deviceDetail',
    // A function, so the stored values are read when the init is built and not when the screen is
    // set up.
    initExtras: () => ({
      isBlueTooth: true,
      scanMode: storage.get('scanMode'),
      laserProcessing: storage.get('laserProcessing'),
      // Passed as a function so that a connection made between opening and sending still counts.
      isBlueToothConnect: () => detailStore.isConnect,
    }),
    onMessage,
  });
  const backStack = createBackStack(bridge, 'renderDetailAndBlinkLast');
  const overlay = createCameraOverlay({
    onRead: (scanType, result) => bridge.sendEvent('onmarked', { scanType, result }),
    onClosed: () => bridge.sendEvent('endScan'),
  });

  // data is the complete posted value and message the element acted on; the link screens need the
  // former.
  function onMessage(message: PageMessage, data: unknown): void {
    switch (message.type) {
      case 'openScan': {
        // The overlay is drawn on the native web view, so the request is ignored while there is
        // none.
        const view = bridge.webView();
        if (view) overlay.open(view);
        return;
      }
      case 'renderDetail':
        backStack.push(message.value);
        return;
      case 'laserProcessing':
        storage.set('laserProcessing', message.value);
        return;
      case 'navigateToLinkConnect':
      case 'navigateToLinkDisCconnect':
        void openWithHandOver(linkScreens[message.type], data);
        return;
      // An id that is empty or not a text opens nothing.
      case 'openRackAudit':
        // The rack is the page's node: its id is all the audit needs.
        if (typeof message.value === 'string' && message.value !== '') void pages.navigateTo(pageUrl('pages/rackAudit/rackAudit', { id: message.value }));
        return;
    }
  }

  // Reads that come before the init are dropped, not kept for later.
  const onBlueTooth = (...args: unknown[]) => {
    const message = (args[0] as { message?: unknown } | undefined)?.message;
    if (typeof message !== 'string' || message === '' || !bridge.initSent.value) return;
    bridge.sendEvent('onmarked', { scanType: 'blueTooth', result: message });
  };
  const onReRender = (...args: unknown[]) => bridge.sendEvent('renderDetail', { value: args[0] });

  function unsubscribe(): void {
    pages.events.off('listenBlueTooth', onBlueTooth);
    pages.events.off('reRenderView', onReRender);
  }

  page.onShow(() => {
    // Removing first keeps each handler registered once even if show fires twice in a row;
    // otherwise one read would be sent twice.
    unsubscribe();
    pages.events.on('listenBlueTooth', onBlueTooth);
    pages.events.on('reRenderView', onReRender);
  });
  page.onHide(unsubscribe);

  // Also while another screen covers this one: the page shows the scanner's state.
  const stopWatching = watch(
    () => detailStore.isConnect,
    (value) => bridge.sendEvent('blueToothConnect', { value }),
    { flush: 'sync' },
  );

  page.onUnload(() => {
    unsubscribe();
    stopWatching();
    // The back arrow can leave with the overlay still open, so it is closed here as well.
    overlay.close();
    // Laser reads open detail screens again, whatever the page had set.
    storage.set('laserProcessing', 'jump');
  });

  // Returning true keeps the screen open. The overlay comes first, then the page's own history;
  // with both empty the result is false and the screen closes.
  page.onBackPress((event) => {
    if (event.from !== 'backButton') return false;
    if (overlay.isOpen.value) {
      overlay.close();
      return true;
    }
    return backStack.back();
  });

  return {
    webViewSrc: bridge.webViewSrc,
    needsNetwork: bridge.needsNetwork,
    tryAgain: bridge.tryAgain,
    isShow: bridge.isShow,
    handleMessage: bridge.handleMessage,
    overlayOpen: overlay.isOpen,
    flashOn: overlay.flashOn,
  };
}
