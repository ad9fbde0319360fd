import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';
import { newStaff } from './staff-support';
import { startStandIn, type StandIn, type StandInSession } from './stripe-standin';
import { makeFixture, removeDir, startApp } from './support';
import type { FastifyInstance } from 'fastify';
import type { Environment } from '../src/settings';
import type { Sql, SqlValue } from '../src/db/engine/sql';

// PAYMENT_PROVIDER=stripe, its real SDK pointed at a stand-in of the provider's API on this machine.
// The wash & wax is £45: £54.00 with the default VAT of 20%. The test clock stands at 2026-06-01 09:00 UTC.
const webhookSecret = 'whsec_test_quorra_stand_in_secret';
const clock = Date.parse('2026-06-01T09:00:00.000Z');
const signer = new Stripe('sk_test_signer_only');

let standIn: StandIn;
let s: AccountsServer;
let c: Client;
let sam: { id: number; token: string };
let staffToken: string;
let washId: number;
let keys = 0;

const stripeEnv = (apiUrl: string) => ({
  PAYMENT_PROVIDER: 'stripe',
  STRIPE_SECRET_KEY: 'sk_test_quorra_stand_in',
  STRIPE_WEBHOOK_SECRET: webhookSecret,
  STRIPE_API_URL: apiUrl,
  PUBLIC_URL: 'https://book.quorra.test',
});

function query<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
  return s.sql.all<T>(sql, params);
}

function cardForm(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: sam.id,
    name: 'Sam Jones',
    email: 'sam@stripe.test',
    mobile: '07700 900123',
    vehicle: 'AB12 CDE',
    date: '2026-07-14',
    time: '09:30',
    serviceID: washId,
    question: { 'Vehicle size': 'SUV or 4x4' },
    payment_type: 'card',
    userid: sam.id,
    price: '54.00',
    ...extra,
  };
}

/** tembook as the payment screen sends it, with a key of its own. */
async function startPayment(): Promise<{ tempId: number; session: StandInSession; key: string }> {
  const key = `stripe-visit-${++keys}`;
  const res = await c.post('tembook', cardForm(), sam.token, { 'idempotency-key': key });
  expect(res.status).toBe(200);
  const session = [...standIn.sessions.values()].find((x) => x.url === res.body['url']);
  if (session === undefined) throw new Error('No session was created for the payment.');
  expect(session.client_reference_id).toBe(String(res.body['id']));
  return { tempId: res.body['id'] as number, session, key };
}

/** A notice as the provider sends it, signed with `secret` by the SDK's own helper. */
function notice(session: StandInSession, secret = webhookSecret, type = 'checkout.session.completed') {
  const payload = JSON.stringify({
    id: `evt_${session.id}_${type}`,
    object: 'event',
    api_version: '2025-01-01',
    created: Math.floor(clock / 1000),
    type,
    data: { object: session },
  });
  const signature = signer.webhooks.generateTestHeaderString({
    payload,
    secret,
    timestamp: Math.floor(clock / 1000),
  });
  return s.app.inject({
    method: 'POST',
    url: '/pay/webhook',
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
    payload,
  });
}

const bookingsOf = (tempId: number) =>
  query<{ id: number; total_pence: number }>(
    'SELECT id, total_pence FROM bookings WHERE temp_booking_id = ?',
    tempId,
  );
const mailCount = async (): Promise<number> =>
  (
    await query<{ n: number }>("SELECT COUNT(*) AS n FROM outgoing_mail WHERE recipient = 'sam@stripe.test'")
  )[0]?.n ?? -1;

beforeAll(async () => {
  standIn = await startStandIn();
  s = await startAccountsServer(stripeEnv(standIn.url));
  c = s.client('10.0.9.1');
  // These cases book one time again and again: room enough in the diary for all of them.
  await s.sql.transaction(() => s.sql.run('UPDATE diary_settings SET bays = 50'));
  sam = await s.signUp(c, { email: 'sam@stripe.test', password: 'sam-pass-123' });
  staffToken = await newStaff(s, c, 'pat@quorra.test', 'Pat Green');
  washId =
    (await query<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))[0]?.id ?? 0;
});
afterAll(async () => {
  await s?.close();
  await standIn?.close();
});

