// npm run bench: the server's load, CPU and memory figures against a freshly seeded server on this machine,
// and the app's timings on a phone profile; one table, and the same as JSON. Loopback only; every run is
// bounded in time.
//   --out <file>        where the JSON goes (bench-results.json)
//   --no-browser        leave out the phone-profile timings
//   --loads <n>         phone-profile loads, medians taken (7)
//   --server-root <dir> another checkout's server and dist/app (to measure a version before a change)
//   --bookings <n>      seed that many bookings over --customers <n> (10000) first, and add the board,
//                       search, export and long `mybooking` rows
//   --scale-only        with --bookings: those rows alone
//   --database <name>   sqlite (the default: the data folder's file) or postgres (a throw-away
//                       PostgreSQL server started for the run, as DATABASE_URL)
//   --workers <n>       server processes sharing the port (WORKERS; 1); more than one needs postgres
// BENCH_SECONDS sets the length of each load run (5); LOG_LEVEL the server's (info, as in service).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import Sqlite from 'better-sqlite3';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../server/test/postgres-server';
import { openBenchDatabase } from './bench-database';
import { bookingTarget } from './booking-write';
import { benchDataDir, startServer } from './server-process';
import { seedBookings, dataFileOf, type SeededBookings } from './seed-bookings';
import { scaleFigures, type ScaleFigures } from './scale';
import { compareWithBare, signInBurst, type BareComparison, type SignInBurst } from './side-by-side';
import { runLoad, type LoadRow } from './load';
import { benchPassword, benchUser, csrfToken, prepareTargets } from './targets';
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
const bookingCount = Number(option('--bookings') ?? 0);
const customerCount = Number(option('--customers') ?? 10_000);
const scaleOnly = bookingCount > 0 && args.includes('--scale-only');
const database = option('--database') ?? 'sqlite';
const workers = Number(option('--workers') ?? 1);
const refusal =
  database !== 'sqlite' && database !== 'postgres'
    ? `--database must be sqlite or postgres, not "${database}".`
    : !Number.isInteger(workers) || workers < 1
      ? '--workers must be a whole number from 1.'
      : workers > 1 && database === 'sqlite'
        ? '--workers above 1 needs --database postgres: SQLite is served by one process.'
        : bookingCount > 0 && database === 'postgres'
          ? '--bookings seeds a SQLite database only.'
          : null;
if (refusal !== null) {
  console.error(refusal);
  process.exit(1);
}

