/*
 * Walks through the card payment pages as a browser would. A temporary booking is made through the
 * API, its page is opened by a link carrying a key, and the form is posted back with the one-use
 * token found in the page. The tests share one server and two customers but make a new temporary
 * booking each time, so a payment in one does not touch another. They cover the link, the token,
 * the card checks and the way from a payment to its booking. The shared clock is moved forward
 * once, so exact times hold only before that.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';

// The test clock stands in June 2026.
let s: AccountsServer;
let c: Client;
let sam: { id: number; token: string };
/**
 * A second customer, for links and form tokens that belong to somebody else.
 */
let alex: { id: number; token: string };

/**
 * A card that pays. The failing cases spread it and change what they are about, so the other
 * fields cannot be the cause.
 */
const goodCard = { card_number: '4242 4242 4242 4242', expiry: '12/29', cvc: '123', card_name: 'Sam Jones' };

/**
 * Null while the booking is unpaid, but undefined when there is no such row; a toBeNull check
 * therefore also proves that the booking exists.
 */
async function paidAt(tempId: number): Promise<unknown> {
  return (
    await s.sql.one<{ paid_at: string | null }>('SELECT paid_at FROM temp_bookings WHERE id = ?', [tempId])
  )?.paid_at;
}

/**
 * Makes a temporary booking through the API and builds its payment link. User id, total, booking
 * id and key all go into the address, and the page answers 404 when one of them does not fit.
 */
async function tempBooking(
  user: { id: number; token: string } = sam,
  price = '54.00',
): Promise<{ id: number; key: string; url: string }> {
  const res = await c.post('tembook', { userid: user.id, price }, user.token);
  expect(res.status).toBe(200);
  const id = res.body['id'] as number;
  const key = res.body['pay_key'] as string;
  return { id, key, url: `/pay/payment/${user.id}/${price}/${id}?key=${key}` };
}

const get = (url: string): Promise<LightMyRequestResponse> => s.app.inject({ method: 'GET', url });

/**
 * Encoded the way a browser sends a form; URLSearchParams escapes the spaces and quotes in the
 * fields.
 */
function post(url: string, fields: Record<string, string>): Promise<LightMyRequestResponse> {
  return s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Reads the token from the page's HTML. It works on a page opened by its link and also on the form
 * shown again after a 422. When there is no token, the error quotes the start of the page to show
 * what came instead.
 */
function formToken(page: LightMyRequestResponse): string {
  const token = /name="form_token" value="([^"]+)"/.exec(page.body)?.[1];
  if (token === undefined) throw new Error(`No form token in: ${page.body.slice(0, 300)}`);
  return token;
}

/** Opens the payment page and posts its form with these card fields. */
async function pay(url: string, card: Record<string, string> = goodCard): Promise<LightMyRequestResponse> {
  // Opening the page issues a new token and ends the one from an earlier showing, so a test that
  // is about an older token must post by itself.
  const page = await get(url);
  expect(page.statusCode).toBe(200);
  return post(url, { ...card, form_token: formToken(page) });
}

/** What the content security policy would block. */
function expectNoInlineCode(body: string): void {
  // Looks for script and style tags, style attributes and event handlers such as onclick=. The
  // linked stylesheet does not match.
  expect(body).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
}

beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('10.0.7.1');
  sam = await s.signUp(c, { email: 'sam@pay.test', password: 'sam-pass-123' });
  alex = await s.signUp(c, { name: 'Alex Moor', email: 'alex@pay.test', password: 'alex-pass-123' });
});
afterAll(async () => {
  await s?.close();
});

describe('the payment page', () => {
  it('shows a card form for the total, in test mode with both test cards, without inline code and uncached', async () => {
    const { id, url } = await tempBooking();
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page carries a one-use token, so a stored copy would show a form that can no longer pay.
    expect(res.headers['cache-control']).toBe('no-store');
    for (const text of [
      'Pay £54.00',
      'Test mode',
      '4242 4242 4242 4242',
      '4000 0000 0000 0002',
      `action="${url}"`,
      'href="/pay/pay.css"',
    ]) {
      expect(res.body).toContain(text);
    }
    for (const name of ['card_number', 'expiry', 'cvc', 'card_name'])
      expect(res.body).toContain(`name="${name}"`);
    expectNoInlineCode(res.body);
    // Showing the page must not pay anything.
    expect(await paidAt(id)).toBeNull();
  });

  it('serves its stylesheet', async () => {
    const res = await get('/pay/pay.css');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(res.body).toContain('.pay-button');
  });

  // The addresses are functions because the user ids and the temporary booking do not exist yet
  // when this table is built. The total is compared as an amount, so 54 opens the page for 54.00,
  // while 43.20 is refused although it is a proper amount.
  it.each([
    ['the total written without pence', 200, (t: Temp) => `/pay/payment/${sam.id}/54/${t.id}?key=${t.key}`],
    ['another user id', 404, (t: Temp) => `/pay/payment/${alex.id}/54.00/${t.id}?key=${t.key}`],
    ['another total', 404, (t: Temp) => `/pay/payment/${sam.id}/43.20/${t.id}?key=${t.key}`],
    ['an unknown temporary booking', 404, (t: Temp) => `/pay/payment/${sam.id}/54.00/99999?key=${t.key}`],
    [
      'a total that is not an amount',
      404,
      (t: Temp) => `/pay/payment/${sam.id}/54.00.00/${t.id}?key=${t.key}`,
    ],
    [
      'a user id that is not a number',
      404,
      (t: Temp) => `/pay/payment/x${sam.id}/54.00/${t.id}?key=${t.key}`,
    ],
    ['no key', 404, (t: Temp) => `/pay/payment/${sam.id}/54.00/${t.id}`],
    ['another booking’s key', 404, (t: Temp) => `/pay/payment/${sam.id}/54.00/${t.id + 1}?key=${t.key}`],
  ])('with %s answers %i', async (_case, status, address) => {
    const temp = await tempBooking();
    const res = await get(address(temp));
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The refusals share one text, so the page does not tell which part of the link was wrong.
    if (status !== 200) expect(res.body).toContain('This payment link is not valid');
  });
});

