import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { findPostgresBin } from './server/test/postgres/server.ts';

/**
 * The server tests that run a second time on a real PostgreSQL (a throw-away server the run starts).
 * To run the whole server suite there, this becomes ['server/test/**\/*.test.ts'].
 */
const onPostgres = ['server/test/**/*.test.ts'];

const postgresBin = findPostgresBin();
if (postgresBin === null) {
  console.warn(
    "PostgreSQL tests skipped: no PostgreSQL server found (initdb, pg_ctl); install Debian's postgresql (bash scripts/ensure-postgres.sh) to run them.",
  );
}

// Unit and server tests; the browser tests have their own config under e2e/.
export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'node',
    // Separate processes: a native crash or a stray fault in one file cannot take the others down.
    pool: 'forks',
    // Password hashing and real HTTP servers run in many files at once; a loaded machine needs the margin.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'app/test/**/*.test.{ts,tsx}',
            'admin/test/**/*.test.{ts,tsx}',
            'server/test/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          provide: { engine: 'sqlite' },
        },
      },
      ...(postgresBin === null
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'server-postgres',
                include: onPostgres,
                provide: { engine: 'postgres' as const },
                globalSetup: ['server/test/postgres/global-setup.ts'],
              },
            },
          ]),
    ],
  },
});
