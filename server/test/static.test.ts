/*
 * Tests what the server sends for pictures, built files, the app page and unknown addresses,
 * together with the cache and security headers of each. Most tests share one app over a temporary
 * fixture folder and send requests through inject, without a socket; only the path traversal test
 * listens on a port, so that rawGet can send paths unaltered. A separate block starts an app whose
 * build folder is empty, and the last one checks the rule that decides which file names count as
 * hashed.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isHashedAssetName, pictureCache } from '../src/http/static-files';
import { uploadsDir } from '../src/backoffice/pictures';
import { indexHtml, inlineCss, makeFixture, pictureBytes, removeDir, startApp, tempDir } from './support';

/**
 * 31,536,000 seconds are 365 days. This suits only names that change with their content, since a
 * browser won't ask again in that time.
 */
const longCache = 'public, max-age=31536000, immutable';

/** A raw request, so the path reaches the server exactly as written (no client-side clean-up). */
function rawGet(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('pictures, the app and the headers', () => {
  let root: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    let env;
    // The parentheses are required: a statement that begins with a brace would be read as a block.
    ({ root, env } = makeFixture());
    app = await startApp(env);
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  it.each(['/images//cat-exterior.jpg', '/images/cat-exterior.jpg'])(
    'serves %s at once, to be revalidated after a while (its name carries no content hash)',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['cache-control']).toBe(pictureCache);
      expect(res.rawPayload.equals(pictureBytes)).toBe(true);
      // Each validator is sent alone, so both the ETag and the date must be enough for a 304 by
      // themselves.
      for (const validator of [
        { 'if-none-match': String(res.headers['etag']) },
        { 'if-modified-since': String(res.headers['last-modified']) },
      ]) {
        const again = await app.inject({ method: 'GET', url, headers: validator });
        expect(again.statusCode, JSON.stringify(validator)).toBe(304);
      }
    },
  );

  it('serves an uploaded picture, named by its content, with a long cache', async () => {
    const name = 'up-0123456789abcdef0123.png';
    // The file is written after the app has started, so an upload must be served without a
    // restart.
    fs.writeFileSync(path.join(uploadsDir(path.join(root, 'data')), name), pictureBytes);
    const res = await app.inject({ method: 'GET', url: `/images//${name}` });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, longCache]);
    expect(res.rawPayload.equals(pictureBytes)).toBe(true);
  });

  it('answers an address without a file name, as a record without a picture makes it, with the placeholder', async () => {
    const res = await app.inject({ method: 'GET', url: '/images//' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload).toEqual(pictureBytes);
  });

  it('answers a missing picture with 404 JSON, not the app page', async () => {
    const res = await app.inject({ method: 'GET', url: '/images//no-such.jpg' });
    expect(res.statusCode).toBe(404);
    // The message shows the address with its double slash reduced to one.
    expect(res.json()).toEqual({ error: 'No such file: /images/no-such.jpg' });
  });

  it('never lets a picture address leave the pictures folder', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const packageJson = fs.readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8');
    // The attempts climb out of the folder with plain dots, encoded dots (%2e), encoded slashes
    // (%2f) and encoded backslashes (%5c), since each form may be decoded at a different step.
    for (const attempt of [
      '/images/..%2f..%2fpackage.json',
      '/images/../../package.json',
      '/images/%2e%2e/%2e%2e/package.json',
      '/images//..%2f..%2f..%2fpackage.json',
      '/images/..%5c..%5cpackage.json',
    ]) {
      const res = await rawGet(port, attempt);
      expect(res.status, attempt).toBeGreaterThanOrEqual(400);
      expect(res.body, attempt).not.toContain('"devDependencies"');
      // Proves that the marker really occurs in package.json; without this, its absence from the
      // answers would mean nothing.
      expect(packageJson).toContain('"devDependencies"');
    }
  });

  // Addresses that the app handles in the browser, with or without a query, must all return the
  // same page, or reloading one of them would fail.
  it.each(['/', '/contact-us', '/service-details?catId=3', '/folder/inbox'])(
    'answers the app page at %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      // no-cache allows storing the page but demands a check before each use, so a new build is
      // noticed at once.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(indexHtml);
    },
  );

  it('revalidates the app page by its ETag', async () => {
    const first = await app.inject({ method: 'GET', url: '/contact-us' });
    const etag = String(first.headers['etag']);
    // The ETag came from /contact-us and is sent for /, which works because both addresses answer
    // with the same page.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('allows exactly the inline style of index.html in the content security policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/contact-us' });
    const csp = String(res.headers['content-security-policy']);
    // A browser hashes the exact text of the style element, so a single changed space gives
    // another hash and the style is blocked. Computing it here from the fixture's CSS ties the
    // policy to the page.
    const hash = createHash('sha256').update(inlineCss).digest('base64');
    expect(csp).toContain(`style-src 'self' 'sha256-${hash}'`);
    expect(csp).not.toContain('unsafe-inline');
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "frame-ancestors 'self'",
      "object-src 'none'",
      "img-src 'self' data: blob:",
    ]) {
      expect(csp).toContain(directive);
    }
  });

  it.each([
    [
      'an API answer',
      '/api/home',
      { 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" },
    ],
    ['a file', '/static/index-B3x9aQz1.js', { 'cross-origin-resource-policy': 'cross-origin' }],
  ])('sends %s only the security headers it needs', async (_kind, url, own) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The headers in the table are those particular to the kind of answer; nosniff is expected on
    // both.
    for (const [name, value] of Object.entries(own)) expect(res.headers[name]).toBe(value);
    // Headers that steer a document stay on the pages.
    for (const name of [
      'x-frame-options',
      'referrer-policy',
      'cross-origin-opener-policy',
      'x-dns-prefetch-control',
    ])
      expect(res.headers[name], name).toBeUndefined();
    // The counterpart to the loop above: the page does carry these headers, so their absence
    // elsewhere isn't because they are never sent.
    const page = await app.inject({ method: 'GET', url: '/contact-us' });
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.headers['referrer-policy']).toBe('same-origin');
  });

  // Three lifetimes: a year for a hashed name, a day (86,400 seconds) for an icon with a fixed
  // name, and a check every time for the page, even when asked for by its file name.
  it.each([
    ['/static/index-B3x9aQz1.js', longCache],
    ['/assets/icon/icon-192.png', 'public, max-age=86400'],
    ['/index.html', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // Unknown addresses under these prefixes must not fall through to the app page, where a script
  // or API caller would receive HTML with status 200. The wording of the error depends on the
  // prefix.
  it.each([
    ['/api/unknown', 'No such endpoint: /api/unknown'],
    ['/pay/start', 'No such page: /pay/start'],
    ['/static/index-gone1234.js', 'No such file: /static/index-gone1234.js'],
    ['/assets/images/gone.png', 'No such file: /assets/images/gone.png'],
  ])('answers %s with 404 JSON', async (url, error) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error });
  });

  it('lets an app on another origin send X-CSRF-TOKEN (CORS preflight)', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/show',
      headers: {
        origin: 'https://app.example.net',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-csrf-token,authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    // Header names ignore case, so the list is lowered before it is compared.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['content-type', 'x-csrf-token', 'authorization']) expect(allowed).toContain(header);
    // Browsers reject a wildcard origin combined with credentials, so the two headers must not
    // appear together.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });
});