type Temp = { id: number; key: string };

describe('a payment page opened without its key', () => {
  it('changes nothing: the customer’s own form still pays', async () => {
    const { id, url } = await tempBooking();
    // Opened before the guesses, because its token has to outlive them.
    const page = await get(url);
    // A stranger walks the ids and totals, without the key the app was given.
    for (const guess of [
      `/pay/payment/${sam.id}/54.00/${id}`,
      `/pay/payment/${sam.id}/54.00/${id}?key=${'A'.repeat(43)}`,
    ])
      expect((await get(guess)).statusCode).toBe(404);
    // Showing a page ends the token of the showing before it. If a request without the right key
    // got that far, this post would answer 403 instead of 303.
    const res = await post(url, { ...goodCard, form_token: formToken(page) });
    expect(res.statusCode).toBe(303);
    expect(await paidAt(id)).not.toBeNull();
  });

  it('is kept out of the log', async () => {
    const { key, url } = await tempBooking();
    expect((await get(url)).statusCode).toBe(200);
    // The key is part of the address, so a log line holding the full request address would contain
    // it.
    expect(s.logLines.filter((line) => line.includes(key))).toEqual([]);
  });
});

describe('paying', () => {
  it('takes the 4242 card: marks the booking paid, sends the browser to the thank-you page, and the card booking can be made', async () => {
    const { id, url } = await tempBooking();
    const res = await pay(url);
    expect(res.statusCode).toBe(303);
    expect(res.headers['location']).toBe('/pay/api/thankyou');
    // Exactly the test clock's starting time, so this has to run before the test that moves the
    // clock forward.
    expect(await paidAt(id)).toBe('2026-06-01T09:00:00.000Z');

    // A paid booking offers no second form: its own valid link now answers 409.
    const again = await get(url);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('already paid');

    // The card booking names the temporary booking that was just paid, and is accepted on the
    // strength of that payment.
    const serviceId = await washServiceId();
    const insert = await c.post(
      'bookinginsert',
      {
        id: sam.id,
        name: 'Sam Jones',
        email: 'sam@pay.test',
        mobile: '07700 900123',
        vehicle: 'AB12 CDE',
        date: '2026-07-01',
        time: '10:00',
        serviceID: serviceId,
        question: {},
        tempbookingId: id,
        payment_method: 'stripe',
      },
      sam.token,
    );
    expect(insert).toMatchObject({ status: 200, body: { success: true } });
  });

  it('declines the 4000…0002 card: the failed page, and the booking stays unpaid', async () => {
    const { id, url } = await tempBooking();
    // Typed without spaces here, while the paying card has them; both forms are read. A decline is
    // also answered with a redirect, so only the location tells the two outcomes apart.
    const res = await pay(url, { ...goodCard, card_number: '4000000000000002' });
    expect(res.statusCode).toBe(303);
    expect(res.headers['location']).toBe('/pay/api/failed');
    expect(await paidAt(id)).toBeNull();
  });

  it.each([
    ['/pay/api/thankyou', 'Payment received — returning to the app…'],
    ['/pay/api/failed', 'Payment declined'],
  ])('%s is a short page of its own', async (url, text) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(text);
    expectNoInlineCode(res.body);
  });
});

