// One line for the whole build: what `npm start` shows of it (the start builds with the log level
// at "warn", which leaves out the table of every file), so that the server's address stays the
// last thing on the screen.
import type { Plugin } from 'vite';
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export function buildSummary(): Plugin {
  return {
    name: 'corvane:build-summary',
    apply: 'build',
    writeBundle(options, bundle) {
      const files = Object.values(bundle);
      const scripts = files.filter((file) => file.type === 'chunk');
      const gzipKb = scripts.reduce((sum, chunk) => sum + (chunk.type === 'chunk' ? gzipSync(chunk.code).length : 0), 0) / 1000;
      console.log(`Built the app into ${relative(process.cwd(), options.dir ?? 'dist') || '.'}/: ${files.length} files, scripts ${gzipKb.toFixed(0)} kB gzip.`);
    },
  };
}
