import { defineConfig } from 'vitest/config';

// Browser tests: the real server and the built app in Chromium.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A browser under load needs longer than the unit tests' default second to settle.
    expect: { poll: { timeout: 10_000 } },
  },
});
