/*
 * Edits the catalogue, banners and offers as a staff member and checks that the app's own
 * endpoints show each change. One server serves all the cases, and the picture uploaded at the
 * start is the image of the records made later. The catalogue cases form a sequence: the first
 * creates a category, a sub-category and a service, and those after it price, book, retire and
 * restore them, so they have to run in order. The log check at the end likewise reads what the
 * earlier cases did. The description sanitiser is tested by direct calls.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';
import { newStaff } from './staff-support';
import { pictureBytes } from './support';
import { sanitiseDescription } from '../src/backoffice/sanitise';
import { copiesDir } from '../src/pictures/picture-copies';

let s: AccountsServer;
let c: Client;
let staffToken: string;
let sam: { id: number; token: string };
let picture: string;

/**
 * 32 bytes in all, kept in a constant so that the picture served can be compared with the one
 * sent.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 1),
]);

/** How many rows the query counts, read through the server's door. */
async function count(sql: string, id: unknown): Promise<number> {
  // The fallback is -1 so that a missing row cannot pass for a count of 0, which one case expects
  // after a deletion.
  return (await s.sql.one<{ n: number }>(sql, [Number(id)]))?.n ?? -1;
}

/**
 * Gives back the whole answer with its status, since many cases here expect a refusal.
 */
const admin = (endpoint: string, body: Record<string, unknown>) =>
  c.post(`admin/${endpoint}`, body, staffToken);
/**
 * Sends no token: these are the endpoints the app reads without signing in.
 */
const get = async (endpoint: string) =>
  (await s.app.inject({ method: 'GET', url: `/api/${endpoint}` })).json<Record<string, unknown>>();

beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('10.0.8.1');
  staffToken = await newStaff(s, c, 'cat@quorra.test', 'Cat Admin');
  sam = await s.signUp(c, { email: 'sam@cat.test', password: 'sam-pass-123' });
  const upload = await admin('pictures', { type: 'image/png', data: png.toString('base64') });
  expect(upload.status).toBe(200);
  // The server picks the name, so later records have to use the one it answered.
  picture = upload.body['image'] as string;
});
afterAll(async () => {
  await s?.close();
});

describe('pictures', () => {
  it('keeps an upload under a name made from its content, served under /images/', async () => {
    expect(picture).toMatch(/^up-[0-9a-f]{20}\.png$/);
    const res = await s.app.inject({ method: 'GET', url: `/images/${picture}` });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(png)).toBe(true);
  });

  it('makes the AVIF copies of an upload at once, cached for good as the upload is', async () => {
    // A real picture is drawn here because making the copies means decoding it.
    const jpeg = await sharp({
      create: { width: 900, height: 390, channels: 3, background: { r: 30, g: 120, b: 60 } },
    })
      .jpeg()
      .toBuffer();
    const upload = await admin('pictures', { type: 'image/jpeg', data: jpeg.toString('base64') });
    const name = upload.body['image'] as string;
    // Each copy's file name starts with its width and a dash; that first part is all the check
    // needs.
    const copies = fs.readdirSync(path.join(copiesDir(s.dataDir), name)).map((f) => f.split('-')[0]);
    // sort compares as text, which is why 1200 comes before 360.
    expect(copies.sort()).toEqual(['1200', '360', '720']);
    const res = await s.app.inject({ method: 'GET', url: `/images/avif/720/${name}` });
    expect([res.headers['content-type'], res.headers['cache-control']]).toEqual([
      'image/avif',
      'public, max-age=31536000, immutable',
    ]);
  });

  // The last case puts 2 MiB of padding behind the ordinary test picture, so it is over the limit
  // by that picture's own size while its beginning stays as it was.
  it.each([
    ['a type it does not take', { type: 'image/svg+xml', data: png.toString('base64') }],
    ['bytes that are not the declared type', { type: 'image/png', data: pictureBytes.toString('base64') }],
    ['nothing', { type: 'image/jpeg', data: '' }],
    [
      'a picture over 2 MB',
      {
        type: 'image/jpeg',
        data: Buffer.concat([pictureBytes, Buffer.alloc(2 * 1024 * 1024)]).toString('base64'),
      },
    ],
  ])('refuses %s', async (_case, body) => {
    const answer = await admin('pictures', body);
    expect(answer.status).toBe(400);
  });
});

