// The business at its real size: the board, its search and pages, the whole CSV export and a long
// `mybooking`, against a server whose data folder was seeded with that many bookings; and the customers'
// `home` while a staff member's board reloads without pause.
import { setTimeout as sleep } from 'node:timers/promises';
import { runLoad, type LoadOptions, type LoadRow, type Target } from './load';
import { rssMb } from './process-stats';
import { addBookingsOf, type SeededBookings } from './seed-bookings';
import { benchPassword, benchUser, csrfToken } from './targets';

export interface ExportFigures {
  readonly seconds: number;
  readonly rows: number;
  /** Bookings the filter holds, counted by the database: the export has them all when equal. */
  readonly expectedRows: number;
  readonly peakRssMb: number | null;
  readonly megabytes: number;
}

export interface ScaleFigures {
  readonly rows: LoadRow[];
  /** `home` at 50 connections while one board client loops, and the board client's own figures. */
  readonly homeWithBoard: LoadRow;
  readonly boardAlongside: LoadRow;
  readonly export: ExportFigures;
}

/** The bookings a customer with a long history has, for the `mybooking` row. */
export const longHistory = 500;

const json = { 'content-type': 'application/json', 'x-csrf-token': csrfToken };

async function post(url: string, body: object, token: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { ...json, authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

/** The whole export read as it comes, with the server's RSS sampled meanwhile. */
async function measureExport(
  url: string,
  serverPid: number,
  staffToken: string,
): Promise<Omit<ExportFigures, 'expectedRows'>> {
  let peak: number | null = rssMb(serverPid);
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = rssMb(serverPid);
      if (now !== null && (peak === null || now > peak)) peak = now;
      await sleep(50);
    }
  })();
  const started = process.hrtime.bigint();
  const res = await post(`${url}/api/admin/bookings/csv`, { from: null }, staffToken);
  if (!res.ok || res.body === null) throw new Error(`The export answered ${res.status}.`);
  let newlines = 0;
  let bytes = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
    for (const byte of value) if (byte === 10) newlines += 1;
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  sampling = false;
  await sampler;
  return {
    seconds: Math.round(seconds * 10) / 10,
    rows: newlines - 1,
    peakRssMb: peak,
    megabytes: Math.round(bytes / 1e5) / 10,
  };
}

export async function scaleFigures(
  options: LoadOptions,
  dataDir: string,
  seeded: SeededBookings,
  countBookings: () => number,
): Promise<ScaleFigures> {
  const { url } = options;
  const signIn = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: benchUser.email, password: benchPassword }),
  });
  if (!signIn.ok) throw new Error(`The bench user's sign-in failed: ${signIn.status}.`);
  const user = (await signIn.json()) as { id: number; token: string };
  await addBookingsOf(dataDir, user.id, longHistory);

  const staff = { ...json, authorization: `Bearer ${seeded.staffToken}` };
  const firstPage = await post(`${url}/api/admin/bookings`, {}, seeded.staffToken);
  if (!firstPage.ok) throw new Error(`The board answered ${firstPage.status}: ${await firstPage.text()}`);
  const first = (await firstPage.json()) as { next: string | null };
  if (first.next === null) throw new Error('The seeded board has a single page.');
  const boardTarget = (name: string, body: object): Target => ({
    name,
    method: 'POST',
    path: '/api/admin/bookings',
    headers: staff,
    body: JSON.stringify(body),
  });
  const board = boardTarget('board list', {});
  const targets: Target[] = [
    board,
    boardTarget('board search', { search: seeded.searchText }),
    boardTarget('board next page', { after: first.next }),
    {
      name: `mybooking (${longHistory} bookings)`,
      method: 'POST',
      path: '/api/mybooking',
      headers: { ...json, authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ userID: user.id }),
    },
  ];
  const rows: LoadRow[] = [];
  for (const target of targets) {
    await runLoad(target, 1, { ...options, seconds: 1 });
    rows.push(await runLoad(target, 1, options));
    console.error(`${target.name}: p50 ${rows[rows.length - 1]?.p50Ms} ms`);
  }
  const home: Target = {
    name: 'home (br) while the board loops',
    method: 'GET',
    path: '/api/home',
    headers: { 'accept-encoding': 'br' },
  };
  const [homeWithBoard, boardAlongside] = await Promise.all([
    runLoad(home, 50, options),
    runLoad({ ...board, name: 'board list beside home' }, 1, options),
  ]);
  const exported = await measureExport(url, options.serverPid, seeded.staffToken);
  return { rows, homeWithBoard, boardAlongside, export: { ...exported, expectedRows: countBookings() } };
}
