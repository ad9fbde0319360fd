import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { repoRoot } from '../src/settings';
import { makeFixture, removeDir, tempDir } from './support';
import { testEngine } from './engines';

// Several server processes on one port (http/workers.ts), through a small server run the way main.ts
// runs them, as real processes sent real signals.

interface Running {
  readonly child: ChildProcess;
  readonly url: string;
  readonly releaseFile: string;
  output(): string;
  readonly exited: Promise<number | null>;
}

const started: Running[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const run of started.splice(0)) {
    try {
      if (run.child.pid !== undefined) process.kill(-run.child.pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
  dirs.splice(0).forEach(removeDir);
});

function startFixture(env: Record<string, string> = {}): Promise<Running> {
  const dir = tempDir('workers');
  dirs.push(dir);
  const releaseFile = path.join(dir, 'release');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/workers-fixture.ts'], {
    cwd: repoRoot,
    env: { ...process.env, WORKERS: '3', RELEASE_FILE: releaseFile, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, as a terminal or a service manager gives the server.
    detached: true,
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const url = /running at (http:\/\/[^\s/]+)\//.exec(text)?.[1];
      if (url === undefined) return;
      clearInterval(timer);
      const run = { child, url, releaseFile, output: () => text, exited };
      started.push(run);
      resolve(run);
    }, 10);
    void exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`ended (${code}) before it listened:\n${text}`));
    });
  });
}

/** A GET on a connection of its own, so the port hands it to the next worker. */
function get(url: string): Promise<{ status: number; body: string; connection: string | undefined }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, connection: res.headers.connection }),
        );
      })
      .on('error', reject)
      .setTimeout(5000, function (this: http.ClientRequest) {
        this.destroy(new Error(`no answer from ${url} within 5 s`));
      });
  });
}

async function workerPids(url: string): Promise<Set<number>> {
  const pids = new Set<number>();
  for (let i = 0; i < 12; i += 1)
    pids.add((JSON.parse((await get(`${url}/pid`)).body) as { pid: number }).pid);
  return pids;
}

it('shares one port between the workers, and replaces one that dies', async () => {
  const run = await startFixture();
  let pids = new Set<number>();
  await vi.waitFor(async () => expect((pids = await workerPids(run.url)).size).toBe(3), { timeout: 10_000 });
  const [victim] = pids;
  process.kill(victim!, 'SIGKILL');
  // A connection handed to it as it died goes unanswered (the 5 s limit of \`get\`); the next ones go on.
  await vi.waitFor(
    async () => {
      const now = await workerPids(run.url);
      expect(now.size).toBe(3);
      expect(now.has(victim!)).toBe(false);
    },
    { timeout: 15_000, interval: 50 },
  );
  expect(run.output()).toContain(`Worker ${victim} ended (SIGKILL); starting another`);
});

it.each([
  ['SIGTERM to the first process (a container stop)', 'SIGTERM', false],
  ['SIGINT to the whole group (Ctrl-C in a terminal)', 'SIGINT', true],
] as const)(
  'drains on %s: the request in flight answered, each worker stopped once, exit 0',
  async (_case, signal, group) => {
    const run = await startFixture();
    const answer = get(`${run.url}/slow`);
    await vi.waitFor(() => expect(run.output()).toMatch(/slow request in (\d+)/), { timeout: 10_000 });
    const busy = /slow request in (\d+)/.exec(run.output())![1]!;
    process.kill(group ? -run.child.pid! : run.child.pid!, signal);
    // The busy worker is draining, not cut off (a second signal would end it at once).
    await vi.waitFor(
      () => expect(run.output()).toContain(`${busy}: ${signal}: finishing the requests in flight`),
      { timeout: 10_000 },
    );
    fs.writeFileSync(run.releaseFile, '');
    expect(await answer).toMatchObject({ status: 200, connection: 'close' });
    expect(await run.exited).toBe(0);
    expect(run.output()).not.toContain('again');
    expect(run.output().match(/: Stopped/g)).toHaveLength(3);
  },
);

it('ends every worker at once on a second signal, with the signal’s exit code', async () => {
  const run = await startFixture();
  const answer = get(`${run.url}/slow`).catch((err: Error) => err);
  await vi.waitFor(() => expect(run.output()).toMatch(/slow request in (\d+)/), { timeout: 10_000 });
  const busy = /slow request in (\d+)/.exec(run.output())![1]!;
  process.kill(run.child.pid!, 'SIGTERM');
  await vi.waitFor(
    () => expect(run.output()).toContain(`${busy}: SIGTERM: finishing the requests in flight`),
    { timeout: 10_000 },
  );
  process.kill(run.child.pid!, 'SIGTERM');
  expect(await run.exited).toBe(143);
  expect(await answer).toBeInstanceOf(Error);
});

it('exits 1 with the worker’s one line when the workers cannot start', async () => {
  await expect(startFixture({ FAIL_START: '1' })).rejects.toThrow(
    /ended \(1\) before it listened:\nCannot start: the fixture was told to fail\.\n$/,
  );
});

// Its fixture is SQLite's; several processes on PostgreSQL are the browser tests' (several-processes).
it.runIf(testEngine === 'sqlite')('refuses several processes on SQLite with one line and exit code 1', () => {
  const { root, env } = makeFixture();
  dirs.push(root);
  const result = spawnSync('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...(env as Record<string, string>), PORT: '0', WORKERS: '3' },
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(result.status).toBe(1);
  expect(result.stdout).toBe('');
  expect(result.stderr).toBe(
    'Cannot start: WORKERS=3 needs a PostgreSQL database (DATABASE_URL): SQLite is served by one process.\n',
  );
});
