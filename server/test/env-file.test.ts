/*
 * Checks how the settings file named by ENV_FILE combines with the environment, first by calling
 * withEnvFile and then by running the staff command in a process of its own.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { withEnvFile } from '../src/env-file';
import { openDatabase } from '../src/db/database';
import { repoRoot } from '../src/settings';
import { removeDir, tempDir } from './support';
import { testDatabaseUrl } from './engines';

const dir = tempDir('env-file');
afterAll(() => removeDir(dir));

// PORT is in both places and 7070 from the environment wins; HOST is empty there, so the file's
// value counts.
it('puts the settings file under the environment: the environment wins, an empty variable does not', () => {
  const file = path.join(dir, 'settings.env');
  fs.writeFileSync(file, '# the business\nPUBLIC_URL=https://garage.example\nPORT="9090"\nHOST=0.0.0.0\n');
  expect(withEnvFile({ ENV_FILE: file, PORT: '7070', HOST: '' })).toMatchObject({
    PUBLIC_URL: 'https://garage.example',
    PORT: '7070',
    HOST: '0.0.0.0',
  });
  expect(() => withEnvFile({ ENV_FILE: path.join(dir, 'missing.env') })).toThrow(
    /settings file .*missing\.env cannot be read/,
  );
});

it('gives the commands the server’s PUBLIC_URL, so the links they print are right', async () => {
  const dataDir = path.join(dir, 'data');
  // On PostgreSQL the file names the database too, as a business's would.
  const databaseUrl = testDatabaseUrl();
  // Opened and closed once, so the database is in place before the command, a separate process,
  // opens it.
  await (await openDatabase({ dataDir, databaseUrl, poolSize: 1 })).sql.close();
  const file = path.join(dir, 'business.env');
  const database = databaseUrl === null ? '' : `DATABASE_URL=${databaseUrl}\n`;
  fs.writeFileSync(file, `PUBLIC_URL=https://garage.example\nDATA_DIR=${dataDir}\n${database}`);
  const env: Record<string, string | undefined> = { ...process.env, ENV_FILE: file };
  // The environment would win over the file, so values inherited from the machine running the
  // tests must go first.
  delete env['PUBLIC_URL'];
  delete env['DATA_DIR'];
  delete env['DATABASE_URL'];
  const result = spawnSync('npx', ['tsx', 'server/scripts/staff.ts', 'add', 'kim@quorra.test', 'Kim'], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(result.status).toBe(0);
  expect(result.stdout).toMatch(/^https:\/\/garage\.example\/admin\/#setup=/m);
});
