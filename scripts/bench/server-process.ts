import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export interface BenchServer {
  readonly url: string;
  readonly pid: number;
  /** Where the server's log lines went. */
  readonly logFile: string;
  /** Its data folder (the bench writes a busy day into its database). */
  readonly dataDir: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  readonly repoRoot: string;
  readonly logLevel: string;
  readonly env?: Readonly<Record<string, string>>;
  /** A data folder made beforehand (seeded at scale); removed with the server all the same. */
  readonly dataDir?: string;
  /** Options for node itself before the server's script (a profile: --cpu-prof --cpu-prof-dir=…). */
  readonly nodeArgs?: readonly string[];
}

/**
 * The built server, as npm start runs it; through tsx from the sources for an older checkout that builds
 * none (its loader's own thread and transforms would be counted in the server's memory and time).
 */
function serverScript(repoRoot: string): string[] {
  const built = path.join(repoRoot, 'dist', 'server', 'main.js');
  if (fs.existsSync(built)) return ['--enable-source-maps', built];
  return ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')];
}

/** A new, empty data folder for one bench server. */
export function benchDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorra-bench-'));
}

/** A port nobody listens on now, on loopback. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The real server as its own process (so its memory and CPU are its own), on a free loopback port with a
 * fresh data folder, seeded at start. Its log lines go to a file, as they would in service.
 */
export async function startServer(options: ServerOptions): Promise<BenchServer> {
  const dataDir = options.dataDir ?? benchDataDir();
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  const port = await freePort();
  // As npm run serve starts it: the preload sizes libuv's thread pool to the cores (older checkouts have none).
  const preload = path.join(options.repoRoot, 'server', 'threadpool.cjs');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(options.nodeArgs ?? []),
      ...(fs.existsSync(preload) ? ['--require', preload] : []),
      ...serverScript(options.repoRoot),
    ],
    {
      cwd: options.repoRoot,
      stdio: ['ignore', log, log],
      env: {
        ...process.env,
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        LOG_LEVEL: options.logLevel,
        // Each sign-in of the load run comes from its own address, as real users' do.
        TRUST_PROXY: '1',
        ...options.env,
      },
    },
  );
  fs.closeSync(log);
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(`${url}/api/home`, child);
  } catch (err) {
    // Read before stopping: the stop removes the data folder, and the log with it.
    const logged = fs.readFileSync(logFile, 'utf8').slice(-2000);
    await stop().catch(() => undefined);
    throw new Error(`${String(err)}\n${logged}`, { cause: err });
  }
  if (child.pid === undefined) throw new Error('The server process has no id.');
  return { url, pid: child.pid, logFile, dataDir, stop };
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start (exit ${child.exitCode}).`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  throw new Error(`The server did not answer ${url} within 30 s.`);
}