describe('catalogue edits reach the app', () => {
  // Set by the first case below and read by the ones after it.
  let categoryId: number;
  let subcategoryId: number;
  let serviceId: number;

  it('adds a category, a sub-category and a service, seen by home, show and servicelist', async () => {
    categoryId = (await admin('catalogue/category', { name: 'Motorbikes', image: picture })).body[
      'id'
    ] as number;
    subcategoryId = (await admin('catalogue/subcategory', { categoryId, name: 'Bike wash' })).body[
      'id'
    ] as number;
    // Holds things that should not survive the save: a blank choice, choices on a text question,
    // and tags with attributes or of a kind not allowed in the description.
    const saved = await admin('catalogue/service', {
      subcategoryId,
      name: 'Bike Wash',
      image: picture,
      hour: 0,
      minute: 45,
      price: '20.00',
      description: '<p onclick="x()">Clean <b>chain</b></p><script>alert(1)</script>',
      questions: [
        { name: 'Engine size', type: 'dropdown', choices: ['Up to 125cc', 'Over 125cc', ' '] },
        { name: 'Notes', type: 'text', choices: ['dropped'] },
      ],
    });
    expect(saved.status).toBe(200);
    serviceId = saved.body['id'] as number;

    const home = await get('home');
    expect(home['categories']).toContainEqual({ id: categoryId, name: 'Motorbikes', image: picture });
    const show = await c.post('show', { catID: categoryId });
    expect(show.body).toMatchObject({
      subcategories: [{ id: subcategoryId, name: 'Bike wash' }],
      services: [{ id: serviceId, name: 'Bike Wash', price: '20.00', hour: 0, minute: 45 }],
    });
    const service = await c.post('servicelist', { serviceID: serviceId });
    // The opening p is escaped for its attribute, while the bare closing p passes. The blank
    // choice is gone, and the text question has an empty list of choices.
    expect(service.body).toMatchObject({
      // Attributes keep a tag escaped; only bare formatting tags come through.
      description:
        '&lt;p onclick=&quot;x()&quot;&gt;Clean <b>chain</b></p>&lt;script&gt;alert(1)&lt;/script&gt;',
      questions: [
        { name: 'Engine size', type: 'dropdown', choices: [{ name: 'Up to 125cc' }, { name: 'Over 125cc' }] },
        { name: 'Notes', type: 'text', choices: [] },
      ],
    });
  });

  it('lists every category and sub-category, with the services of one category at a time', async () => {
    type Tree = {
      id: number;
      subcategories: { id: number; services: { id: number; questions: unknown[] }[] }[];
    }[];
    const first = await admin('catalogue', {});
    const categories = first.body['categories'] as Tree;
    // With no category asked for, the first one is open; the others still list their
    // sub-categories, but with no services in them.
    expect(first.body['open']).toBe(categories[0]!.id);
    expect(categories.slice(1).every((k) => k.subcategories.every((sub) => sub.services.length === 0))).toBe(
      true,
    );
    expect(categories.some((k) => k.id === categoryId)).toBe(true);

    const asked = await admin('catalogue', { category: categoryId });
    expect(asked.body['open']).toBe(categoryId);
    const mine = (asked.body['categories'] as Tree).find((k) => k.id === categoryId)!;
    // An exact list: the new category has one sub-category with one service and nothing else.
    expect(mine.subcategories).toEqual([
      expect.objectContaining({
        id: subcategoryId,
        services: [expect.objectContaining({ id: serviceId, questions: expect.any(Array) })],
      }),
    ]);
    expect(
      (asked.body['categories'] as Tree)
        .filter((k) => k.id !== categoryId)
        .every((k) => k.subcategories.every((sub) => sub.services.length === 0)),
    ).toBe(true);
    // A category that is not there: the first one's services, as with none named.
    expect((await admin('catalogue', { category: 999_999 })).body['open']).toBe(categories[0]!.id);
  });

  it('shows a new price at once, and bills and books at it', async () => {
    const before = await c.post('servicelist', { serviceID: serviceId });
    expect(before.body['price']).toBe('20.00');
    // Sending the id changes the service instead of adding one. The whole record goes along, and
    // the empty list of questions removes the two it had.
    const edit = await admin('catalogue/service', {
      id: serviceId,
      subcategoryId,
      name: 'Bike Wash',
      image: picture,
      hour: 1,
      minute: 0,
      price: '25.00',
      description: '<p>Clean</p>',
      questions: [],
    });
    expect(edit.status).toBe(200);
    expect((await c.post('servicelist', { serviceID: serviceId })).body).toMatchObject({
      price: '25.00',
      hour: 1,
      questions: [],
    });
    // 25.00 plus 20% VAT makes 30.00, the price the booking form in the next case has to send.
    expect((await c.post('notapplyoffer', { itemPrice: '25.00' })).body['totals']).toBe('30.00');
  });

  it('retires a booked service: gone from the catalogue, while its booking keeps name and price', async () => {
    const form = {
      id: sam.id,
      name: 'Sam',
      email: 'sam@cat.test',
      mobile: '0770',
      vehicle: 'BK1 KE',
      date: '2026-07-01',
      time: '10:00',
      serviceID: serviceId,
      price: '30.00',
      userId: sam.id,
      payment_method: 'cash',
    };
    const booked = await c.post('cashbookinginsert', form, sam.token);
    expect(booked.status).toBe(200);
    // Retired and not deleted, because the booking just made still refers to the service.
    expect((await admin('catalogue/remove', { kind: 'service', id: serviceId })).body).toEqual({
      outcome: 'retired',
    });
    expect((await c.post('show', { catID: categoryId })).body['services']).toEqual([]);
    expect((await c.post('servicelist', { serviceID: serviceId })).status).toBe(404);
    // The booking still finds the retired service's name and price: 25.00 for the service, 30.00
    // for the total with VAT.
    const details = await c.post('bookingdetails', { bookingId: booked.body['id'] }, sam.token);
    expect(details.body).toMatchObject({ service: { name: 'Bike Wash', price: '25.00' }, total: '30.00' });
    // Retired, so it cannot be booked again.
    expect((await c.post('cashbookinginsert', form, sam.token)).status).toBe(404);

    // Brought back so that the next case starts with a service on offer, and its disappearance
    // there is due to the category.
    expect((await admin('catalogue/restore', { kind: 'service', id: serviceId })).status).toBe(200);
    expect((await c.post('servicelist', { serviceID: serviceId })).status).toBe(200);
  });

  it('deletes what no booking hangs on, and retires a category whose service was booked', async () => {
    const spare = await admin('catalogue/subcategory', { categoryId, name: 'Spare' });
    expect((await admin('catalogue/remove', { kind: 'subcategory', id: spare.body['id'] })).body).toEqual({
      outcome: 'deleted',
    });
    // Nothing was booked under it, so the row itself is gone and not just hidden.
    expect(await count('SELECT COUNT(*) AS n FROM subcategories WHERE id = ?', spare.body['id'])).toBe(0);
    // The booking hangs two levels down, on a service in a sub-category of this category, and that
    // is enough to keep the row.
    expect((await admin('catalogue/remove', { kind: 'category', id: categoryId })).body).toEqual({
      outcome: 'retired',
    });
    expect((await get('home'))['categories']).not.toContainEqual(expect.objectContaining({ id: categoryId }));
    expect((await get('categorie')) as unknown as { id: number }[]).not.toContainEqual(
      expect.objectContaining({ id: categoryId }),
    );
    expect((await c.post('show', { catID: categoryId })).status).toBe(404);
    // The service was restored and not retired again; it is out of reach because its category is
    // retired.
    expect((await c.post('servicelist', { serviceID: serviceId })).status).toBe(404);
  });

  it.each([
    ['a picture that is not there', { name: 'X', image: 'nope.jpg' }],
    ['a picture outside the folder', { name: 'X', image: '../secret.jpg' }],
    ['an empty name', { name: '   ' }],
  ])('refuses a category with %s', async (_case, body) => {
    expect((await admin('catalogue/category', body)).status).toBe(400);
  });

  it('refuses a choice question without choices, and a question asked twice', async () => {
    const base = { subcategoryId, name: 'S', image: picture, hour: 1, minute: 0, price: '1.00' };
    for (const questions of [
      [{ name: 'Colour', type: 'radio', choices: [] }],
      [
        { name: 'Colour', type: 'text' },
        { name: 'Colour', type: 'text' },
      ],
    ])
      expect((await admin('catalogue/service', { ...base, questions })).status).toBe(400);
  });
});

