// The installed app: its manifest (names from the catalogue) and what its worker keeps for a start
// without network.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { zhHans } from '../src/locale/zh-Hans.ts';

export const webManifest: Partial<ManifestOptions> = {
  name: zhHans['Corvane network infrastructure operations'],
  short_name: zhHans['Corvane field'],
  lang: 'zh-Hans',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#ffffff',
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

// Every page's scripts and styles, the pictures, the kit's icon font and index.html. The barcode
// decoder's WebAssembly is left to the first camera use, and the brotli and gzip copies are the
// server's to choose between.
export const shellFiles = {
  globPatterns: ['**/*.{js,css,html,png,svg,jpg,woff,woff2,ttf,webmanifest}'],
  // The plugin adds the manifest and its icons itself.
  globIgnores: ['**/*.{br,gz}', 'sw.js', 'manifest.webmanifest', 'icons/**'],
  // The largest page script (the agreements' texts) is well under this.
  maximumFileSizeToCacheInBytes: 1_000_000,
};
