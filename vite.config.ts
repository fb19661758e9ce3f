import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress';
import { vantIconFontFile, vantStyles } from './build/vantStyles';

export default defineConfig({
  plugins: [vue(), vantStyles(), vantIconFontFile(), precompress()],
  base: './',
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
});
