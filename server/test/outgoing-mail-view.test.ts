/*
 * Checks the staff view of outgoing mail on a server whose mail address has nothing listening. A
 * cash booking creates messages that fail to go out; the first test follows the newest one until
 * it is given up, and the second resends that same message. The second test therefore needs the
 * first to have run before it.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';
import { newStaff } from './staff-support';

// A mail server that refuses every connection: each message fails and is kept for another try.
let s: AccountsServer;
let c: Client;
let staffToken: string;
let closedPort: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Closing the probe again leaves a port number where a
  // connection is refused at once, without waiting for a timeout.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  s = await startAccountsServer({ SMTP_URL: `smtp://127.0.0.1:${closedPort}` });
  c = s.client('10.30.0.1');
  staffToken = await newStaff(s, c, 'mail@quorra.test', 'Mo Mail');
});
afterAll(async () => {
  await s?.close();
});

interface Listed {
  id: number;
  to: string;
  subject: string;
  state: string;
  attempts: number;
  last_error: string | null;
}
/**
 * The rows exactly as the endpoint answers them, so their order is the server's own.
 */
const list = async (): Promise<Listed[]> =>
  (await c.post('admin/mail', {}, staffToken)).body['mail'] as Listed[];

describe('Outgoing mail', () => {
  it('lists each message with its recipient, subject, state and last error, newest first', async () => {
    const me = await s.signUp(c, { email: 'ola@writes.test', password: 'ola-pass-123' });
    const serviceID = (await s.sql.one<{ id: number }>(
      "SELECT id FROM services WHERE key = 'full-wash-and-wax'",
    ))!.id;
    const booked = await c.post(
      'cashbookinginsert',
      {
        name: 'Ola Berg',
        email: 'ola@writes.test',
        mobile: '07700 900123',
        vehicle: 'AB12 CDE',
        date: '2026-06-15',
        time: '10:00',
        serviceID,
        question: {},
        price: '54.00',
        userId: me.id,
        payment_method: 'cash',
      },
      me.token,
    );
    expect(booked.status).toBe(200);
    // The booking's answer does not show whether a message has been tried yet, so the list is
    // polled until the first failure is recorded.
    await vi.waitFor(async () => expect((await list())[0]).toMatchObject({ state: 'retrying' }), {
      timeout: 10_000,
      interval: 50,
    });
    const [first] = await list();
    // The newest message may be addressed to the customer or to the staff member, so either test
    // domain is accepted.
    expect(first).toMatchObject({
      to: expect.stringMatching(/@(writes|quorra)\.test$/),
      subject: expect.any(String),
      state: 'retrying',
      attempts: 1,
      last_error: expect.stringMatching(/ECONNREFUSED|connect/i),
    });

    // Setting failed_at by hand takes the place of waiting for the retries to run out; the view
    // then reports the message as given up.
    await s.sql.transaction(() =>
      s.sql.run("UPDATE outgoing_mail SET failed_at = '2026-06-01T10:00:00.000Z' WHERE id = ?", [first!.id]),
    );
    expect((await list())[0]).toMatchObject({ id: first!.id, state: 'given up' });
  });

  it('resends a message as a new one, and refuses one that is not there', async () => {
    const [given] = await list();
    const resent = await c.post('admin/mail/resend', { id: given!.id }, staffToken);
    expect(resent).toMatchObject({ status: 200, body: { success: true, id: expect.any(Number) } });
    const now = await list();
    // A resend adds a row and leaves the old one alone: the copy comes first under its own id, and
    // the given-up message moves to second place.
    expect(now[0]).toMatchObject({ id: resent.body['id'], to: given!.to, subject: given!.subject });
    // Either state is right, depending on whether the first try has already failed when the list
    // is read.
    expect(['waiting', 'retrying']).toContain(now[0]!.state);
    expect(now[1]).toMatchObject({ id: given!.id, state: 'given up' });
    expect((await c.post('admin/mail/resend', { id: 999999 }, staffToken)).status).toBe(404);
  });

  it('is for staff only', async () => {
    const me = await s.signUp(c, { email: 'nosy@writes.test', password: 'nosy-pass-12' });
    expect((await c.post('admin/mail', {}, me.token)).status).toBe(403);
    // Without any token the answer is 403 as well, the same as for a signed-in customer.
    expect((await c.post('admin/mail', {})).status).toBe(403);
  });
});
