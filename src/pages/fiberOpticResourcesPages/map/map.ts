// The map screen: the server's map page in a web view, with the phone's position, the camera
// scan to the fibre detail, the route data one page leaves for another, and the redraws other
// screens ask for.
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { createBackStack, createBridge, type PageMessage } from '@/bridge';
import { useDetailStore } from '@/store/detailStore';
import { createLocationTracking, LOCATION_PERMISSION } from './location';
import { CAMERA_PERMISSION, scanToFibreDetail } from './scan';

/** App-wide events the map passes on to its page while it is shown. */
const FORWARDED_EVENTS = ['changeLatitudeAndLongitude', 'reRenderMap', 'clearSelectLinkList'] as const;

export function useMapScreen(page: PageHandle) {
  const detailStore = useDetailStore();
  const { storage, pages } = platform();

  const bridge = createBridge(page, {
    kind: 'map',
    initExtras: () => ({
      displayPermission: true,
      [CAMERA_PERMISSION]: storage.get(CAMERA_PERMISSION),
      [LOCATION_PERMISSION]: storage.get(LOCATION_PERMISSION),
    }),
    onMessage,
  });
  const backStack = createBackStack(bridge, 'renderMapDiagram');
  const location = createLocationTracking({
    onPermissionAnswered() {
      bridge.amendInit({ [LOCATION_PERMISSION]: true });
      bridge.sendEvent('setLocationPermisionBoardDisplay');
    },
    onFirstFix: (fix) => bridge.amendInit(fix),
    onFix: (fix) => bridge.sendEvent('onLocation', fix),
  });

  // After the bridge's own load, which builds the init that the permission step may amend.
  page.onLoad((query) => {
    if (query.id) location.begin();
  });

  function onMessage(message: PageMessage): void {
    switch (message.type) {
      case 'saveSucceededLinkDatas':
        detailStore.setSucceededLinkDatas(message.value);
        return;
      case 'getSucceededLinkDatas':
        bridge.sendEvent('getSucceededLinkDatas', { value: detailStore.succeededLinkDatas });
        return;
      case 'openQr':
        void scanToFibreDetail((value) => bridge.sendEvent('setCameraPermisionBoardDisplay', { value }));
        return;
      case 'listenLocation':
        location.listenRequested();
        return;
      case 'stopListenLocation':
        location.stop();
        return;
      case 'changeListeningLocation':
        location.setListeningAllowed(message.value === true);
        return;
      case 'listenLocationHasJudge':
        location.startIfAllowed();
        return;
      case 'renderDiagram':
        backStack.push(message.value);
        return;
    }
  }

  const forward: Record<(typeof FORWARDED_EVENTS)[number], (...args: unknown[]) => void> = {
    changeLatitudeAndLongitude: (value) => bridge.sendEvent('changeLatitudeAndLongitude', { result: true, value }),
    reRenderMap: () => bridge.sendEvent('reRenderMap'),
    clearSelectLinkList: () => bridge.sendEvent('clearSelectLinkList'),
  };

  function unsubscribe(): void {
    for (const event of FORWARDED_EVENTS) pages.events.off(event, forward[event]);
  }

  page.onShow(() => {
    location.start();
    unsubscribe();
    for (const event of FORWARDED_EVENTS) pages.events.on(event, forward[event]);
  });

  // Another screen on top: no positions and no redraws until the map is shown again.
  const leave = () => {
    location.stop();
    unsubscribe();
  };
  page.onHide(leave);
  page.onUnload(leave);

  // The system back walks the page's drawings back first; the page's own back arrow (its
  // "navigateBack") leaves the map.
  page.onBackPress((event) => event.from === 'backButton' && backStack.back());

  return {
    webViewSrc: bridge.webViewSrc,
    needsNetwork: bridge.needsNetwork,
    tryAgain: bridge.tryAgain,
    isShow: bridge.isShow,
    handleMessage: bridge.handleMessage,
  };
}
