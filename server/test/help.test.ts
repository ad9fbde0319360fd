/*
 * Tests the public help texts and the contact form against one running app. Requests go in through
 * inject, and results are read back from the responses, the contact_messages table and the mail
 * outbox. The app takes its time from a clock held here, which stands still until the rate-limit
 * test moves it. Since messages are limited per client address, the contact tests use separate
 * addresses so that they do not use up each other's allowance.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, removeDir, startApp } from './support';
import { readOutbox, waitForOutbox } from '../src/mail/outbox';
import { fillBusinessProfile, readHelpSeed } from '../src/db/help';
import { businessProfile, taxSentence } from '../src/business-profile';
import { loadSettings } from '../src/settings';
import type { Sql } from '../src/db/engine/sql';

const minute = 60 * 1000;
let app: FastifyInstance;
let root: string;
let dataDir: string;
let sql: Sql;
/**
 * The app reads this through a closure, so assigning to it moves the app's time at once. Exact
 * timestamps can be expected as long as no earlier test has advanced it.
 */
let clock = Date.parse('2026-06-01T09:00:00.000Z');

beforeAll(async () => {
  const fixture = makeFixture();
  root = fixture.root;
  dataDir = fixture.env['DATA_DIR']!;
  app = await startApp(
    { ...fixture.env, BUSINESS_EMAIL: 'desk@quorra.test' },
    {
      now: () => clock,
      // Hands out the app's own database access, which lets the tests look at stored rows
      // directly.
      onSql: (door) => {
        sql = door;
      },
    },
  );
});
afterAll(async () => {
  await app?.close();
  removeDir(root);
});

const message = {
  name: 'Alex Reid',
  mobile: '07700 900456',
  email: 'alex@garage.test',
  query: 'Do you clean convertible roofs?',
};

/**
 * The address defaults to one client; a test that sends several messages, or follows one that did,
 * passes its own.
 */
function send(body: unknown, address = '10.9.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/common/contact',
    remoteAddress: address,
    headers: { 'x-csrf-token': 'pzhwrke' },
    payload: body as object,
  });
}

/**
 * Ordered by id, so at(-1) is the message stored last.
 */
function storedMessages(): Promise<Record<string, unknown>[]> {
  return sql.all<Record<string, unknown>>('SELECT * FROM contact_messages ORDER BY id');
}

