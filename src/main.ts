// The composition root: the browser platform with what it takes of the app (page map, views,
// translator, pictures, settings), the stores, the app-wide components, then the page
// host opening the entry page. Views import their UI kit components by name, so the kit is not
// installed whole: that keeps most of it out of the first script the phone downloads. The kit's
// styles follow the components (build/vantStyles.ts).
import { createApp, h, ref } from 'vue';
import { createPinia } from 'pinia';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { followAppVisibility, removeSplash, whenStartSettled } from './platform/browser/shell';
import PageHost from './platform/pages/PageHost.vue';
import { lazyComponent } from './platform/pages/lazyComponent';
import { pageMap } from './pageMap';
import { openStartPages } from './startPages';
import { loadPageView } from './pageViews';
import { assetUrl } from './assets';
import { i18n, runtimeText } from './locale/i18n';
import { BLUETOOTH_SCANNER_SERVICES, setServingOrigin } from './settings';
import { launchApp, onAppHide, onAppShow } from './App';
import addressDialog from './components/addressDialog/addressDialog.vue';
import permissionTopBoard from './components/permissionTopBoard/permissionTopBoard.vue';
// The start screens' own styles travel in the first style sheet: their screens are drawn styled
// without a request of their own.
import './pages/login/login.css';
import './pages/privacyNotice/privacyNotice.css';

setServingOrigin(location.origin);
const browser = createBrowserPlatform({
  pageMap,
  loadView: loadPageView,
  translate: i18n,
  translateTitle: runtimeText,
  assetUrl,
  bluetoothScannerServices: BLUETOOTH_SCANNER_SERVICES,
});
installPlatform(browser);

// The offline bar and the update offer, with the worker they install: loaded once the first screen
// is drawn and the start has settled, so that a start spends nothing on them before.
const AppStatus = lazyComponent(() => import('./components/appStatus/appStatus.vue'));
const firstScreenDrawn = ref(false);

// The address dialog lives once above every screen, so the request client can open it anywhere.
const app = createApp({
  render: () =>
    h(PageHost, { host: browser.host }, () => [
      h(addressDialog),
      firstScreenDrawn.value ? h(AppStatus, { pageId: browser.host.view.topId }) : null,
    ]),
});
app.use(createPinia());
// Screens place them by these names.
/* eslint-disable vue/component-definition-name-casing */
app.component('addressDialog', addressDialog);
app.component('permissionTopBoard', permissionTopBoard);
/* eslint-enable vue/component-definition-name-casing */
app.mount('#app');

void launchApp()
  .then(() => openStartPages(loadPageView))
  .then(() => {
    removeSplash();
    whenStartSettled(() => (firstScreenDrawn.value = true));
  });

followAppVisibility(
  () => {
    onAppShow();
    browser.host.runtime.appShow();
  },
  () => {
    onAppHide();
    browser.host.runtime.appHide();
  },
);
