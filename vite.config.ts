import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress.ts';
import { srcAlias } from './build/srcAlias.ts';
import { startPreload } from './build/startPreload.ts';
import { startRead } from './build/startRead.ts';
import { CONSENT_PAGE, HOME_PAGE, LOGIN_PAGE, startScreens } from './build/startScreens.ts';
import { startChunk } from './build/startChunk.ts';
import { vantIconFontFile, vantStyles } from './build/vantStyles.ts';
import { webManifest, shellFiles } from './build/appShell.ts';
import { buildSummary } from './build/buildSummary.ts';

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIconFontFile(),
    startChunk('home', ['/src/pages/index/index.vue', '/src/platform/pages/TabBar.vue']),
    startPreload([
      { modules: ['/src/pages/login/login.vue'], when: 'noToken' },
      { modules: ['/src/pages/privacyNotice/index.vue'], when: 'noConsent' },
      { modules: ['/src/pages/index/index.vue', '/src/platform/pages/TabBar.vue'], when: 'token', imports: true },
      { modules: ['/src/locale/en.ts'], when: 'english' },
      { modules: ['/src/locale/zh-Hans.ts'], when: 'chinese' },
    ]),
    startRead(),
    // The login form is drawn like the built one once the stored address, user name and password are in it.
    startScreens([
      { page: CONSENT_PAGE, view: '/src/pages/privacyNotice/index.vue', ready: '.consent' },
      { page: LOGIN_PAGE, view: '/src/pages/login/login.vue', ready: '.login[data-ready]' },
      { page: HOME_PAGE, view: '/src/pages/index/index.vue', ready: '.home[data-ready]', also: '#app .tab-bar' },
    ]),
    // The worker is registered by the app itself once its first screen is drawn.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/browser/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: webManifest,
      injectManifest: {
        ...shellFiles,
        // The worker is registered as a classic script: one file without imports. Built as such,
        // it needs none of the options the plugin's module build passes, which the bundler now
        // reports as renamed on every build.
        rollupFormat: 'iife',
        // Its own build reports only what goes wrong: the summary line counts it in.
        buildPlugins: { vite: [{ name: 'corvane:worker-build-log', config: () => ({ logLevel: 'warn' }) }] },
      },
    }),
    precompress(),
    buildSummary(),
  ],
  base: './',
  resolve: { alias: srcAlias },
  // Every browser the app runs in preloads modules itself: no polyfill in the first script.
  // Pre-compressing every file at the highest levels is slow by design: no report of plugin times.
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    modulePreload: { polyfill: false },
    rolldownOptions: { checks: { pluginTimings: false } },
  },
  server: { host: '127.0.0.1' },
});