describe('banners and offers', () => {
  it('adds and removes a banner slide on home', async () => {
    const added = await admin('banners/save', { image: picture, title: 'Bikes welcome' });
    expect((await get('home'))['sliders']).toContainEqual({
      id: added.body['id'],
      image: picture,
      title: 'Bikes welcome',
    });
    expect((await admin('banners/remove', { id: added.body['id'] })).status).toBe(200);
    // The other slides on home are left out of account; both checks look just for the one added
    // here.
    expect((await get('home'))['sliders']).not.toContainEqual(
      expect.objectContaining({ id: added.body['id'] }),
    );
  });

  it('adds an offer that the app lists and applies, then retires it', async () => {
    const saved = await admin('offers/save', {
      code: 'bike10',
      title: '10% off bikes',
      image: picture,
      description: 'Ten percent off.',
      type: 'percentage',
      amount: '10',
      minimum: '0.00',
      end_time: '2027-12-31T23:59',
    });
    expect(saved.status).toBe(200);
    const id = saved.body['id'];
    const offers = (await s.app.inject({ method: 'GET', url: '/api/offers' })).json<
      Record<string, unknown>[]
    >();
    // The saved values come back normalised: the code in capitals, the type with a capital, and
    // the end time with its seconds.
    expect(offers).toContainEqual(
      expect.objectContaining({ id, code: 'BIKE10', end_time: '2027-12-31T23:59:00', type: 'Percentage' }),
    );
    // 10% of 50.00.
    expect(
      (await c.post('applyoffer', { offerID: id, itemPrice: '50.00' })).body['appliedPrice_coupon'],
    ).toBe('5.00');
    // Tries to give this offer the code WINTER20. The 409 counts on another offer already having
    // that code, which no case here adds.
    expect(
      (
        await admin('offers/save', {
          id,
          code: 'WINTER20',
          title: 't',
          image: picture,
          description: 'd',
          type: 'flat',
          amount: '1.00',
          end_time: '2027-01-01T00:00',
        })
      ).status,
    ).toBe(409);

    expect((await admin('offers/retire', { id, retired: true })).status).toBe(200);
    const after = (await s.app.inject({ method: 'GET', url: '/api/offers' })).json<
      Record<string, unknown>[]
    >();
    expect(after).not.toContainEqual(expect.objectContaining({ id }));
    // The row stays in the table, so retiring an offer hides it from the app without deleting it.
    expect(await count('SELECT COUNT(*) AS n FROM offers WHERE id = ?', id)).toBe(1);
  });
});

