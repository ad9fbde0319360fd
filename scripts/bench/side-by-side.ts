// Rows measured against each other in one run: `home` beside a bare Fastify route serving its very bytes,
// and `home` alone against `home` during a burst of sign-ins (with the server's peak memory meanwhile).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { runLoad, type LoadOptions, type LoadRow, type Target } from './load';
import { rssMb } from './process-stats';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface BareComparison {
  /** The pair of runs whose ratio is the median. */
  readonly home: LoadRow;
  readonly bare: LoadRow;
  /** home's rate over the bare route's: the median of the pairs. */
  readonly ratio: number;
  /** Each pair's ratio, in the order run. */
  readonly ratios: readonly number[];
}

export interface SignInBurst {
  /** The pair of runs whose ratio is the median. */
  readonly homeAlone: LoadRow;
  readonly homeDuring: LoadRow;
  readonly login: LoadRow;
  /** home's rate during the sign-ins over alone: the median of the pairs. */
  readonly ratio: number;
  readonly ratios: readonly number[];
  /** The highest of every run with sign-ins. */
  readonly peakRssMb: number | null;
}

/**
 * Runs side by side this many times, one right after the other, the median pair kept: on this kind of
 * machine one run can be a third off the next, and the other work falls on both runs of a pair alike.
 * The machine's slow and fast spells last seconds, so short runs put both halves of a pair in the same
 * spell more often than long ones; more pairs make the median steadier.
 */
const pairs = 9;
const pairSeconds = 2;

function medianPair<T extends { readonly ratio: number }>(runs: readonly T[]): T {
  const sorted = [...runs].sort((a, b) => a.ratio - b.ratio);
  const median = sorted[Math.floor(sorted.length / 2)];
  if (median === undefined) throw new Error('No runs to take the median of.');
  return median;
}

/** Samples a process's RSS until stopped; the peak seen. */
function rssPeak(pid: number): { stop: () => Promise<number | null> } {
  let peak: number | null = rssMb(pid);
  let running = true;
  const loop = (async () => {
    while (running) {
      const now = rssMb(pid);
      if (now !== null && (peak === null || now > peak)) peak = now;
      await sleep(50);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

const ratioOf = (a: LoadRow, b: LoadRow): number =>
  b.requestsPerSecond === 0 ? 0 : Math.round((a.requestsPerSecond / b.requestsPerSecond) * 100) / 100;

/** The bare route serving what `home` answers to the same request, headers of the body included. */
export async function compareWithBare(home: Target, options: LoadOptions): Promise<BareComparison> {
  const res = await fetch(`${options.url}${home.path}`, { headers: home.headers as Record<string, string> });
  // fetch decodes the body; the bytes on the wire are asked for again, undecoded, through node:http.
  const raw = await new Promise<Buffer>((resolve, reject) => {
    const url = new URL(`${options.url}${home.path}`);
    import('node:http')
      .then(({ get }) =>
        get(url, { headers: home.headers }, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c));
          answer.on('end', () => resolve(Buffer.concat(chunks)));
          answer.on('error', reject);
        }).on('error', reject),
      )
      .catch(reject);
  });
  const headers: Record<string, string> = {
    'content-type': res.headers.get('content-type') ?? 'application/json',
    ...(res.headers.get('content-encoding') === null
      ? {}
      : { 'content-encoding': res.headers.get('content-encoding') ?? '' }),
  };
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorra-bare-')), 'answer.json');
  fs.writeFileSync(file, JSON.stringify({ headers, body: raw.toString('base64') }));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'bare-server.ts'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout?.once('data', (line: Buffer) => resolve(Number(String(line).trim())));
      child.once('exit', (code) => reject(new Error(`The bare server stopped (exit ${code}).`)));
    });
    if (child.pid === undefined) throw new Error('The bare server has no id.');
    const homeOptions = { ...options, seconds: pairSeconds };
    const bareOptions = { ...homeOptions, url: `http://127.0.0.1:${port}`, serverPid: child.pid };
    const bareTarget: Target = { ...home, name: 'bare Fastify route, same bytes' };
    await runLoad(bareTarget, 50, { ...bareOptions, seconds: 1 });
    await runLoad(home, 50, { ...options, seconds: 1 });
    const runs: { bare: LoadRow; home: LoadRow; ratio: number }[] = [];
    for (let i = 0; i < pairs; i += 1) {
      const bareRow = await runLoad(bareTarget, 50, bareOptions);
      const homeRow = await runLoad({ ...home, name: 'home (br) beside the bare route' }, 50, homeOptions);
      runs.push({ bare: bareRow, home: homeRow, ratio: ratioOf(homeRow, bareRow) });
    }
    const median = medianPair(runs);
    return { home: median.home, bare: median.bare, ratio: median.ratio, ratios: runs.map((r) => r.ratio) };
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** `home` at 50 connections alone, then again while 50 connections sign in: in pairs, the median kept. */
export async function signInBurst(
  home: Target,
  login: Target,
  options: LoadOptions,
  untilQuiet: () => Promise<void>,
): Promise<SignInBurst> {
  const runs: { alone: LoadRow; during: LoadRow; login: LoadRow; ratio: number }[] = [];
  let peakRssMb: number | null = null;
  const paired = { ...options, seconds: pairSeconds };
  for (let i = 0; i < pairs; i += 1) {
    const alone = await runLoad({ ...home, name: 'home (br) alone' }, 50, paired);
    const peak = rssPeak(options.serverPid);
    const [during, loginRow] = await Promise.all([
      runLoad({ ...home, name: 'home (br) during 50 sign-ins' }, 50, paired),
      runLoad({ ...login, name: 'login beside home' }, 50, paired),
    ]);
    const seen = await peak.stop();
    if (seen !== null && (peakRssMb === null || seen > peakRssMb)) peakRssMb = seen;
    runs.push({ alone, during, login: loginRow, ratio: ratioOf(during, alone) });
    // The hashes still queued finish before the next run alone.
    await untilQuiet();
  }
  const median = medianPair(runs);
  return {
    homeAlone: median.alone,
    homeDuring: median.during,
    login: median.login,
    ratio: median.ratio,
    ratios: runs.map((r) => r.ratio),
    peakRssMb,
  };
}
