import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { newUser } from './support/api';
import { aFreeStart } from './support/days';
import { portIsFree, startServerProcess, stopGroup, type ServerProcess } from './support/server-process';

// The built server as production runs it (`npm run serve`: npm hands the process to node), stopped with
// SIGTERM while bookings pour in over kept-alive connections.

const dataDir = mkdtempSync(path.join(tmpdir(), 'quorra-stop-'));
let server: ServerProcess | undefined;
afterAll(() => {
  if (server !== undefined) stopGroup(server);
  rmSync(dataDir, { recursive: true, force: true });
});

const graceMs = 8000;

interface Outcome {
  /** When the request's last byte was handed to the system. */
  sentAt: number | null;
  status: number | null;
  body: string;
  error: string | null;
}

function post(agent: http.Agent, url: string, body: object, token: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcome: Outcome = { sentAt: null, status: null, body: '', error: null };
    const payload = JSON.stringify(body);
    const req = http.request(
      `${url}/api/cashbookinginsert`,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          'X-CSRF-TOKEN': 'pzhwrke',
          Authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        outcome.status = res.statusCode ?? null;
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (outcome.body += chunk));
        res.on('end', () => resolve(outcome));
        res.on('error', (err) => resolve({ ...outcome, error: err.message }));
      },
    );
    req.on('finish', () => (outcome.sentAt = performance.now()));
    req.on('error', (err) =>
      resolve({ ...outcome, error: (err as NodeJS.ErrnoException).code ?? err.message }),
    );
    req.end(payload);
  });
}

it('SIGTERM during a booking load: every request in flight answered, every acknowledged booking stored, exit 0 in time, the port free', async () => {
  const started = await startServerProcess('npm', ['run', '--silent', 'serve'], {
    DATA_DIR: dataDir,
    SHUTDOWN_GRACE_MS: String(graceMs),
  });
  server = started;
  const user = await newUser(started.url, 'Load Tester', 'load@stop.test');
  const db = new Sqlite(path.join(dataDir, 'quorra.sqlite'), { readonly: true });
  const serviceId = db
    .prepare<[], { id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'")
    .get()!.id;
  db.close();

  // An idle kept-alive connection must not hold the stop up.
  const idleAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  await new Promise<void>((resolve) =>
    http.get(`${started.url}/healthz`, { agent: idleAgent }, (res) => res.resume().on('end', resolve)),
  );

  let signalledAt: number | null = null;
  const outcomes: Outcome[] = [];
  let serial = 0;
  const exitedAt = started.exited.then((code) => ({ code, at: performance.now() }));
  const signal = (): void => {
    signalledAt = performance.now();
    started.child.kill('SIGTERM');
  };

  // Eight clients, one kept-alive connection each, booking until the server is gone.
  const worker = async (): Promise<void> => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (;;) {
      serial += 1;
      const { date, time } = aFreeStart(serial);
      const outcome = await post(
        agent,
        started.url,
        {
          name: 'Load Tester',
          email: 'load@stop.test',
          mobile: '07700900789',
          vehicle: `LD${serial}`,
          date,
          time,
          serviceID: serviceId,
          question: {},
          price: '54.00',
          userId: user.id,
          payment_method: 'cash',
        },
        user.token,
      );
      outcomes.push(outcome);
      const acknowledged = outcomes.filter((o) => o.status === 200).length;
      if (signalledAt === null && acknowledged >= 60) signal();
      // Bounded, should the server never stop.
      if (outcome.status === null || serial > 4000) break;
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  const { code, at: stopExitAt } = await exitedAt;
  idleAgent.destroy();

  expect(code).toBe(0);
  // Without SMTP_URL the start says, in one line, where the mail goes.
  expect(started.output()).toMatch(
    /^No SMTP_URL is set: mail is only written to .*outbox, and nobody receives it\.$/m,
  );
  expect(stopExitAt - signalledAt!).toBeLessThan(graceMs);
  expect(await portIsFree(started.port)).toBe(true);

  // Sent before the signal: answered, never cut.
  const inFlight = outcomes.filter((o) => o.sentAt !== null && o.sentAt < signalledAt!);
  expect(inFlight.filter((o) => o.status === null)).toEqual([]);
  // Whatever was acknowledged is stored.
  const acknowledgedIds = outcomes
    .filter((o) => o.status === 200)
    .map((o) => (JSON.parse(o.body) as { id: number }).id);
  expect(acknowledgedIds.length).toBeGreaterThanOrEqual(60);
  const after = new Sqlite(path.join(dataDir, 'quorra.sqlite'), { readonly: true });
  const stored = new Set(
    after
      .prepare<[], { id: number }>('SELECT id FROM bookings')
      .all()
      .map((r) => r.id),
  );
  after.close();
  expect(acknowledgedIds.filter((id) => !stored.has(id))).toEqual([]);
  // No other answer than a booking or a refusal of a request that came too late.
  expect(outcomes.filter((o) => o.status !== null && o.status !== 200 && o.status !== 503)).toEqual([]);
});