describe('a checkout session', () => {
  it("carries the server's own bill, the booking's id and the key; a repeat of the key starts nothing new", async () => {
    const { tempId, session, key } = await startPayment();
    const created = standIn.calls.filter((call) => call.path === '/v1/checkout/sessions');
    expect(created.at(-1)).toEqual({
      method: 'POST',
      path: '/v1/checkout/sessions',
      idempotencyKey: `tembook-${sam.id}-${key}`,
      authorization: 'Bearer sk_test_quorra_stand_in',
      fields: {
        mode: 'payment',
        client_reference_id: String(tempId),
        'line_items[0][quantity]': '1',
        'line_items[0][price_data][currency]': 'gbp',
        'line_items[0][price_data][unit_amount]': '5400',
        'line_items[0][price_data][product_data][name]': 'Full Wash & Wax',
        'metadata[temp_booking_id]': String(tempId),
        success_url: 'https://book.quorra.test/pay/api/thankyou',
        cancel_url: 'https://book.quorra.test/pay/api/failed',
      },
    });
    const again = await c.post('tembook', cardForm(), sam.token, { 'idempotency-key': key });
    expect(again.body).toMatchObject({ id: tempId, url: session.url });
    expect(await query('SELECT COUNT(*) AS n FROM temp_bookings WHERE provider_ref = ?', session.id)).toEqual(
      [{ n: 1 }],
    );
  });

  it('answers 502 in words when the provider cannot be reached', async () => {
    const down = await startAccountsServer(stripeEnv('http://127.0.0.1:9'));
    try {
      const dc = down.client('10.0.9.2');
      const user = await down.signUp(dc, { email: 'sam@down.test', password: 'sam-pass-123' });
      const res = await dc.post('tembook', { ...cardForm(), id: user.id, userid: user.id }, user.token);
      expect(res).toMatchObject({
        status: 502,
        body: { error: 'The card payment could not be started. Please try again in a moment.' },
      });
    } finally {
      await down.close();
    }
  });
});

describe('the signed notice of a completed checkout', () => {
  it('makes exactly one booking, with its mail, however often it is sent', async () => {
    const { tempId, session } = await startPayment();
    standIn.pay(session.id);
    const mails = await mailCount();
    for (let i = 0; i < 3; i++) expect((await notice(session)).statusCode).toBe(200);
    expect(await bookingsOf(tempId)).toEqual([{ id: expect.any(Number), total_pence: 5400 }]);
    expect(await mailCount()).toBe(mails + 1);
    const insert = await c.post(
      'bookinginsert',
      { ...cardForm(), tempbookingId: tempId, payment_method: 'stripe' },
      sam.token,
    );
    expect(insert.body).toEqual({ success: true, id: (await bookingsOf(tempId))[0]?.id });
  });

  it.each([
    ['another secret', 'whsec_someone_else'],
    ['no signature at all', ''],
  ])('signed with %s is refused with 400 and books nothing', async (_case, secret) => {
    const { tempId, session } = await startPayment();
    standIn.pay(session.id);
    const res =
      secret === ''
        ? await s.app.inject({
            method: 'POST',
            url: '/pay/webhook',
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ type: 'checkout.session.completed', data: { object: session } }),
          })
        : await notice(session, secret);
    expect(res.statusCode).toBe(400);
    expect(await bookingsOf(tempId)).toEqual([]);
    expect(await query('SELECT paid_at FROM temp_bookings WHERE id = ?', tempId)).toEqual([
      { paid_at: null },
    ]);
  });

  it('of a session this server never started books nothing, and is answered 200 so it is not sent again', async () => {
    const before = (await query<{ n: number }>('SELECT COUNT(*) AS n FROM bookings'))[0]?.n;
    const stranger: StandInSession = {
      id: 'cs_test_unknown',
      object: 'checkout.session',
      url: 'https://checkout.stand-in.test/c/pay/cs_test_unknown',
      status: 'complete',
      payment_status: 'paid',
      amount_total: 5400,
      currency: 'gbp',
      client_reference_id: '999999',
      payment_intent: 'pi_test_unknown',
      metadata: {},
    };
    expect((await notice(stranger)).statusCode).toBe(200);
    expect((await query<{ n: number }>('SELECT COUNT(*) AS n FROM bookings'))[0]?.n).toBe(before);
  });

  it('of a session paid at another amount holds it; staff refund it through the provider, once', async () => {
    const { tempId, session } = await startPayment();
    const paid = standIn.pay(session.id, 100);
    expect((await notice(session)).statusCode).toBe(200);
    expect(await bookingsOf(tempId)).toEqual([]);
    expect(await query('SELECT held_reason FROM temp_bookings WHERE id = ?', tempId)).toEqual([
      { held_reason: 'The amount paid (£1.00) is not the bill (£54.00).' },
    ]);

    const refund = await c.post('admin/held/refund', { id: tempId }, staffToken);
    expect(refund.status).toBe(200);
    const sent = standIn.calls.filter((call) => call.path === '/v1/refunds');
    expect(sent).toEqual([
      expect.objectContaining({
        idempotencyKey: `refund-temp-booking-${tempId}`,
        fields: { payment_intent: paid.payment_intent, amount: '100' },
      }),
    ]);
    expect(await query('SELECT settled_action, refund_ref FROM temp_bookings WHERE id = ?', tempId)).toEqual([
      { settled_action: 'refunded', refund_ref: refund.body['refund'] },
    ]);
    expect(refund.body['refund']).toMatch(/^re_test_/);
    expect((await c.post('admin/held/refund', { id: tempId }, staffToken)).status).toBe(409);
    expect(standIn.calls.filter((call) => call.path === '/v1/refunds')).toHaveLength(1);
  });
});

