import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startServerProcess, stopGroup, type ServerProcess } from './support/server-process';

// The folder the Dockerfile's last stage holds, made by the same script, started with plain node from
// there: nothing of the checkout (sources, TypeScript, dev tools) is needed to run it.

const work = fs.mkdtempSync(path.join(tmpdir(), 'quorra-tree-'));
const tree = path.join(work, 'app');
const dataDir = path.join(work, 'data');
let server: ServerProcess | undefined;
afterAll(() => {
  if (server !== undefined) stopGroup(server);
  fs.rmSync(work, { recursive: true, force: true });
});

it('is made by one script and answers /readyz when started with plain node', async () => {
  execFileSync('npx', ['tsx', 'scripts/production-tree.ts', tree], { stdio: 'pipe' });
  // Production dependencies only.
  for (const dev of ['vite', 'tsx', 'typescript', 'vitest', 'esbuild', 'playwright-core'])
    expect([dev, fs.existsSync(path.join(tree, 'node_modules', dev))]).toEqual([dev, false]);
  expect(fs.existsSync(path.join(tree, 'server', 'src'))).toBe(false);

  server = await startServerProcess(
    process.execPath,
    ['--require', './server/threadpool.cjs', 'dist/server/main.js'],
    { DATA_DIR: dataDir },
    tree,
  );
  const ready = await fetch(`${server.url}/readyz`);
  expect(ready.status).toBe(200);
  expect(await ready.json()).toMatchObject({ status: 'ready' });
  const page = await fetch(`${server.url}/`);
  expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
  // The commands come compiled too.
  const listed = execFileSync(process.execPath, ['dist/server/staff.js', 'list'], {
    cwd: tree,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  expect(listed).toBe('There are no staff accounts.\n');

  server.child.kill('SIGTERM');
  expect(await server.exited).toBe(0);
});
