import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress';
import { srcAlias } from './build/srcAlias';
import { startPreload } from './build/startPreload';
import { vantIconFontFile, vantStyles } from './build/vantStyles';
import { webManifest, shellFiles } from './build/appShell';

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIconFontFile(),
    startPreload([
      { modules: ['/src/pages/login/login.vue'], when: 'noToken' },
      { modules: ['/src/pages/privacyNotice/index.vue'], when: 'noConsent' },
      { modules: ['/src/pages/index/index.vue', '/src/platform/pages/TabBar.vue'], when: 'token', imports: true },
      { modules: ['/src/locale/en.ts'], when: 'english' },
      { modules: ['/src/locale/zh-Hans.ts'], when: 'chinese' },
    ]),
    // The worker is registered by the app itself once its first screen is drawn.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/browser/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: webManifest,
      injectManifest: shellFiles,
    }),
    precompress(),
  ],
  base: './',
  resolve: { alias: srcAlias },
  // Every browser the app runs in preloads modules itself: no polyfill in the first script.
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1' },
});