describe('the app coming back before the notice', () => {
  it('books on the session found paid, and the late notice makes no second booking', async () => {
    const { tempId, session } = await startPayment();
    const form = { ...cardForm(), tempbookingId: tempId, payment_method: 'stripe' };
    expect(await c.post('bookinginsert', form, sam.token)).toMatchObject({
      status: 409,
      body: { error: 'This booking has not been paid yet.' },
    });
    standIn.pay(session.id);
    const first = await c.post('bookinginsert', form, sam.token);
    expect(first).toMatchObject({ status: 200, body: { success: true, id: expect.any(Number) } });
    expect(standIn.calls.at(-1)).toMatchObject({
      method: 'GET',
      path: `/v1/checkout/sessions/${session.id}`,
    });
    expect((await notice(session)).statusCode).toBe(200);
    expect(await bookingsOf(tempId)).toEqual([{ id: first.body['id'], total_pence: 5400 }]);
  });
});

describe('a server stopped between the payment and its notice', () => {
  it('asks the provider at its next start and makes the booking', async () => {
    // A data folder of its own: the first server is stopped before the second starts on it.
    const { root, env: base } = makeFixture();
    const env: Environment = {
      ...base,
      ...stripeEnv(standIn.url),
      NODE_ENV: 'test',
      ARGON2_MEMORY_KIB: '1024',
      ARGON2_TIME_COST: '1',
    };
    const post = (app: FastifyInstance, url: string, payload: object, token?: string, key?: string) =>
      app.inject({
        method: 'POST',
        url: `/api/${url}`,
        headers: {
          'x-csrf-token': 'pzhwrke',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...(key === undefined ? {} : { 'idempotency-key': key }),
        },
        payload,
      });
    try {
      const first = await startApp(env, { now: () => clock });
      const account = { email: 'sam@restart.test', password: 'sam-pass-123' };
      await post(first, 'register', { ...account, name: 'Sam Jones', mobile: '07700 900123' });
      const user = (await post(first, 'login', account)).json<{ id: number; token: string }>();
      const temp = await post(
        first,
        'tembook',
        { ...cardForm(), id: user.id, userid: user.id },
        user.token,
        'k1',
      );
      expect(temp.statusCode).toBe(200);
      const tempId = temp.json<{ id: number }>().id;
      await first.close();
      // By its address: another data folder's temporary bookings have the same ids.
      const url = temp.json<{ url: string }>().url;
      const session = [...standIn.sessions.values()].find((x) => x.url === url);
      standIn.pay(session?.id ?? '');

      // Served again; no notice ever arrives.
      let door: Sql | undefined;
      const again = await startApp(env, { now: () => clock, onSql: (opened) => (door = opened) });
      try {
        await again.ready();
        const booked = () =>
          door?.all('SELECT total_pence FROM bookings WHERE temp_booking_id = ?', [tempId]);
        await expect.poll(booked).toEqual([{ total_pence: 5400 }]);
      } finally {
        await again.close();
      }
    } finally {
      removeDir(root);
    }
  });
});
