import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { srcAlias } from './build/srcAlias.ts';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: srcAlias },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/testSetup.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          // Real sockets, compression of the pages on first request and large uploads: on a
          // loaded machine these run well past the default 5 s without being wrong.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
