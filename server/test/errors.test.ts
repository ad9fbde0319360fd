/*
 * Checks that failures reach the client as one JSON shape with a readable sentence, while the
 * details stay in the server's log. A real app is started with a few extra routes that echo, store
 * or throw, and requests are injected without a network. The log is collected in an array the
 * tests share, so a test that looks for one line empties it first. The last two groups call the
 * message functions directly, with no app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bodySchema, idSchema, text } from '../src/http/schema';
import { validationMessage } from '../src/http/validation-message';
import { ApiError, describeError } from '../src/http/errors';
import { serverBusy } from '../src/auth/hash-queue';
import { DatabaseUnavailable } from '../src/db/engine/unavailable';
import { expectNoStackTrace, makeFixture, removeDir, startApp } from './support';
import { testEngine } from './engines';
import type { Sql } from '../src/db/engine/sql';

const headers = { 'x-csrf-token': 'pzhwrke', 'content-type': 'application/json' };

describe('answers to bad input', () => {
  let root: string;
  let app: FastifyInstance;
  // Filled by the app's log stream for as long as it runs, so lines from earlier tests are still
  // here unless cleared.
  const logLines: string[] = [];

  beforeAll(async () => {
    let env;
    // Set through the onSql callback while the app starts. The keep route reads it when a request
    // comes, by which time it is filled.
    let door: Sql | undefined;
    ({ root, env } = makeFixture());
    app = await startApp(
      { ...env, LOG_LEVEL: 'info', BODY_LIMIT: '2048' },
      { logStream: { write: (l) => void logLines.push(l) }, onSql: (opened) => (door = opened) },
    );
    // Throw-away routes, added before `ready` like any area's routes.
    app.post(
      '/api/test/echo',
      {
        schema: { body: bodySchema({ catID: idSchema, note: text(5) }, ['catID']) },
      },
      async (request) => request.body,
    );
    // Keeps a text and reads it back, in one transaction as the stores write.
    app.post(
      '/api/test/keep',
      { schema: { body: bodySchema({ note: text() }, ['note']) } },
      async (request) =>
        door?.transaction(async () => {
          const { note } = request.body as { note: string };
          await door?.run('CREATE TABLE IF NOT EXISTS kept (note text NOT NULL)');
          await door?.run('INSERT INTO kept (note) VALUES (?)', [note]);
          return door?.one('SELECT COUNT(*) AS n FROM kept');
        }),
    );
    app.post('/api/test/fault', async () => {
      throw new Error('database file /secret/path is locked');
    });
    app.post('/api/test/busy', async () => {
      throw new ApiError(503, serverBusy);
    });
    // Routes cannot be added once the app is ready, so this comes after the last of them.
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  // The size is checked before the content: the 4000 characters pass the limit of 2048 bytes and
  // give 413, although that note would also break the limit of 5 characters.
  it.each([
    ['a missing field', 400, '{}', 'catID is required.'],
    ['malformed JSON', 400, '{"catID": 1', 'The request body is not valid JSON.'],
    ['a list for a body', 400, '[1, 2]', 'body must be a JSON object.'],
    ['text for a body', 400, '"hello"', 'body must be a JSON object.'],
    ['null for a body', 400, 'null', 'body must be a JSON object.'],
    ['an empty body', 400, '', 'The request body is empty: send a JSON object.'],
    ['a field of the wrong type', 400, '{"catID": "seven"}', 'catID must be a whole number.'],
    ['a field out of range', 400, '{"catID": 0}', 'catID must be at least 1.'],
    [
      'a field too long',
      400,
      '{"catID": 1, "note": "far too long"}',
      'note must be at most 5 characters long.',
    ],
    [
      'a body over the limit',
      413,
      JSON.stringify({ catID: 1, note: 'x'.repeat(4000) }),
      'The request body is too large.',
    ],
  ])('%s → %i with a sentence', async (_case, status, payload, error) => {
    const res = await app.inject({ method: 'POST', url: '/api/test/echo', headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expectNoStackTrace(res.body);
  });

  // The content type decides, before the body is looked at as fields. Both types are ones a plain
  // HTML form can send.
  it('refuses a body that is not JSON with 415', async () => {
    for (const type of ['text/plain', 'application/x-www-form-urlencoded']) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/test/echo',
        headers: { ...headers, 'content-type': type },
        payload: 'catID=1',
      });
      expect(res.statusCode).toBe(415);
      expect(res.json<{ error: string }>().error).toMatch(/JSON/);
    }
  });

  // The route returns the body as it stands after validation, so the answer shows both effects:
  // the unknown fields are gone and the text "7" has become the number 7.
  it('drops fields the schema does not name and takes an id sent as digits', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers,
      payload: { catID: '7', token: 'abc', isAdmin: true },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ catID: 7 });
  });

  // The error's own message may name files, so it belongs in the log and not in the answer. The
  // request carries a bearer token, a password and a CSRF token, and none of the three may appear
  // in the log.
  it('answers an unexpected fault with a plain 500, and logs it without secrets', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/fault',
      headers: { ...headers, authorization: 'Bearer top-secret-token' },
      payload: { password: 'hunter2-password' },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Something went wrong on the server.' });
    expect(res.body).not.toContain('/secret/path');
    expectNoStackTrace(res.body);

    const log = logLines.join('');
    expect(log).toContain('database file /secret/path is locked');
    expect(log).not.toContain('top-secret-token');
    expect(log).not.toContain('hunter2-password');
    expect(log).not.toContain('pzhwrke');
  });

  it('logs a refusal the server chose at error level in its own words, without a stack', async () => {
    // Emptied in place, as the log stream keeps pushing to this same array.
    logLines.length = 0;
    const res = await app.inject({ method: 'POST', url: '/api/test/busy', headers, payload: {} });
    expect([res.statusCode, res.json()]).toEqual([503, { error: serverBusy }]);
    // Level 50 is the logger's number for an error.
    const line = logLines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l['level'] === 50);
    expect(line).toMatchObject({ status: 503, msg: serverBusy });
    // The logger puts a thrown error with its stack under `err`. A refusal made on purpose needs
    // just its status and sentence.
    expect(line).not.toHaveProperty('err');
  });

  // The note is sent twice in different forms to show what the first one left behind. On
  // PostgreSQL the refused insert also undoes the creation of the table in the same transaction,
  // so the plain text is row 1; on SQLite it is row 2.
  it('keeps a NUL character on SQLite, and refuses it with 400 on PostgreSQL, whose text cannot hold it', async () => {
    const keep = (note: string) =>
      app.inject({ method: 'POST', url: '/api/test/keep', headers, payload: { note } });
    const res = await keep('before\u0000after');
    if (testEngine === 'sqlite') expect([res.statusCode, res.json()]).toEqual([200, { n: 1 }]);
    else
      expect([res.statusCode, res.json()]).toEqual([
        400,
        { error: 'The request holds a NUL character (U+0000), which cannot be kept.' },
      ]);
    // Nothing half-done is left behind: the next text is kept as the first one.
    expect((await keep('plain')).json()).toEqual({ n: testEngine === 'sqlite' ? 2 : 1 });
  });

  // The last escape in the address is cut short, so it cannot be decoded and no route is reached.
  // The answer must still have the usual error shape.
  it('answers a malformed address in the same shape', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'The address is not valid.' });
  });
});

describe('validationMessage', () => {
  // Paths come in the validator's slash form and leave as a reader would write them: /items/0/qty
  // becomes items[0].qty. For a missing field the path names the parent, so the field's name is
  // added from the params.
  it.each([
    [
      { keyword: 'required', instancePath: '/address', params: { missingProperty: 'city' } },
      'address.city is required.',
    ],
    [
      { keyword: 'type', instancePath: '/items/0/qty', params: { type: 'integer' } },
      'items[0].qty must be a whole number.',
    ],
    [
      { keyword: 'type', instancePath: '/image', params: { type: ['string', 'null'] } },
      'image must be text or null.',
    ],
    [
      { keyword: 'enum', instancePath: '/type', params: { allowedValues: ['card', 'cash'] } },
      'type must be one of: card, cash.',
    ],
    [{ keyword: 'minLength', instancePath: '/name', params: { limit: 1 } }, 'name must not be empty.'],
  ])('%j → %s', (error, message) => {
    // The second argument is the name used for the body as a whole; these rows all point at a
    // field, so it does not show in their sentences.
    expect(validationMessage([{ schemaPath: '#', ...error }], 'body')).toBe(message);
  });
});

describe('a database that cannot be reached', () => {
  // The driver's message holds an address and a port. The client gets a fixed sentence and a 503,
  // which tells it that trying again can help.
  it('is answered 503 with a sentence of its own, never the driver’s words', () => {
    const lost = new DatabaseUnavailable(
      'The database cannot be reached: connect ECONNREFUSED 10.0.0.5:5432',
    );
    expect(describeError(lost)).toEqual({
      status: 503,
      body: { error: 'The service cannot reach its records just now. Please try again in a moment.' },
    });
  });
});
