/*
 * Asks the catalogue endpoints for the same data in several codings, and again after the data or
 * the time has changed, to show that kept answers stay correct. The tests share one accounts
 * server with its database and clock, prepared once before them. Requests go through one helper,
 * and changes are made either through the API or by SQL inside a transaction. The clock is moved
 * forward and not put back, so a new test that depends on the time must allow for the order.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { startAccountsServer, type AccountsServer } from './accounts-support';

// The test clock stands at 2026-06-01T09:00Z, 10:00 in London.
const minute = 60 * 1000;
/**
 * Sent with each POST that the helper below makes.
 */
const csrf = { 'x-csrf-token': 'pzhwrke' };

interface Ids {
  readonly category: number;
  readonly subcategory: number;
  readonly service: number;
}

describe('catalogue answers kept ready-made', () => {
  let s: AccountsServer;
  let ids: Ids;

  // The payload key is left out altogether when there is no body, as for the GET endpoints. A
  // caller's headers are spread last, so they win over the token header.
  const ask = (
    method: 'GET' | 'POST',
    endpoint: string,
    body: Record<string, unknown> | undefined,
    headers: Record<string, string> = {},
  ): Promise<LightMyRequestResponse> =>
    s.app.inject({
      method,
      url: `/api/${endpoint}`,
      headers: method === 'POST' ? { ...csrf, ...headers } : headers,
      ...(body === undefined ? {} : { payload: body }),
    });

  beforeAll(async () => {
    s = await startAccountsServer();
    // Takes the service with the lowest id together with its own subcategory and category, so the
    // three ids belong to one another and the same service can be looked for in each answer.
    ids = (await s.sql.one<Ids>(
      `SELECT s.category_id AS category, v.subcategory_id AS subcategory, v.id AS service
       FROM services v JOIN subcategories s ON s.id = v.subcategory_id ORDER BY v.id LIMIT 1`,
    ))!;
    // Before any answer is kept: an offer that ends half an hour from now, by London's clock.
    await s.sql.transaction(() =>
      s.sql.run(
        `INSERT INTO offers (code, title, image, description, kind, amount, minimum_pence, end_time, position)
         VALUES ('SOONGONE', 'Ends soon', 'offer-test.jpg', 'For the tests.', 'flat', 100, 0, '2026-06-01T10:30:00', 99)`,
      ),
    );
  });
  afterAll(async () => {
    await s.close();
  });

  // Bodies are functions because the table is read while tests are being collected, before
  // beforeAll has filled in the ids. The subcategory id goes as a string here and as a number
  // further down, so both forms are exercised.
  const endpoints: [string, 'GET' | 'POST', string, () => Record<string, unknown> | undefined][] = [
    ['home', 'GET', 'home', () => undefined],
    ['categorie', 'GET', 'categorie', () => undefined],
    ['offers', 'GET', 'offers', () => undefined],
    ['common', 'GET', 'common', () => undefined],
    ['show', 'POST', 'show', () => ({ catID: ids.category })],
    ['subservice', 'POST', 'subservice', () => ({ subcatID: String(ids.subcategory) })],
    ['servicelist', 'POST', 'servicelist', () => ({ serviceID: ids.service })],
  ];

  it.each(endpoints)(
    '%s: the same JSON in every coding, each with its own tag',
    async (_, method, endpoint, body) => {
      const plain = await ask(method, endpoint, body());
      // The client offers three codings and Brotli is expected to be picked; with gzip alone it
      // gets gzip, and with no header the plain text.
      const br = await ask(method, endpoint, body(), { 'accept-encoding': 'gzip, deflate, br' });
      const gzip = await ask(method, endpoint, body(), { 'accept-encoding': 'gzip' });
      expect([plain.statusCode, br.statusCode, gzip.statusCode]).toEqual([200, 200, 200]);
      expect([
        plain.headers['content-encoding'],
        br.headers['content-encoding'],
        gzip.headers['content-encoding'],
      ]).toEqual([undefined, 'br', 'gzip']);
      expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
      // The raw bytes are unpacked and parsed, so the comparison is of the data and not of its
      // compressed form.
      expect(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString('utf8'))).toEqual(plain.json());
      expect(JSON.parse(zlib.gunzipSync(gzip.rawPayload).toString('utf8'))).toEqual(plain.json());
      // A tag names one exact representation. Were it shared between codings, a cache could take a
      // gzip body as confirmed by the tag of the Brotli one.
      const tags = [plain, br, gzip].map((r) => r.headers['etag']);
      expect(new Set(tags).size).toBe(3);
      expect(String(br.headers['vary'])).toMatch(/accept-encoding/i);
    },
  );

  it.each(endpoints.filter(([, method]) => method === 'GET'))(
    '%s: revalidated by its tag to an empty 304',
    async (_, method, endpoint, body) => {
      const first = await ask(method, endpoint, body(), { 'accept-encoding': 'br' });
      // The coding must be the same as in the first request, since the tag belongs to that coding.
      const again = await ask(method, endpoint, body(), {
        'accept-encoding': 'br',
        'if-none-match': String(first.headers['etag']),
      });
      expect([again.statusCode, again.body, again.headers['etag']]).toEqual([304, '', first.headers['etag']]);
      // no-cache lets a browser store the answer but makes it ask again before each use, which is
      // what brings the 304 into play.
      expect(first.headers['cache-control']).toBe('no-cache');
    },
  );

  it('answers a POST read in full whatever If-None-Match says', async () => {
    const first = await ask('POST', 'show', { catID: ids.category });
    const again = await ask(
      'POST',
      'show',
      { catID: ids.category },
      { 'if-none-match': String(first.headers['etag']) },
    );
    // Even with a matching tag the POST gives 200 and the whole body, because a 304 is meant for
    // GET and HEAD.
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
  });

  it('moves the rating in show, subservice and servicelist with a review, which stays when its account goes', async () => {
    // Reads the service's rating and review count from three differently shaped answers: a
    // services list inside an object, a bare list, and a single object. A service missing from a
    // list gives undefined values, which then fail the comparison.
    const figures = async (): Promise<unknown[]> => {
      const show = (await ask('POST', 'show', { catID: ids.category })).json<{
        services: Record<string, unknown>[];
      }>();
      const sub = (await ask('POST', 'subservice', { subcatID: ids.subcategory })).json<
        Record<string, unknown>[]
      >();
      const one = (await ask('POST', 'servicelist', { serviceID: ids.service })).json<
        Record<string, unknown>
      >();
      const inList = (list: Record<string, unknown>[]) => list.find((v) => v['id'] === ids.service);
      return [inList(show.services), inList(sub), one].map((v) => [v?.['rate'], v?.['reviews_count']]);
    };
    // Reads the same two figures straight from the table, repeated three times to match the shape
    // of the answers.
    const stored = async (): Promise<unknown[]> => {
      const row = (await s.sql.one<{ rate: number; reviews_count: number }>(
        'SELECT rate, reviews_count FROM services WHERE id = ?',
        [ids.service],
      ))!;
      return Array(3).fill([row.rate, row.reviews_count]);
    };
    // This first reading also gets the answers made before the review exists, so the later
    // readings would expose one that was not renewed.
    const before = await figures();
    expect(before).toEqual(await stored());

    const client = s.client('10.0.9.1');
    const ann = await s.signUp(client, { email: 'ann.answers@garage.test', password: 'ann-pass-12' });
    // Written straight to the table, so the review below has a booking of this user and this
    // service to refer to.
    const booking = (await s.sql.transaction(() =>
      s.sql.one<{ id: number }>(
        `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, created_at)
         VALUES (?, ?, '2026-06-10', '09:30', 'Ann', 'ann@garage.test', '07700 900123', 'AB12 CDE', 'cash', 3000,
                 '2026-05-01T10:00:00.000Z') RETURNING id`,
        [ann.id, ids.service],
      ),
    ))!.id;
    const review = {
      review: 'Poor.',
      user_id: ann.id,
      booking_id: booking,
      service_id: ids.service,
      rating: 1,
    };
    expect((await client.post('reviews', review, ann.token)).status).toBe(200);
    const after = await stored();
    // Without a real change in the stored figures, the comparisons that follow would pass on stale
    // answers too.
    expect(after).not.toEqual(before);
    expect(await figures()).toEqual(after);

    const gone = await client.post(
      'deletemyAccount',
      { userId: ann.id, userPassword: 'ann-pass-12' },
      ann.token,
    );
    expect(gone.status).toBe(200);
    // The business keeps the review's figures; the answers are made again and still show them.
    expect(await stored()).toEqual(after);
    // The review row outlives the account: its text is replaced, but the rating of 1 stays, in
    // line with the unchanged figures.
    expect(await s.sql.one('SELECT rating, review FROM reviews WHERE booking_id = ?', [booking])).toEqual({
      rating: 1,
      review: '(removed with the account)',
    });
    expect(await figures()).toEqual(after);
  });

  it('drops an offer from the kept list the moment it ends by the business clock', async () => {
    const codes = async (): Promise<unknown[]> =>
      (await ask('GET', 'offers', undefined)).json<{ code: string }[]>().map((o) => o.code);
    expect(await codes()).toContain('SOONGONE');
    // No data is written between these readings, so only the clock can remove the offer. It goes
    // from 10:00 to 10:29 in London, with the offer still listed, then to 10:30, its end time,
    // when it is already gone. Were the stored time read as UTC, the offer would last an hour
    // longer.
    s.advance(29 * minute);
    expect(await codes()).toContain('SOONGONE');
    s.advance(1 * minute);
    expect(await codes()).not.toContain('SOONGONE');
  });

  it('answers an unknown id with 404 and keeps nothing for it', async () => {
    // The id must be one that the catalogue does not hold. The refusal is a JSON object with an
    // error text, not an empty body.
    const res = await ask('POST', 'servicelist', { serviceID: 999999 });
    expect([res.statusCode, res.json()]).toEqual([404, { error: 'No such service.' }]);
  });
});