describe('GET /api/common', () => {
  it('fills the business profile into the texts, so they say what the mails and checkout do', async () => {
    const body = (await app.inject({ method: 'GET', url: '/api/common' })).json<{
      terms: string;
      privacy: string;
      links: { title: string; value: string }[];
    }>();
    expect(body.terms).toContain('Unit 4, Quorra Works, Pollard Street, Manchester M4 7AN');
    expect(body.terms).toContain('VAT at 20% is added at checkout');
    // Rules out a sentence that contradicts the one above, and any placeholder left unfilled in
    // the terms.
    expect(body.terms).not.toMatch(/include VAT|\{\{/);
    expect(body.privacy).toContain('mailto:desk@quorra.test');
    expect(body.links).toContainEqual({ title: 'phone', value: '01614960732' });
    expect(body.links).toContainEqual({ title: 'email', value: 'desk@quorra.test' });
  });

  it.each([
    [0, 0, 'Prices are shown in the app as you pay them; no VAT is added.'],
    [
      17.5,
      0,
      'Prices are shown in the app before tax: VAT at 17.5% is added at checkout, after any coupon, and the total is shown before you pay.',
    ],
    [
      20,
      5,
      'Prices are shown in the app before tax: VAT at 20% and GST at 5% are added at checkout, after any coupon, and the total is shown before you pay.',
    ],
  ])('says of VAT %s%% and GST %s%%: %s', (vat, gst, sentence) => {
    // A rate of zero is left out of the sentence, and the verb follows the number of taxes: 17.5
    // and 0 give "VAT at 17.5% is added", while 20 and 5 give "VAT at 20% and GST at 5% are
    // added".
    expect(taxSentence(vat, gst)).toBe(sentence);
  });

  it('refuses an unknown placeholder, naming its place', () => {
    // Only the terms are replaced, so the error must name that field, prefixed with the source
    // name passed as the last argument.
    const texts = { ...readHelpSeed(), terms: '<p>{{business.fax}}</p>' };
    expect(() => fillBusinessProfile(texts, businessProfile(loadSettings({})), 'help.json')).toThrow(
      'help.json.terms has an unknown placeholder {{business.fax}}',
    );
  });

  it('answers the help file: FAQs, terms, privacy and the six channels', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/common' });
    expect(res.statusCode).toBe(200);
    const body = res.json<{
      faqs: { title: string; description: string }[];
      terms: string;
      privacy: string;
      links: { title: string; value: string }[];
    }>();
    expect(Object.keys(body)).toEqual(['faqs', 'terms', 'privacy', 'links']);
    // The expected body is built with the same functions from the same BUSINESS_EMAIL that the app
    // was started with; a different setting here would make the two differ.
    expect(body).toEqual(
      fillBusinessProfile(
        readHelpSeed(),
        businessProfile(loadSettings({ BUSINESS_EMAIL: 'desk@quorra.test' })),
      ),
    );
    // The equality above would also hold for a poor help file, so the checks from here on look at
    // the content itself: enough FAQs, HTML descriptions, headings with lists, and the channels in
    // order.
    expect(body.faqs.length).toBeGreaterThanOrEqual(6);
    for (const faq of body.faqs)
      expect([typeof faq.title, faq.description]).toEqual(['string', expect.stringMatching(/^<(p|ul)>/)]);
    expect(body.terms).toMatch(/<h3>.*<\/h3>[\s\S]*<li>/);
    expect(body.privacy).toMatch(/<h3>.*<\/h3>[\s\S]*<li>/);
    expect(body.links.map((l) => l.title)).toEqual([
      'website',
      'phone',
      'email',
      'twitter',
      'facebook',
      'linkedin',
    ]);
  });

  it('lets a client revalidate its copy instead of fetching it again', async () => {
    const first = await app.inject({ method: 'GET', url: '/api/common' });
    const etag = first.headers['etag'];
    // With no-cache a client may keep its copy but must ask before using it again, and the etag is
    // what it asks with.
    expect([typeof etag, first.headers['cache-control']]).toEqual(['string', 'no-cache']);
    const again = await app.inject({
      method: 'GET',
      url: '/api/common',
      headers: { 'if-none-match': String(etag) },
    });
    // A matching tag gets 304 with an empty body; the stale tag below gets the full answer.
    expect([again.statusCode, again.body]).toEqual([304, '']);
    const other = await app.inject({
      method: 'GET',
      url: '/api/common',
      headers: { 'if-none-match': '"old"' },
    });
    expect(other.statusCode).toBe(200);
  });
});

describe('POST /api/common/contact', () => {
  it('keeps the message and mails it to the business address', async () => {
    // The extra phone field repeats the mobile number and must not get in the way of the message
    // being accepted.
    const res = await send({ ...message, phone: message.mobile });
    expect([res.statusCode, res.json()]).toEqual([200, { success: true }]);
    // Takes the first mail in the outbox, so this test has to be the first one here to send a
    // message.
    const [mail] = await waitForOutbox(dataDir, 1);
    expect([mail?.to, mail?.subject]).toEqual(['desk@quorra.test', 'New enquiry from Alex Reid']);
    // Answered with the mail app's Reply, the answer goes to the customer.
    expect(mail?.replyTo).toBe(message.email);
    for (const value of Object.values(message)) expect(mail?.text).toContain(value);
    // Mailing finishes separately from the answer, which is why mailed_at is polled for below
    // rather than expected here.
    expect((await storedMessages()).at(-1)).toMatchObject({
      ...message,
      created_at: '2026-06-01T09:00:00.000Z',
    });
    // Marked as mailed once the mailer is done with it.
    await expect
      .poll(async () => (await storedMessages()).at(-1)?.['mailed_at'])
      .toBe('2026-06-01T09:00:00.000Z');
  });

  it('drops the fields it does not know, the session token of a copied user record first', async () => {
    // Counted before sending, so the wait further down is for one mail more than earlier tests
    // left behind.
    const before = readOutbox(dataDir).length;
    const record = {
      id: 4,
      pname: 'SJ',
      token: 'secret-session-token-xyz',
      since: 2020,
      name: 'Sam Jones',
      email: 'sam@garage.test',
      mobile: 7700900123,
    };
    // The mobile number is sent as a JSON number here, and is expected back as the text
    // '7700900123'.
    const res = await send({ ...record, query: 'Any slots on Saturday?', phone: 7700900123 }, '10.9.0.2');
    expect(res.statusCode).toBe(200);
    const row = (await storedMessages()).at(-1)!;
    // The complete column list is compared, so a new column in the table has to be added here as
    // well.
    expect(Object.keys(row).sort()).toEqual([
      'created_at',
      'email',
      'id',
      'mailed_at',
      'mobile',
      'name',
      'query',
    ]);
    expect(row).toMatchObject({ name: 'Sam Jones', mobile: '7700900123', email: 'sam@garage.test' });
    const mails = await waitForOutbox(dataDir, before + 1);
    // Searches all stored rows and all mail texts, not just the latest, for the token.
    expect(JSON.stringify(await storedMessages()) + mails.map((m) => m.text).join()).not.toContain(
      'secret-session-token-xyz',
    );
  });

  it.each([
    [{ name: '' }, 'Please give your name.'],
    [{ name: ' \n ' }, 'Please give your name.'],
    [{ mobile: '  ' }, 'Please give your mobile number.'],
    [{ email: '' }, 'Please give your email address.'],
    [{ email: 'alex@garage' }, 'The email address is not valid.'],
    [{ email: 'alex@garage.test\r\nBcc: all@x.test' }, 'The email address is not valid.'],
    [{ query: '' }, 'Please write your query.'],
    [{ query: 'x'.repeat(2001) }, 'query must be at most 2000 characters long.'],
    [{ query: undefined }, 'query is required.'],
    [{ name: { first: 'Alex' } }, 'name must be text.'],
  ])('refuses %j with 400: "%s", keeping and mailing nothing', async (edits, error) => {
    // Compared with the count afterwards, which shows that a refused message left no row.
    const stored = (await storedMessages()).length;
    // All ten cases come from one address with the clock standing still, yet each gets 400 and not
    // 429: invalid messages do not use up the five that an address may send.
    const res = await send({ ...message, ...edits }, '10.9.1.1');
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    expect(await storedMessages()).toHaveLength(stored);
  });

  it('takes a query of exactly 2000 characters and a name on one line', async () => {
    const res = await send(
      { ...message, name: 'Alex\r\nBcc: all@x.test', query: 'q'.repeat(2000) },
      '10.9.2.1',
    );
    expect(res.statusCode).toBe(200);
    // The line break in the name becomes a single space, so the would-be Bcc header stays part of
    // the name. The query is at the limit of 2000 and is kept whole; 2001 is refused above.
    expect((await storedMessages()).at(-1)).toMatchObject({
      name: 'Alex Bcc: all@x.test',
      query: 'q'.repeat(2000),
    });
  });

  it('takes 5 messages per client address in 10 minutes, then answers 429', async () => {
    // Sent one after another, so that exactly five are counted before the sixth is tried.
    for (let i = 0; i < 5; i += 1) expect((await send(message, '10.9.3.1')).statusCode).toBe(200);
    const refused = await send(message, '10.9.3.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/wait/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is still served, so the limit belongs to the client and not to the route as
    // a whole.
    expect((await send(message, '10.9.3.2')).statusCode).toBe(200);
    // Moves the app's clock by the full window, after which the first address may send again.
    // Tests added below this one would see the later time.
    clock += 10 * minute;
    expect((await send(message, '10.9.3.1')).statusCode).toBe(200);
  });
});
