/*
 * Checks that several server processes on one database behave as one: a price edit, bookings, the
 * sign-in limit and the mail queue. The setup builds everything in order, each step needing the
 * one before, and ends with a staff token for the admin calls. Tests go through the proxy when any
 * process may answer, to a server's own address when a certain one must, and to the database
 * directly to count what was stored. They share that state and run in order, with the mail test
 * last, checking whatever the queue holds by then.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../server/src/mail/outbox';
import {
  postgresMissing,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../server/test/postgres-server';
import { chromium } from 'playwright-core';
import { api, newUser, type SignedIn } from './support/api';
import { toPayment } from './support/booking-walk';
import { findChromium } from './support/chromium';
import { shown } from './support/screen';
import { aFreeStart } from './support/days';
import { startRoundRobin, type RoundRobin } from './support/round-robin';
import { startServerProcess, stopGroup, type ServerProcess } from './support/server-process';

// Three servers as production runs them (the built dist/server/main.js), each on its own port and with its
// own data folder, on one PostgreSQL database, behind a proxy that hands each request to the next one.

const root = path.resolve(import.meta.dirname, '..');
/**
 * Null when PostgreSQL can be had, otherwise the reason it cannot. Worked out while the file
 * loads, because `skipIf` needs the answer before any beforeAll runs.
 */
const missing = postgresMissing();
if (missing !== null) console.warn(`The three-process test is skipped: ${missing}.`);

