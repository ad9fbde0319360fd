/*
 * Sends requests into one running app with `inject` and checks where posts under /api are stopped
 * for want of the right header. The check comes ahead of routing and body parsing, so the status
 * tells how far a request got: 403 is the check itself, 404 is routing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeFixture, removeDir, startApp } from './support';

/**
 * The value the app accepts; the wrong token below has the same length and differs in its last
 * letter only.
 */
const token = 'pzhwrke';

describe('X-CSRF-TOKEN on API posts', () => {
  let root: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    let env;
    ({ root, env } = makeFixture());
    app = await startApp(env);
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  // The last three rows send no token and spell the path another way (`%61` is an escaped `a`):
  // each must still count as an API path and get 403.
  it.each([
    ['no header', '/api/anything', {}],
    ['a wrong token', '/api/anything', { 'x-csrf-token': 'pzhwrkf' }],
    ['a token of another length', '/api/anything', { 'x-csrf-token': 'pzhwrke-and-more' }],
    ['an empty token', '/api/anything', { 'x-csrf-token': '' }],
    ['a doubled slash before api', '//api/home', {}],
    ['an escaped letter in api', '/%61pi/home', {}],
    ['capitals in API', '/API/home', {}],
  ])('refuses a POST with %s', async (_case, url, headers) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { origin: 'https://app.example.net', ...headers },
      payload: {},
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'Missing or wrong X-CSRF-TOKEN header.' });
    // An app on another origin must be able to read the refusal.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('lets a POST with the token reach routing', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/no-such-thing',
      headers: { 'x-csrf-token': token },
      payload: {},
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'No such endpoint: /api/no-such-thing' });
  });

  it('refuses before the body is read, so a malformed body gets the CSRF answer', async () => {
    // Sends no token either: parsing first would answer the broken JSON with a 400.
    const res = await app.inject({
      method: 'POST',
      url: '/api/home',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(res.statusCode).toBe(403);
  });

  it('does not ask GETs for the token', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/home' });
    expect(res.statusCode).toBe(200);
  });
});
