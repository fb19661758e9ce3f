import { reactive } from 'vue';
import { i18n } from '../../locale/i18n';
import { platform, type PageHandle } from '../../platform';
import { builtAsStartScreen } from '../../platform/pages/usePage';
import { registerLaserReceiver } from './laserReceiver';
import { createReachBottomRegistry } from './reachBottom';
import { resolveCode } from './resolveCode';
import { runStartupChecks } from './startup';
import { afterPaint, prepareNextScreens } from './nextScreens';
import { pageUrl } from '../../pageMap';

const BLUETOOTH_SCANNER_PAGE = pageUrl('pages/blueTooth/blueTooth');

export function useHomeScreen(page: PageHandle) {
  const { storage, pages, ui, webView } = platform();
  // Drawn into index.html, the tab is as it shows once the session check has passed: the page
  // shows that copy only once the settings call it began has come back, a token stored.
  const state = reactive({ checkToken: builtAsStartScreen(), unreachable: false, showSearchList: false, enableProject: false });

  const onBluetoothRead = (payload: unknown) => {
    const message = (payload as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') void resolveCode(message);
  };

  const reachBottom = createReachBottomRegistry();
  page.onReachBottom(reachBottom.fire);

  async function checkStart(): Promise<void> {
    const outcome = await runStartupChecks();
    state.unreachable = outcome === 'unreachable';
    if (outcome !== 'signedIn') return;
    state.checkToken = true;
    registerLaserReceiver();
    prepareNext();
  }

  // Each time the tab shows again too: the screen it opened last took the page loaded ahead.
  function prepareNext(): void {
    if (state.checkToken) afterPaint(() => prepareNextScreens(webView, state.enableProject));
  }

  page.onLoad(() => void checkStart());

  /** After a start that could not reach the server: the same checks once more. */
  async function tryAgain(): Promise<void> {
    state.unreachable = false;
    ui.showLoading({ title: i18n('loading') });
    await checkStart();
    ui.hideLoading();
  }

  page.onShow(() => {
    pages.events.on('listenBlueTooth', onBluetoothRead);
    state.enableProject = storage.get('enableProject') === true;
    prepareNext();
  });

  // A relaunch unloads the page without hiding it first.
  const stopListening = () => pages.events.off('listenBlueTooth', onBluetoothRead);
  page.onHide(stopListening);
  page.onUnload(stopListening);

  /** The search panel asks for every switch; what it sends along is of no use here. */
  function changeShow(): void {
    state.showSearchList = !state.showSearchList;
  }

  function toSetting(): void {
    void pages.navigateTo(BLUETOOTH_SCANNER_PAGE);
  }

  return { state, resolveCode, changeShow, toSetting, tryAgain, whenReachBottom: reachBottom.register };
}