describe.skipIf(missing !== null)('three processes on one PostgreSQL behind a round-robin proxy', () => {
  // Filled in by beforeAll, step by step. If it fails halfway the later ones stay undefined, which
  // the cleanup has to allow for.
  let database: ThrowawayPostgres;
  let db: pg.Client;
  const servers: ServerProcess[] = [];
  const dataDirs: string[] = [];
  let commandDir: string | undefined;
  let proxy: RoundRobin;
  let workers: ServerProcess;
  let staffToken: string;
  // A function, since the database's address exists only once beforeAll has started it.
  const env = (dataDir: string): Record<string, string> => ({
    DATABASE_URL: database.url,
    DATA_DIR: dataDir,
    // The HMAC keys of links and codes made by one process are checked by another.
    SECRET: 'three-processes-share-this-secret-of-32-characters',
    // The proxy adds the client's address to X-Forwarded-For; limits key on it.
    TRUST_PROXY: '1',
  });

  beforeAll(async () => {
    database = await startThrowawayPostgres();
    for (let i = 0; i < 3; i += 1) {
      const dataDir = mkdtempSync(path.join(tmpdir(), `quorra-several-${i}-`));
      // Noted before the server starts, so the folder is removed even if the start fails.
      dataDirs.push(dataDir);
      // The first alone brings the empty database up to date; then the others join it.
      servers.push(
        await startServerProcess(
          process.execPath,
          ['--enable-source-maps', 'dist/server/main.js'],
          env(dataDir),
          root,
        ),
      );
    }
    proxy = await startRoundRobin(servers.map((s) => s.port));
    // And beside them, one server of WORKERS=3 processes on one port.
    const clusterDir = mkdtempSync(path.join(tmpdir(), 'quorra-several-workers-'));
    // Listed with the others for two reasons: the cleanup removes it, and the mail test reads its
    // outbox, as these workers share the same database. The server itself stays out of `servers`,
    // so the proxy sends it nothing.
    dataDirs.push(clusterDir);
    workers = await startServerProcess(
      process.execPath,
      ['--enable-source-maps', 'dist/server/main.js'],
      { ...env(clusterDir), WORKERS: '3' },
      root,
    );
    db = new pg.Client({ connectionString: database.url });
    await db.connect();

    // The command mails its set-up link itself, not through outgoing_mail (the link is a secret): into a
    // data folder of its own, so the servers' outboxes hold only what their queue sent.
    commandDir = mkdtempSync(path.join(tmpdir(), 'quorra-several-command-'));
    const added = execFileSync(
      process.execPath,
      ['dist/server/staff.js', 'add', 'desk@several.test', 'Desk', 'Person'],
      { cwd: root, env: { ...process.env, ...env(commandDir), PUBLIC_URL: proxy.url }, encoding: 'utf8' },
    );
    // Takes what follows `#setup=` up to the first character outside the set: `#setup=Ab3_x` gives
    // `Ab3_x`. Failing here with the command's output tells more than a refused set-up call later.
    const setup = /#setup=([A-Za-z0-9_-]+)/.exec(added)?.[1];
    if (setup === undefined) throw new Error(`No set-up link in: ${added}`);
    // Trades the set-up token for a staff session, which the catalogue calls below carry.
    staffToken = (
      await api<{ token: string }>(proxy.url, 'admin/setup', { token: setup, password: 'desk-pass-123' })
    ).token;
  }, 120_000);

  // Takes things down from the outside in: the client and proxy, then the servers, then the
  // database they use, and the folders last, when no process should be writing to them.
  // `filter(Boolean)` drops `workers` if it never started.
  afterAll(async () => {
    await db?.end();
    await proxy?.close();
    [...servers, workers].filter(Boolean).forEach(stopGroup);
    database?.stop();
    [...dataDirs, commandDir]
      .filter((dir) => dir !== undefined)
      .forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  });

  /** The prices a WORKERS=3 server gives on six new connections: two from each of its processes. */
  const workerPrices = (serviceID: number): Promise<string[]> =>
    Promise.all(
      Array.from(
        { length: 6 },
        () =>
          new Promise<string>((resolve, reject) => {
            const body = JSON.stringify({ serviceID });
            // `agent: false` gives each request a connection of its own. A reused connection stays
            // with the process that accepted it, so the other workers would not be asked.
            const request = http.request(
              `${workers.url}/api/servicelist`,
              {
                method: 'POST',
                agent: false,
                headers: { 'content-type': 'application/json', 'x-csrf-token': 'pzhwrke' },
              },
              (res) => {
                let text = '';
                res.setEncoding('utf8');
                res.on('data', (chunk: string) => (text += chunk));
                res.on('end', () => resolve((JSON.parse(text) as { price: string }).price));
              },
            );
            request.on('error', reject);
            request.end(body);
          }),
      ),
    );

  it('serves a price edited through one process from every process, and every worker, within a second', async () => {
    interface Service {
      id: number;
      subcategoryId: number;
      name: string;
      image: string | null;
      hour: number;
      minute: number;
      price: string;
      description: string;
      questions: unknown[];
    }
    const tree = await api<{ categories: { subcategories: { services: Service[] }[] }[] }>(
      proxy.url,
      'admin/catalogue',
      {},
      staffToken,
    );
    // The first service found in the tree will do; the `!` relies on the catalogue having one.
    const service = tree.categories.flatMap((c) => c.subcategories).flatMap((s) => s.services)[0]!;
    // Every process has the old price cached.
    for (const s of servers)
      expect((await api<{ price: string }>(s.url, 'servicelist', { serviceID: service.id })).price).toBe(
        service.price,
      );
    // Six answers folded into a set: equality with a set of one means that all six agree.
    expect(new Set(await workerPrices(service.id))).toEqual(new Set([service.price]));
    // Always differs from the old price and keeps two decimals: `45.00` becomes `52.00`. The
    // decimals matter, as prices are compared as strings.
    const price = (Number(service.price) + 7).toFixed(2);
    const { id, subcategoryId, name, image, hour, minute, description, questions } = service;
    // Sends the whole service back with only the price changed, so the other fields keep their
    // values.
    await api(
      proxy.url,
      'admin/catalogue/service',
      { id, subcategoryId, name, image, hour, minute, price, description, questions },
      staffToken,
    );
    // Asks each server at its own address; through the proxy a stale process could not be told
    // apart from the rest.
    const prices = () =>
      Promise.all(
        servers.map(
          async (s) => (await api<{ price: string }>(s.url, 'servicelist', { serviceID: id })).price,
        ),
      );
    // All three must agree in the same round of asking, within 1000 ms, tried again every 20 ms.
    await expect.poll(prices, { timeout: 1000, interval: 20 }).toEqual([price, price, price]);
    await expect
      .poll(async () => new Set(await workerPrices(id)), { timeout: 1000 })
      .toEqual(new Set([price]));
  });

  it('takes a booking through the app in the browser, each of its requests served by the next process', async () => {
    const user = await newUser(proxy.url, 'Browser Booker', 'browser@several.test');
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      // Runs in each new document before the page's own scripts, so the app finds the session at
      // its first start. It has to be added before the page is opened.
      await context.addInitScript(
        (record) => localStorage.setItem('quorra_garage_user', record),
        JSON.stringify(user),
      );
      const page = await context.newPage();
      await toPayment(page, proxy.url, 'Pay By Cash');
      await shown(page).getByRole('button', { name: 'Payment', exact: true }).click();
      await shown(page).getByRole('heading', { name: 'Successful!!', exact: true }).waitFor();
    } finally {
      // In `finally`, so a failed step does not leave the browser running.
      await browser.close();
    }
    const bookings = await api<unknown[]>(proxy.url, 'mybooking', { userID: user.id }, user.token);
    expect(bookings).toHaveLength(1);
  });

  it('books 40 requests sent at once for one time with 2 bays exactly twice; the rest are told it is taken', async () => {
    // Looked up by key, so the test does not depend on the number the database gave the service.
    const serviceId = (
      await db.query<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'")
    ).rows[0]!.id;
    const service = await api<{ price: string }>(proxy.url, 'servicelist', { serviceID: serviceId });
    // The total comes from the server, so the price sent with each booking is the server's own sum
    // and not one worked out here.
    const bill = await api<{ totals: string }>(proxy.url, 'notapplyoffer', { itemPrice: service.price });
    const users: SignedIn[] = [];
    for (let i = 0; i < 4; i += 1)
      users.push(await newUser(proxy.url, `Racer ${i}`, `racer${i}@several.test`));
    // A day far from the one the browser booked.
    const { date, time } = aFreeStart(12 * 40);
    const answers = await Promise.all(
      Array.from({ length: 40 }, async (_, n) => {
        // Deals the requests out evenly, ten to each of the four users: request 5 goes to user 1.
        // The vehicle differs in each, RC0 to RC39, so no two requests are alike.
        const user = users[n % users.length]!;
        const response = await fetch(`${proxy.url}/api/cashbookinginsert`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-CSRF-TOKEN': 'pzhwrke',
            Authorization: `Bearer ${user.token}`,
          },
          body: JSON.stringify({
            name: user.name,
            email: user.email,
            mobile: user.mobile,
            vehicle: `RC${n}`,
            date,
            time,
            serviceID: serviceId,
            question: {},
            price: bill.totals,
            userId: user.id,
            payment_method: 'cash',
          }),
        });
        return response.status;
      }),
    );
    // 2 and 38 make up all 40, so no request may end in any other status, such as a 500.
    expect(answers.filter((s) => s === 200)).toHaveLength(2);
    expect(answers.filter((s) => s === 409)).toHaveLength(38);
    // Counts the rows themselves, in case the answers and the stored bookings disagree. The cast
    // to int matters: count gives a bigint, which pg hands over as a string, and `toBe(2)` would
    // fail on it.
    const stored = await db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM bookings WHERE service_id = $1 AND date = $2 AND time = $3',
      [serviceId, date, time],
    );
    expect(stored.rows[0]!.n).toBe(2);
  });

  it('holds the sign-in limit across the processes', async () => {
    const user = await newUser(proxy.url, 'Locked Out', 'locked@several.test');
    const signIn = (password: string) =>
      fetch(`${proxy.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': 'pzhwrke' },
        body: JSON.stringify({ email: user.email, password }),
      });
    // Five wrong passwords, spread over the three processes by the proxy.
    for (let i = 0; i < 5; i += 1) expect((await signIn(`wrong-${i}`)).status).not.toBe(200);
    // Three more tries, one for each process in turn, so every one of them has to refuse.
    for (let i = 0; i < 3; i += 1) {
      const refused = await signIn('pass-word-123');
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { error: string }).error).toMatch(
        /^Too many wrong passwords for this account\./,
      );
    }
  });

  it('sends every queued mail exactly once, whichever process claims it', async () => {
    // `count(sent_at)` skips nulls, so it counts only mails already sent: five rows with two still
    // waiting give n 5 and sent 3. One query reads both, so they belong to the same moment.
    const queued = async () =>
      (
        await db.query<{ n: number; sent: number }>(
          'SELECT count(*)::int AS n, count(sent_at)::int AS sent FROM outgoing_mail',
        )
      ).rows[0]!;
    await expect
      .poll(async () => {
        const { n, sent } = await queued();
        return sent === n;
      })
      .toBe(true);
    const { n } = await queued();
    // With an empty queue the wait above would end at once on 0 = 0, and the checks below would
    // pass without a single mail.
    expect(n).toBeGreaterThan(0);
    const written = dataDirs.flatMap((dir) =>
      readOutbox(dir).map((m) => JSON.stringify([m.to, m.subject, m.text])),
    );
    // Across all four servers' folders, a lost mail makes this too small and a doubled one too
    // large.
    expect(written).toHaveLength(n);
    // Catches what the total cannot: one mail lost and another sent twice would still add up to n.
    // It relies on no two queued mails sharing recipient, subject and text.
    expect(new Set(written).size).toBe(n);
  });
});
