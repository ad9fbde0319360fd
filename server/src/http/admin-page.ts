import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { contentSecurityPolicy } from './security';

/** The app's policy without its inline-style hashes, and no framing at all: the back-office is never embedded. */
export function adminContentSecurityPolicy(): string {
  const directives = { ...contentSecurityPolicy([]), frameSrc: ["'none'"], frameAncestors: ["'none'"] };
  return Object.entries(directives)
    .map(([name, sources]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${sources.join(' ')}`)
    .join('; ');
}

/** The back-office page at /admin (its own build in ADMIN_DIR) and its hashed files under /admin/static/. */
export async function registerAdminPage(app: FastifyInstance, adminDir: string): Promise<void> {
  const file = path.join(adminDir, 'index.html');
  let html: Buffer | null = null;
  try {
    html = fs.readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const policy = adminContentSecurityPolicy();
  const page = async (_request: unknown, reply: FastifyReply): Promise<FastifyReply> => {
    void reply
      .header('content-security-policy', policy)
      .header('x-frame-options', 'DENY')
      .header('cache-control', 'no-store');
    if (html === null)
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The back-office is not built yet: run npm run build');
    return reply.type('text/html; charset=utf-8').send(html);
  };
  app.get('/admin', page);
  app.get('/admin/', page);
  await app.register(fastifyStatic, {
    root: path.join(adminDir, 'static'),
    prefix: '/admin/static/',
    decorateReply: false,
    index: false,
    redirect: false,
    // The build's .br and .gz copies: nothing under /admin is compressed per request.
    preCompressed: true,
    maxAge: 365 * 24 * 60 * 60 * 1000,
    immutable: true,
  });
}
