import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress';
import { srcAlias } from './build/srcAlias';
import { startPreload } from './build/startPreload';
import { vantIconFontFile, vantStyles } from './build/vantStyles';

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
    precompress(),
  ],
  base: './',
  resolve: { alias: srcAlias },
  // Every browser the app runs in preloads modules itself: no polyfill in the first script.
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1' },
});