/** The aims the server's figures are held to, by target at 50 connections. */
const aims: Readonly<Record<string, { rps?: number; cores?: number; cpuMicros?: number }>> = {
  'home (br)': { rps: 9000 },
  'entry script': { rps: 2000, cores: 1.5 },
  'slots (200 bookings)': { cpuMicros: 5000 },
};
const rssAimMb = 200;
/** The aims at scale: the board's answers (p50), customers' p99 beside it, the export's memory. */
const boardAimMs = 20;
const homeBesideBoardP99Ms = 20;
const exportRssAimMb = 250;
/** home beside the bare route, and during sign-ins against alone: at least this share of the rate. */
const sideBySideAim = 0.8;
const burstRssAimMb = 250;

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
let seeded: SeededBookings | null = null;
let scale: ScaleFigures | null = null;
let bare: BareComparison | null = null;
let burst: SignInBurst | null = null;
const dataDir = benchDataDir();
if (bookingCount > 0) {
  console.error(`seeding ${bookingCount} bookings over ${customerCount} customers…`);
  seeded = await seedBookings(dataDir, bookingCount, customerCount);
  console.error(`seeded in ${seeded.seedSeconds} s`);
}
let postgres: ThrowawayPostgres | null = null;
if (database === 'postgres') {
  console.error('starting a throw-away PostgreSQL…');
  postgres = await startThrowawayPostgres();
}
const server = await startServer({
  repoRoot,
  logLevel: process.env['LOG_LEVEL'] || 'info',
  dataDir,
  env: {
    ...(postgres === null ? {} : { DATABASE_URL: postgres.url }),
    WORKERS: String(workers),
  },
});
const benchDb = await openBenchDatabase(
  postgres === null ? { dataDir: server.dataDir } : { url: postgres.url },
);
const rows: LoadRow[] = [];
const rss: Record<string, number | null> = {};
let browser: BrowserTiming[] = [];
try {
  const targets = await prepareTargets(server.url, appDir);
  // Before the sign-ins, which come last (the booking signs in once to book).
  targets.splice(
    targets.findIndex((t) => t.name === 'login'),
    0,
    await slotsTarget(benchDb),
    await bookingTarget(server.url, benchDb),
  );
  rss['idle'] = rssMb(server.pid);
  const options = { url: server.url, serverPid: server.pid, seconds };
  for (const target of scaleOnly ? [] : targets) {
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
  const homeTarget = targets.find((t) => t.name === 'home (br)');
  const loginTarget = targets.find((t) => t.name === 'login');
  if (!scaleOnly && homeTarget !== undefined && loginTarget !== undefined) {
    console.error('home beside a bare route, and during sign-ins…');
    bare = await compareWithBare(homeTarget, options);
    await untilQuiet(server.pid);
    burst = await signInBurst(homeTarget, loginTarget, options, () => untilQuiet(server.pid));
    await untilQuiet(server.pid);
  }
  if (seeded !== null) {
    console.error('at scale: board, search, export, mybooking…');
    const countAll = (): number => {
      const db = new Sqlite(dataFileOf(dataDir), { readonly: true });
      try {
        return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM bookings').get()?.n ?? 0;
      } finally {
        db.close();
      }
    };
    scale = await scaleFigures(options, dataDir, seeded, countAll);
  }
  rss['after load'] = rssMb(server.pid);
  // Memory given back once the load stops: measured again after a quiet moment.
  await sleep(5000);
  rss['5 s later'] = rssMb(server.pid);
  if (withBrowser && !scaleOnly) {
    console.error(`phone profile: ${loads} loads…`);
    const signIn = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken },
      body: JSON.stringify({ email: benchUser.email, password: benchPassword }),
    });
    browser = await browserTimings(server.url, loads, signIn.ok ? await signIn.text() : null);
  }
} finally {
  await server.stop();
  await benchDb.close();
  postgres?.stop();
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
const cellsOf = (row: LoadRow) => [
  row.connections,
  row.requestsPerSecond,
  row.p50Ms,
  row.p99Ms,
  row.failures,
  row.serverCores,
  row.cpuMicrosPerRequest,
];
if (bare !== null) {
  tableRows.push({ measure: bare.bare.target, cells: cellsOf(bare.bare) });
  tableRows.push({
    measure: `${bare.home.target} (${bare.ratio}×; pairs ${bare.ratios.join(', ')})`,
    cells: cellsOf(bare.home),
    aim: { text: `≥ ${sideBySideAim}× the bare route`, met: bare.ratio >= sideBySideAim },
  });
}
if (burst !== null) {
  tableRows.push({ measure: burst.homeAlone.target, cells: cellsOf(burst.homeAlone) });
  tableRows.push({
    measure: `${burst.homeDuring.target} (${burst.ratio}×; pairs ${burst.ratios.join(', ')})`,
    cells: cellsOf(burst.homeDuring),
    aim: { text: `≥ ${sideBySideAim}× home alone`, met: burst.ratio >= sideBySideAim },
  });
  tableRows.push({ measure: burst.login.target, cells: cellsOf(burst.login) });
  tableRows.push({
    measure: 'server RSS MB, peak during the sign-ins',
    cells: ['', burst.peakRssMb],
    aim: {
      text: `≤ ${burstRssAimMb} MB`,
      met: burst.peakRssMb !== null && burst.peakRssMb <= burstRssAimMb,
    },
  });
}
if (scale !== null) {
  for (const row of scale.rows) {
    const boardRow = row.target.startsWith('board');
    tableRows.push({
      measure: `${row.target} at ${seeded?.bookings ?? 0} bookings`,
      cells: cellsOf(row),
      ...(boardRow
        ? { aim: { text: `p50 ≤ ${boardAimMs} ms`, met: row.p50Ms <= boardAimMs && row.failures === 0 } }
        : {}),
    });
  }
  tableRows.push({
    measure: scale.homeWithBoard.target,
    cells: cellsOf(scale.homeWithBoard),
    aim: {
      text: `p99 ≤ ${homeBesideBoardP99Ms} ms`,
      met: scale.homeWithBoard.p99Ms <= homeBesideBoardP99Ms && scale.homeWithBoard.failures === 0,
    },
  });
  tableRows.push({ measure: scale.boardAlongside.target, cells: cellsOf(scale.boardAlongside) });
  const ex = scale.export;
  tableRows.push({
    measure: `CSV export: s, rows of ${ex.expectedRows}, MB`,
    cells: ['', ex.seconds, ex.rows, ex.megabytes],
    aim: { text: 'every row', met: ex.rows === ex.expectedRows },
  });
  tableRows.push({
    measure: 'server RSS MB, peak during the export',
    cells: ['', ex.peakRssMb],
    aim: { text: `≤ ${exportRssAimMb} MB`, met: ex.peakRssMb !== null && ex.peakRssMb <= exportRssAimMb },
  });
}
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
  `\n${database === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${workers} server process${workers > 1 ? 'es' : ''}; ` +
    `${machine.cores} cores (${machine.cpu}), Node ${machine.node}, ${seconds} s per load run, ` +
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
      database,
      workers,
      secondsPerRun: seconds,
      load: rows,
      rssMb: rss,
      bareRoute: bare,
      signInBurst: burst,
      scale:
        seeded === null
          ? null
          : {
              bookings: seeded.bookings,
              customers: seeded.customers,
              seedSeconds: seeded.seedSeconds,
              ...scale,
            },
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
