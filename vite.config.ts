import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress';
import { startPreload } from './build/startPreload';
import { vantIconFontFile, vantStyles } from './build/vantStyles';

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIconFontFile(),
    startPreload([
      { module: '/src/pages/login/login.vue', when: 'noToken' },
      { module: '/src/pages/privacyNotice/index.vue', when: 'noConsent' },
      { module: '/src/locale/en.ts', when: 'english' },
      { module: '/src/locale/zh-Hans.ts', when: 'chinese' },
    ]),
    precompress(),
  ],
  base: './',
  // Every browser the app runs in preloads modules itself: no polyfill in the first script.
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1' },
});
