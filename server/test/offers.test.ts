/*
 * Drives the offers and bill endpoints over HTTP against one server with a fixed clock. Before the
 * tests, three extra offers are inserted around that clock's time and the ids of the offers needed
 * are gathered by code, so that requests can name an offer by its code. The listing, the shortfall
 * per offer, the bill and the refusals are then checked on that shared data. The tax rates are
 * settings given at start, so their test runs a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';

// The test clock stands at 2026-06-01T09:00Z, which is 10:00 in London (summer time).
let s: AccountsServer;
let c: Client;
/**
 * Offer ids by code. The ended offers are put in from their inserts, because the list the other
 * ids are read from leaves them out.
 */
const ids = new Map<string, number>();

/**
 * Throws for a code without an id, so that a gap in the setup is not mistaken for the server
 * refusing an offer.
 */
function idOf(code: string): number {
  const id = ids.get(code);
  if (id === undefined) throw new Error(`No offer ${code}`);
  return id;
}

/** Adds a £1-off offer ending at `endTime` (London time); returns its id. */
async function addOffer(code: string, endTime: string): Promise<number> {
  // Position 99 puts a test offer after the seeded ones, which is why ENDSLATER comes last in the
  // expected list. The amount is in pence: 100 is £1.
  const row = await s.sql.transaction(() =>
    s.sql.one<{ id: number }>(
      `INSERT INTO offers (code, title, image, description, kind, amount, minimum_pence, end_time, position)
       VALUES (?, 'Test offer', 'offer-test.jpg', 'For the tests.', 'flat', 100, 0, ?, 99) RETURNING id`,
      [code, endTime],
    ),
  );
  if (row === undefined) throw new Error('No id');
  return row.id;
}

beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('10.0.5.1');
  ids.set('ENDEDYESTERDAY', await addOffer('ENDEDYESTERDAY', '2026-05-31T23:59:59'));
  // Ended by London's clock, though not yet by UTC's.
  ids.set('ENDEDLONDON', await addOffer('ENDEDLONDON', '2026-06-01T09:30:00'));
  // Ends at 10:30 against 10:00 on London's clock, so it is still running and must be listed.
  await addOffer('ENDSLATER', '2026-06-01T10:30:00');
  const res = await s.app.inject({ method: 'GET', url: '/api/offers' });
  // Adds the ids of the listed offers, the seeded ones among them; the two ended ones set above
  // stay as they are.
  for (const o of res.json<{ id: number; code: string }[]>()) ids.set(o.code, o.id);
});
afterAll(async () => {
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being hidden by a second one here.
  await s?.close();
});

describe('offers', () => {
  it('lists the offers not yet ended by the business clock, in display order, as the app reads them', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/offers' });
    expect(res.statusCode).toBe(200);
    const offers = res.json<Record<string, unknown>[]>();
    // Five seeded offers and ENDSLATER; the two ended ones must be missing.
    expect(offers.map((o) => o['code'])).toEqual([
      'WINTER20',
      'SHINE5',
      'FIRSTVALET',
      'SERVICE10',
      'CERAMIC50',
      'ENDSLATER',
    ]);
    // The discount field holds '30.00', the minimum written as an amount, and not the £5 saved. In
    // getoffers the same field tells how much is still needed.
    expect(offers[1]).toEqual({
      id: idOf('SHINE5'),
      code: 'SHINE5',
      title: '£5 off when you spend £30',
      image: 'offer-shine5.jpg',
      description: expect.stringMatching(/£5 off/),
      minimum_amount: 30,
      discount: '30.00',
      end_time: '2027-06-30T23:59:59',
      type: 'Flat',
    });
    expect(offers[0]).toMatchObject({ minimum_amount: 0, discount: '0.00', type: 'Percentage' });
  });
});

describe('getoffers', () => {
  // The amount still needed is the minimum less the price, and never below zero. SHINE5 has a
  // minimum of 30.00, so a price of 29.99 leaves 0.01, and a price of exactly 30.00 already
  // applies. CERAMIC50 at 30.00 lacks 370.00, which makes its minimum 400.00.
  it.each([
    [
      '30.00',
      {
        WINTER20: ['apply', '0.00'],
        SHINE5: ['apply', '0.00'],
        FIRSTVALET: ['notapply', '30.00'],
        CERAMIC50: ['notapply', '370.00'],
      },
    ],
    [
      '29.99',
      { WINTER20: ['apply', '0.00'], SHINE5: ['notapply', '0.01'], FIRSTVALET: ['notapply', '30.01'] },
    ],
    ['400', { SHINE5: ['apply', '0.00'], SERVICE10: ['apply', '0.00'], CERAMIC50: ['apply', '0.00'] }],
  ])(
    'at servicePrice %s tells each offer whether it applies and how much more it needs',
    async (price, expected) => {
      const res = await c.post('getoffers', { servicePrice: price });
      expect(res.status).toBe(200);
      const list = res.body as unknown as { code: string; not: string; discount: string }[];
      expect(list).toHaveLength(6);
      // Keyed by code so that a case can name just the offers it is about; toMatchObject lets the
      // others pass unchecked.
      const seen = Object.fromEntries(list.map((o) => [o.code, [o.not, o.discount]]));
      expect(seen).toMatchObject(expected);
    },
  );

  it('takes the price as a number too, and refuses what is not an amount', async () => {
    expect((await c.post('getoffers', { servicePrice: 30 })).status).toBe(200);
    const bad = await c.post('getoffers', { servicePrice: '£30' });
    expect(bad).toMatchObject({
      status: 400,
      body: { error: 'servicePrice must be an amount in pounds such as "25.00".' },
    });
  });
});