describe('before the app is built', () => {
  it('answers 503 at / and keeps the API working', async () => {
    const { root, env } = makeFixture();
    // The empty folder is spread in after the fixture's settings and so replaces their APP_DIR.
    const app = await startApp({ ...env, APP_DIR: tempDir('empty-app') });
    try {
      const page = await app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(503);
      expect(page.headers['content-type']).toMatch(/^text\/plain/);
      expect(page.body).toBe('The app is not built yet: run npm run build');
      expect((await app.inject({ method: 'GET', url: '/api/home' })).statusCode).toBe(200);
    } finally {
      await app.close();
      removeDir(root);
    }
  });
});

describe('isHashedAssetName', () => {
  // The folder counts as well as the name: index-B3x9aQz1.js is hashed under static/ but not under
  // assets/ or alone. In settings-overview.css the word after the hyphen has eight letters, as
  // long as a hash, and a year of caching would be wrong for it.
  it.each([
    ['static/index-B3x9aQz1.js', true],
    ['static/HomeView-0a1b2c3d.css', true],
    ['assets/index-B3x9aQz1.js', false],
    ['assets/icon/icon-192.png', false],
    ['assets/images/no-image.jpg', false],
    ['assets/settings-overview.css', false],
    ['index-B3x9aQz1.js', false],
  ])('%s → %s', (name, hashed) => {
    expect(isHashedAssetName(name)).toBe(hashed);
  });
});
