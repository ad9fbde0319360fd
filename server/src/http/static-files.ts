import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppShell } from './app-shell';
import type { HomePage } from './home-page';
import { areaOf, pathOf, reservedAreas } from './paths';

const longCache = 'public, max-age=31536000, immutable';
/** The app's fixed pictures under assets/ keep their names when redrawn: a day, then revalidated. */
const dayCache = 'public, max-age=86400';
const yearMs = 365 * 24 * 60 * 60 * 1000;

/**
 * Build output under static/ carries a content hash in its name ("index-B3x9_aQz.js") and may be
 * cached for good; the hash must hold a digit or capital so that a plain word ("settings") never counts.
 */
export function isHashedAssetName(relativePath: string): boolean {
  const parts = relativePath.split(/[\\/]/);
  if (parts[0] !== 'static') return false;
  const hash = /[-.]([A-Za-z0-9_-]{8,})\.[a-z0-9]+$/.exec(parts[parts.length - 1] ?? '')?.[1];
  return hash !== undefined && /[0-9A-Z]/.test(hash);
}

/**
 * Pictures from IMAGES_DIR, and those uploaded on the back-office (named by their content, kept in
 * `uploadsDir`): their names never change meaning, so they are cached for a year.
 */
export async function registerImages(
  app: FastifyInstance,
  imagesDir: string,
  uploadsDir?: string,
): Promise<void> {
  if (uploadsDir !== undefined) fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir === undefined ? imagesDir : [imagesDir, uploadsDir],
    prefix: '/images/',
    decorateReply: false,
    // A record without a picture name makes the app ask for the folder itself: answer the placeholder.
    index: ['no-image.jpg'],
    redirect: false,
    maxAge: yearMs,
    immutable: true,
  });
}

/** The built app's files; hashed assets cached for good, the rest revalidated on every use. */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    redirect: false,
    cacheControl: false,
    // The API, the pictures and the payment pages never come from the app's folder.
    allowedPath: (pathName) => {
      const area = areaOf(pathName);
      return area === 'assets' || area === 'static' || !reservedAreas.has(area);
    },
    setHeaders: (reply, file) => {
      const relative = path.relative(appDir, file);
      const cache = isHashedAssetName(relative)
        ? longCache
        : areaOf('/' + relative) === 'assets'
          ? dayCache
          : 'no-cache';
      void reply.header('cache-control', cache);
    },
  });
}

/**
 * What answers when no route or file matched: the app's page for any other GET (its routes, such
 * as /contact-us, are start addresses), else a 404 in the API's error shape.
 */
export function registerAppPage(
  app: FastifyInstance,
  shell: AppShell,
  homePage: () => HomePage | null = () => null,
): void {
  // Its own routes: the static handler would refuse "/" as a folder. The home screen comes drawn.
  const sendHome = (request: FastifyRequest, reply: FastifyReply) => {
    const page = homePage();
    return page ? sendPage(request, reply, page.html, page.etag) : sendShell(request, reply, shell);
  };
  app.get('/', sendHome);
  app.get('/home', sendHome);
  app.setNotFoundHandler((request, reply) => {
    const area = areaOf(request.url);
    if ((request.method === 'GET' || request.method === 'HEAD') && !reservedAreas.has(area)) {
      return sendShell(request, reply, shell);
    }
    const what =
      area === 'api'
        ? 'No such endpoint'
        : area === 'images' || area === 'assets' || area === 'static'
          ? 'No such file'
          : 'No such page';
    return reply.code(404).send({ error: `${what}: ${shorten(pathOf(request.url))}` });
  });
}

function sendShell(request: FastifyRequest, reply: FastifyReply, shell: AppShell): FastifyReply {
  if (shell.html === null || shell.etag === null) {
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('The app is not built yet: run npm run build');
  }
  return sendPage(request, reply, shell.html, shell.etag);
}

function sendPage(request: FastifyRequest, reply: FastifyReply, html: Buffer, etag: string): FastifyReply {
  void reply.header('cache-control', 'no-cache').header('etag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type('text/html; charset=utf-8').send(html);
}

function shorten(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
