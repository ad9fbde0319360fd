import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Unit and server tests; the browser tests have their own config under e2e/.
export default defineConfig({
  plugins: [preact()],
  test: {
    include: [
      'app/test/**/*.test.{ts,tsx}',
      'admin/test/**/*.test.{ts,tsx}',
      'server/test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // Separate processes: a native crash or a stray fault in one file cannot take the others down.
    pool: 'forks',
    // Password hashing and real HTTP servers run in many files at once; a loaded machine needs the margin.
    testTimeout: 20_000,
  },
});