describe('the description sanitiser', () => {
  // Pairs of input and expected output. A tag with attributes is escaped whole, but its bare
  // closing tag still passes in lower case if that tag is allowed. An entity already written as
  // &amp; is not escaped a second time, while a lone & is.
  it.each([
    ['<p>Plain</p><ul><li>One</li></ul>', '<p>Plain</p><ul><li>One</li></ul>'],
    ['<P CLASS="x">Up</P>', '&lt;P CLASS=&quot;x&quot;&gt;Up</p>'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<a href="javascript:x">link</a>', '&lt;a href=&quot;javascript:x&quot;&gt;link&lt;/a&gt;'],
    ['Fish &amp; chips & peas<br/>', 'Fish &amp; chips &amp; peas<br>'],
  ])('%s becomes %s', (input, output) => {
    expect(sanitiseDescription(input)).toBe(output);
  });
});

// Needs the cases above to have run, since their edits wrote these entries: the deleted
// sub-category, for one, is the spare. The action and the staff email must stand in the same log
// line.
it('logs every catalogue change with the staff member', () => {
  for (const action of [
    'added a service',
    'changed a service',
    'retired a service',
    'deleted a subcategory',
    'added an offer',
  ])
    expect(
      s.logLines.some(
        (l) => l.includes(`"action":"${action}"`) && l.includes('"staffEmail":"cat@quorra.test"'),
      ),
    ).toBe(true);
});