describe('the form token', () => {
  // The tokens are made inside the test, since two of them come from pages of other temporary
  // bookings, which must be created first.
  it.each([
    ['no token', async () => undefined],
    ['a made-up token', async () => 'A'.repeat(43)],
    ["another booking's page token", async () => formToken(await get((await tempBooking()).url))],
    ["another user's page token", async () => formToken(await get((await tempBooking(alex)).url))],
  ])('is required: %s pays nothing', async (_case, token) => {
    const { id, url } = await tempBooking();
    // Shows the page so that this booking has a live token of its own; the refusal is then about
    // the token given and not about a form that was never shown.
    await get(url);
    const given = await token();
    // With no token the field is left out altogether, because URLSearchParams would send undefined
    // as the word "undefined".
    const res = await post(url, { ...goodCard, ...(given === undefined ? {} : { form_token: given }) });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('This payment form has expired');
    expect(await paidAt(id)).toBeNull();
  });

  it('works once: after a decline the same form cannot pay, a newly shown one can', async () => {
    const { id, url } = await tempBooking();
    const token = formToken(await get(url));
    expect(
      (await post(url, { ...goodCard, card_number: '4000000000000002', form_token: token })).headers[
        'location'
      ],
    ).toBe('/pay/api/failed');
    // The decline used the token up, so even the good card is refused with it. The link itself
    // stays usable, and opening it again gives a token that pays.
    expect((await post(url, { ...goodCard, form_token: token })).statusCode).toBe(403);
    expect(await paidAt(id)).toBeNull();
    expect((await pay(url)).headers['location']).toBe('/pay/api/thankyou');
  });

  it('of an older showing of the page no longer pays once the page is shown again', async () => {
    const { url } = await tempBooking();
    const first = formToken(await get(url));
    // Only the second showing matters here; its token is not needed.
    await get(url);
    expect((await post(url, { ...goodCard, form_token: first })).statusCode).toBe(403);
  });

  it('expires 30 minutes after the page was shown', async () => {
    const { url } = await tempBooking();
    const token = formToken(await get(url));
    // 31 minutes in milliseconds, one past the limit. The clock belongs to the shared server and
    // is not set back, so the tests below run at about 09:31Z, still on 1 June.
    s.advance(31 * 60 * 1000);
    expect((await post(url, { ...goodCard, form_token: token })).statusCode).toBe(403);
  });
});

describe('card checks', () => {
  // The number ending in 4241 fails the card check digit, while 5555 5555 5555 4444 passes it and
  // is refused just for not being a listed test card. With the clock in June 2026, 05/26 is the
  // first month that counts as past. A name of spaces counts as empty.
  it.each([
    ['no card number', { card_number: '' }, 'Enter the card number.'],
    [
      'a mistyped card number',
      { card_number: '4242 4242 4242 4241' },
      'This card number is not valid. Check it and try again.',
    ],
    [
      'a real card that is not a test card',
      { card_number: '5555 5555 5555 4444' },
      'Test mode takes only the test cards listed above.',
    ],
    ['an expiry not as MM/YY', { expiry: '2029-12' }, 'Enter the expiry date as MM/YY, for example 08/29.'],
    ['a thirteenth month', { expiry: '13/29' }, 'Enter the expiry date as MM/YY, for example 08/29.'],
    ['an expired card', { expiry: '05/26' }, 'This card has expired.'],
    [
      'a two-digit security code',
      { cvc: '12' },
      'The security code is the 3 digits on the back of the card.',
    ],
    ['no name', { card_name: '  ' }, 'Enter the name on the card.'],
  ])(
    'show the form again (422) for %s, with the message and a fresh token, and no payment',
    async (_case, change, message) => {
      const { id, url } = await tempBooking();
      const page = await get(url);
      const res = await post(url, { ...goodCard, ...change, form_token: formToken(page) });
      expect(res.statusCode).toBe(422);
      expect(res.body).toContain(message);
      expect(res.body).toContain('aria-invalid="true"');
      // The security code must not be written back into the form, unlike the card number, which is
      // kept.
      expect(res.body).not.toContain('value="123"');
      // The post used up its token, so the form shown again needs a new one to be of any use.
      expect(formToken(res)).not.toBe(formToken(page));
      expectNoInlineCode(res.body);
      expect(await paidAt(id)).toBeNull();
    },
  );

  it('take a card that expires this month, and the form shown again can pay', async () => {
    const { url } = await tempBooking();
    // An empty security code gets the form shown again, with its own token in the answer.
    const refused = await pay(url, { ...goodCard, cvc: '' });
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain('value="4242 4242 4242 4242"');
    // The token comes from the refused answer and the page is not opened again, which proves that
    // the form shown again works by itself. 06/26 is the clock's own month, and a card is good
    // until the end of the month printed on it.
    const res = await post(url, { ...goodCard, expiry: '06/26', form_token: formToken(refused) });
    expect(res.headers['location']).toBe('/pay/api/thankyou');
  });

  it('escape what was typed when showing it again', async () => {
    const { url } = await tempBooking();
    // The name tries to close the value attribute and add an element; the empty security code is
    // what makes the form come back with it.
    const res = await pay(url, { ...goodCard, cvc: '', card_name: '"><img src=x>' });
    expect(res.body).toContain('value="&quot;&gt;&lt;img src=x&gt;"');
    expect(res.body).not.toContain('<img');
  });
});

/**
 * Found by its key because the database hands out the id; 0 if there is no such service.
 */
async function washServiceId(): Promise<number> {
  return (
    (await s.sql.one<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))?.id ?? 0
  );
}
