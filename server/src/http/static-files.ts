import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppShell } from './app-shell';
import { loadAppFiles, registerAppFileRoutes } from './app-files';
import { sendEntity, type Entity } from './entity';
import { areaOf, pathOf, reservedAreas } from './paths';
import { registerPictureCopies } from '../pictures/picture-copy-files';

const longCache = 'public, max-age=31536000, immutable';
/** The app's fixed pictures under assets/ keep their names when redrawn: a day, then revalidated. */
const dayCache = 'public, max-age=86400';
/**
 * Catalogue pictures keep their names when redrawn, and the records name them: an hour fresh, then shown
 * from cache while a conditional request (ETag, Last-Modified) checks them in the background.
 */
export const pictureCache = 'public, max-age=3600, stale-while-revalidate=86400';

/** The precompressed siblings the build writes beside a file ("index-….js.br"). */
const codedSuffix = /\.(br|gz)$/;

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
 * Pictures from IMAGES_DIR, revalidated after an hour (their names carry no content hash), and those
 * uploaded on the back-office (named by their content, kept in `uploadsDir`), cached for good; their
 * AVIF copies (kept in `copiesDir`) are cached as their originals are.
 */
export async function registerImages(
  app: FastifyInstance,
  imagesDir: string,
  uploadsDir: string,
  copiesDir: string,
): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true });
  const isUpload = (file: string) => !path.relative(uploadsDir, file).startsWith('..');
  await app.register(fastifyStatic, {
    root: [imagesDir, uploadsDir],
    prefix: '/images/',
    decorateReply: false,
    // A record without a picture name makes the app ask for the folder itself: answer the placeholder.
    index: ['no-image.jpg'],
    redirect: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      void reply.header('cache-control', isUpload(file) ? longCache : pictureCache);
    },
  });
  await registerPictureCopies(app, {
    sources: [imagesDir, uploadsDir],
    copiesDir,
    cacheControl: (originalDir) => (isUpload(originalDir) ? longCache : pictureCache),
  });
}

/** The build is well under this; a much larger one is served from disk past it. */
const appFilesInMemoryBytes = 32 * 1024 * 1024;

/** Hashed assets are cached for good, the fixed pictures for a day, the rest revalidated on every use. */
function appCacheControl(relative: string): string {
  return isHashedAssetName(relative)
    ? longCache
    : areaOf('/' + relative) === 'assets'
      ? dayCache
      : 'no-cache';
}

/** The API, the pictures and the payment pages never come from the app's folder. */
function isAppPath(pathName: string): boolean {
  const area = areaOf(pathName);
  return area === 'assets' || area === 'static' || !reservedAreas.has(area);
}

/**
 * The built app's files, sent as the build left them: its .br or .gz copy when the client takes that
 * coding (the build writes them), never compressed per request. They are read into memory at start;
 * the file handler on disk answers for anything that was not.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  registerAppFileRoutes(app, loadAppFiles(appDir, appFilesInMemoryBytes, appCacheControl, isAppPath));
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    redirect: false,
    preCompressed: true,
    cacheControl: false,
    allowedPath: isAppPath,
    setHeaders: (reply, file) => {
      const relative = path.relative(appDir, file).replace(codedSuffix, '');
      void reply.header('cache-control', appCacheControl(relative));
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
  homePage: () => Promise<Entity | null> = () => Promise.resolve(null),
): void {
  // Its own routes: the static handler would refuse "/" as a folder. The home screen comes drawn.
  const sendHome = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await homePage();
    if (!page) return sendShell(request, reply, shell);
    void reply.header('cache-control', 'no-cache');
    return sendEntity(request, reply, page);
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
  if (shell.page === null) {
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('The app is not built yet: run npm run build');
  }
  void reply.header('cache-control', 'no-cache');
  return sendEntity(request, reply, shell.page);
}

function shorten(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
