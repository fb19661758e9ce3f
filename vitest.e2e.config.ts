import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own reference server and Chromium, so files run in
// parallel workers but tests inside one file run in order.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // A real browser on a shared machine: a one-second poll (the default) flakes under load.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