describe('the bill', () => {
  it('without an offer: VAT at the default 20%, and no GST sent as the number 0', async () => {
    const res = await c.post('notapplyoffer', { itemPrice: '45.00' });
    expect(res).toMatchObject({ status: 200 });
    // An exact match, so a bill without an offer must not carry appliedPrice_coupon. VAT is 20% of
    // 45.00, which is 9.00.
    expect(res.body).toEqual({ itemPrice: '45.00', gst: 0, vat: '9.00', totals: '54.00' });
  });

  // The saving comes off before VAT is worked out. WINTER20 at 45.00 saves 9.00, leaving 36.00,
  // plus 7.20 VAT makes 43.20. At 749.00 its 20% would be 149.80, but the cap holds it to 40.00:
  // 709.00 plus 141.80 makes 850.80. SHINE5 at exactly its minimum leaves 25.00 plus 5.00.
  it.each([
    [
      'WINTER20',
      '45.00',
      { itemPrice: '45.00', gst: 0, vat: '7.20', appliedPrice_coupon: '9.00', totals: '43.20' },
    ],
    [
      'WINTER20',
      '749.00',
      { itemPrice: '749.00', gst: 0, vat: '141.80', appliedPrice_coupon: '40.00', totals: '850.80' },
    ],
    [
      'SHINE5',
      '30.00',
      { itemPrice: '30.00', gst: 0, vat: '5.00', appliedPrice_coupon: '5.00', totals: '30.00' },
    ],
  ])('with %s at %s', async (code, price, expected) => {
    // The app sends the offer id as text, as it came through a query parameter.
    const res = await c.post('applyoffer', { offerID: String(idOf(code)), itemPrice: price });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(expected);
  });

  // The request bodies are functions because this table is built while the tests are collected,
  // before beforeAll has filled in the ids.
  it.each([
    [
      'an unknown offer',
      () => ({ offerID: 9999, itemPrice: '45.00' }),
      'This offer does not exist or has ended.',
    ],
    [
      'an ended offer',
      () => ({ offerID: idOf('ENDEDYESTERDAY'), itemPrice: '45.00' }),
      'This offer does not exist or has ended.',
    ],
    [
      'an offer ended by the business clock',
      () => ({ offerID: idOf('ENDEDLONDON'), itemPrice: '45.00' }),
      'This offer does not exist or has ended.',
    ],
    [
      'a price under the minimum',
      () => ({ offerID: idOf('SHINE5'), itemPrice: '29.99' }),
      'This offer needs an order of at least £30.00.',
    ],
    [
      'an offer id that is not a whole number',
      () => ({ offerID: true, itemPrice: '45.00' }),
      'offerID must be a whole number.',
    ],
    [
      'a price with three decimals',
      () => ({ offerID: idOf('WINTER20'), itemPrice: '45.001' }),
      'itemPrice must be an amount in pounds such as "25.00".',
    ],
    [
      'a negative price',
      () => ({ offerID: idOf('WINTER20'), itemPrice: -45 }),
      'itemPrice must be an amount in pounds such as "25.00".',
    ],
  ])('applyoffer refuses %s with 400', async (_case, body, error) => {
    expect(await c.post('applyoffer', body())).toMatchObject({ status: 400, body: { error } });
  });
});

describe('tax settings', () => {
  it('uses GST_RATE and VAT_RATE, sending a zero VAT as 0', async () => {
    // GST at 5% of 45.00 is 2.25, giving 47.25. The tax that is zero is sent as the number 0 and
    // the other one as text.
    const taxed = await startAccountsServer({ GST_RATE: '5', VAT_RATE: '0' });
    try {
      const res = await taxed.client('10.0.5.2').post('notapplyoffer', { itemPrice: '45.00' });
      expect(res.body).toEqual({ itemPrice: '45.00', gst: '2.25', vat: 0, totals: '47.25' });
    } finally {
      await taxed.close();
    }
  });
});
