// npm run bench: the server's load, CPU and memory figures against a freshly seeded server on this machine,
// and the app's timings on a phone profile; one table, and the same as JSON. Loopback only; every run is
// bounded in time.
//   --out <file>        where the JSON goes (bench-results.json)
//   --no-browser        leave out the phone-profile timings
//   --loads <n>         phone-profile loads, medians taken (7)
//   --server-root <dir> another checkout's server and dist/app (to measure a version before a change)
// BENCH_SECONDS sets the length of each load run (5); LOG_LEVEL the server's (info, as in service).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer } from './server-process';
import { runLoad, type LoadRow } from './load';
import { prepareTargets } from './targets';
import { slotsTarget } from './diary-day';
import { cpuSeconds, rssMb } from './process-stats';
import { formatTable, type TableRow } from './report';
import { browserTimings, phoneProfile, type BrowserTiming } from './browser';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
};
const repoRoot = path.resolve(option('--server-root') ?? path.join(here, '..', '..'));
const appDir = path.join(repoRoot, 'dist', 'app');
const outFile = path.resolve(option('--out') ?? 'bench-results.json');
const withBrowser = !args.includes('--no-browser');
const loads = Number(option('--loads') ?? 7);
const seconds = Number(process.env['BENCH_SECONDS'] || 5);
const connectionCounts = [1, 10, 50] as const;

/** The aims the server's figures are held to, by target at 50 connections. */
const aims: Readonly<Record<string, { rps?: number; cores?: number; cpuMicros?: number }>> = {
  'home (br)': { rps: 9000 },
  'entry script': { rps: 2000, cores: 1.5 },
  'slots (200 bookings)': { cpuMicros: 5000 },
};
const rssAimMb = 200;

/** Waits (at most 15 s) until the server has finished the work a run left queued (sign-ins hash on). */
async function untilQuiet(pid: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  let last = cpuSeconds(pid);
  while (last !== null && Date.now() < deadline) {
    await sleep(250);
    const now = cpuSeconds(pid);
    if (now === null || now - last < 0.05) return;
    last = now;
  }
}

if (!fs.existsSync(path.join(appDir, 'index.html'))) {
  console.error(`No built app in ${appDir}: run npm run build first.`);
  process.exit(1);
}

// Other work on the machine slows the load runs; the load average is kept with the figures.
const loadBefore = os.loadavg()[0];
const server = await startServer({ repoRoot, logLevel: process.env['LOG_LEVEL'] || 'info' });
const rows: LoadRow[] = [];
const rss: Record<string, number | null> = {};
let browser: BrowserTiming[] = [];
try {
  const targets = await prepareTargets(server.url, appDir);
  // Before the sign-ins, which come last.
  targets.splice(
    targets.findIndex((t) => t.name === 'login'),
    0,
    slotsTarget(server.dataDir),
  );
  rss['idle'] = rssMb(server.pid);
  const options = { url: server.url, serverPid: server.pid, seconds };
  for (const target of targets) {
    if (target.name === 'login') rss['before sign-ins'] = rssMb(server.pid);
    // A short run first, so the measured ones see compiled code and warm caches.
    await runLoad(target, 10, { ...options, seconds: 1 });
    await untilQuiet(server.pid);
    for (const connections of connectionCounts) {
      const row = await runLoad(target, connections, options);
      rows.push(row);
      console.error(`${row.target} at ${connections}: ${row.requestsPerSecond} req/s`);
      await untilQuiet(server.pid);
    }
  }
  rss['after load'] = rssMb(server.pid);
  // Memory given back once the load stops: measured again after a quiet moment.
  await sleep(5000);
  rss['5 s later'] = rssMb(server.pid);
  if (withBrowser) {
    console.error(`phone profile: ${loads} loads…`);
    browser = await browserTimings(server.url, loads);
  }
} finally {
  await server.stop();
}

const tableRows: TableRow[] = rows.map((row) => {
  const aim = row.connections === 50 ? aims[row.target] : undefined;
  const parts: string[] = [];
  let met = true;
  if (aim?.rps !== undefined) {
    parts.push(`≥ ${aim.rps} req/s`);
    met &&= row.requestsPerSecond >= aim.rps;
  }
  if (aim?.cpuMicros !== undefined) {
    parts.push(`≤ ${aim.cpuMicros} µs CPU/req`);
    met &&= row.cpuMicrosPerRequest !== null && row.cpuMicrosPerRequest <= aim.cpuMicros;
  }
  if (aim?.cores !== undefined) {
    parts.push(`≤ ${aim.cores} cores`);
    met &&= row.serverCores !== null && row.serverCores <= aim.cores;
  }
  return {
    measure: row.target,
    cells: [
      row.connections,
      row.requestsPerSecond,
      row.p50Ms,
      row.p99Ms,
      row.failures,
      row.serverCores,
      row.cpuMicrosPerRequest,
    ],
    ...(parts.length > 0 ? { aim: { text: parts.join(', '), met } } : {}),
  };
});
for (const [when, mb] of Object.entries(rss)) {
  const after = when === 'after load';
  tableRows.push({
    measure: `server RSS MB, ${when}`,
    cells: ['', mb],
    ...(after ? { aim: { text: `≤ ${rssAimMb} MB`, met: mb !== null && mb <= rssAimMb } } : {}),
  });
}
for (const timing of browser) {
  tableRows.push({
    measure: `phone: ${timing.measure}, ms`,
    cells: ['', timing.medianMs],
    ...(timing.aimMs === undefined
      ? {}
      : { aim: { text: `≤ ${timing.aimMs} ms, median of ${loads}`, met: timing.medianMs <= timing.aimMs } }),
  });
}

const machine = {
  cores: os.availableParallelism(),
  cpu: os.cpus()[0]?.model ?? 'unknown',
  node: process.version,
  loadAverage: { before: round1(loadBefore ?? 0), after: round1(os.loadavg()[0] ?? 0) },
};
console.log(
  `\n${machine.cores} cores (${machine.cpu}), Node ${machine.node}, ${seconds} s per load run, ` +
    `load average ${machine.loadAverage.before} before and ${machine.loadAverage.after} after\n`,
);
console.log(
  formatTable(
    ['measure', 'conns', 'req/s · MB · ms', 'p50 ms', 'p99 ms', 'failed', 'server cores', 'CPU µs/req'],
    tableRows,
  ),
);
fs.writeFileSync(
  outFile,
  JSON.stringify(
    {
      at: new Date().toISOString(),
      machine,
      secondsPerRun: seconds,
      load: rows,
      rssMb: rss,
      phone: withBrowser ? { profile: phoneProfile, loads, timings: browser } : null,
    },
    null,
    2,
  ) + '\n',
);
console.log(`\nWritten to ${path.relative(process.cwd(), outFile) || outFile}`);

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}
