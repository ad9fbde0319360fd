/*
 * Starts one app on a fixture folder whose ADMIN_DIR holds a tiny hand-made build, then checks by
 * injected requests how the page, its hashed script and unknown addresses under /admin are
 * answered. The build is written before the app starts, and the folder is removed after the app
 * closes. The cases share that app and change nothing in it, so their order does not matter.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, removeDir, startApp } from './support';

/**
 * The script address matches the file written in beforeAll. The body is compared whole, so any
 * rewriting of the page by the server would fail the test.
 */
const adminHtml =
  '<!doctype html><html><head><title>Back-office</title><script type="module" src="/admin/static/index-Ab12Cd34.js"></script></head><body><div id="admin"></div></body></html>';

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  const fixture = makeFixture();
  root = fixture.root;
  const adminDir = path.join(root, 'admin');
  fs.mkdirSync(path.join(adminDir, 'static'), { recursive: true });
  fs.writeFileSync(path.join(adminDir, 'index.html'), adminHtml);
  fs.writeFileSync(path.join(adminDir, 'static', 'index-Ab12Cd34.js'), 'export {};\n');
  app = await startApp({ ...fixture.env, ADMIN_DIR: adminDir });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the app was assigned.
  await app?.close();
  removeDir(root);
});

describe('the back-office page', () => {
  it.each(['/admin', '/admin/'])(
    'answers %s with its own page under a policy at least as strict as the app',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(adminHtml);
      const csp = String(res.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        "connect-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ])
        expect(csp).toContain(directive);
      // Neither an unsafe- keyword nor a script hash may appear, so no inline script could run on
      // this page.
      expect(csp).not.toMatch(/unsafe-|sha256-/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  it('serves its hashed files for good, and nothing else under /admin', async () => {
    const file = await app.inject({ method: 'GET', url: '/admin/static/index-Ab12Cd34.js' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['cache-control']).toContain('immutable');
    // Not the customer app's page: an unknown address here is a plain 404.
    const other = await app.inject({ method: 'GET', url: '/admin/settings' });
    expect(other.statusCode).toBe(404);
    // The div id marks the customer app's page, so sending that page with a 404 status would be
    // caught too.
    expect(other.body).not.toContain('<div id="app">');
  });

  it('refuses a GET on the back-office API: every call is a POST with the CSRF header', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/admin/bookings' });
    expect(res.statusCode).toBe(404);
  });
});
