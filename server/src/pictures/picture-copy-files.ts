import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { copyOf, copyWidths, endEncoder, findOriginal, type PictureFolders } from './picture-copies';
import { pathOf } from '../http/paths';

export interface CopyFileOptions extends PictureFolders {
  /** Cache-Control of a picture by the folder its original is in (uploads are named by content). */
  readonly cacheControl: (originalDir: string) => string;
}

/**
 * "/images/avif/<width>/<name>": the catalogue picture `name` as AVIF at one of the copy widths. A
 * picture that cannot be encoded is answered as it is, with its own type: browsers decode by content.
 */
export async function registerPictureCopies(app: FastifyInstance, options: CopyFileOptions): Promise<void> {
  fs.mkdirSync(options.copiesDir, { recursive: true });
  app.addHook('onClose', endEncoder);
  // Its own scope: the file sender it adds to replies stays with these routes.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: options.copiesDir,
      serve: false,
      index: false,
      cacheControl: false,
    });
    scope.get<{ Params: { width: string; name: string } }>(
      '/images/avif/:width/:name',
      async (request, reply) => {
        const width = Number(request.params.width);
        const original =
          copyWidths.includes(width) && String(width) === request.params.width
            ? await findOriginal(options.sources, request.params.name)
            : null;
        if (original === null) {
          return reply.code(404).send({ error: `No such file: ${pathOf(request.url).slice(0, 200)}` });
        }
        void reply.header('cache-control', options.cacheControl(original.dir));
        const copy = await copyOf(options, original, width, request.log);
        // The sender decodes the path it is given, so the name goes to it encoded.
        return copy === null
          ? reply.sendFile(encodeURIComponent(original.name), original.dir)
          : reply.sendFile(
              path.relative(options.copiesDir, copy).split(path.sep).map(encodeURIComponent).join('/'),
              options.copiesDir,
            );
      },
    );
  });
}
