import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { preferredCoding, type Coding } from './encoding';

/**
 * A body made once and sent many times: the plain bytes and, where they are worth it, the same compressed
 * with brotli and gzip, with an entity tag. Sending it costs no serialising and no compressing.
 */
export interface Entity {
  readonly type: string;
  readonly plain: Buffer;
  /** null where compressing would not pay (a picture, a tiny body): the plain body goes instead. */
  readonly br: Buffer | null;
  readonly gzip: Buffer | null;
  /** The plain body's tag; a coded body's tag adds "-br" or "-gz", as each coding is its own representation. */
  readonly etag: string;
  /** Bytes held by the bodies, for bounding caches of entities. */
  readonly size: number;
}

/** An entity from bodies made elsewhere (the build's .br and .gz copies of a file). */
export function entityOf(type: string, plain: Buffer, br: Buffer | null, gzip: Buffer | null): Entity {
  const tag = createHash('sha256').update(plain).digest('base64url').slice(0, 27);
  const size = plain.length + (br?.length ?? 0) + (gzip?.length ?? 0);
  return { type, plain, br, gzip, etag: `"${tag}"`, size };
}

/** An entity compressed here, once: brotli at quality 11, gzip at level 9. */
export function makeEntity(body: string | Buffer, type: string): Entity {
  const plain = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const br = zlib.brotliCompressSync(plain, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
  const gzip = zlib.gzipSync(plain, { level: zlib.constants.Z_BEST_COMPRESSION });
  return entityOf(
    type,
    plain,
    br.length < plain.length ? br : null,
    gzip.length < plain.length ? gzip : null,
  );
}

/** A JSON answer as an entity. */
export function jsonEntity(json: string | Buffer): Entity {
  return makeEntity(json, 'application/json; charset=utf-8');
}

/** The coding actually sent: the preferred one when the entity has that body. */
function codingFor(entity: Entity, wanted: Coding | null): Coding | null {
  if (wanted === 'br') return entity.br !== null ? 'br' : entity.gzip !== null ? 'gzip' : null;
  if (wanted === 'gzip') return entity.gzip !== null ? 'gzip' : null;
  return null;
}

function tagOf(entity: Entity, coding: Coding | null): string {
  if (coding === null) return entity.etag;
  return `${entity.etag.slice(0, -1)}-${coding === 'br' ? 'br' : 'gz'}"`;
}

/** Whether If-None-Match names any representation of this entity (weak comparison, as for GET). */
export function notModified(request: FastifyRequest, entity: Entity): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string' || header === '') return false;
  const tags = new Set([tagOf(entity, null), tagOf(entity, 'br'), tagOf(entity, 'gzip')]);
  return header.split(',').some((raw) => {
    const tag = raw.trim();
    return tag === '*' || tags.has(tag.startsWith('W/') ? tag.slice(2) : tag);
  });
}

/**
 * Sends the entity in the best coding the client takes. A GET or HEAD whose If-None-Match names the
 * entity is answered 304; other methods carry the tag but are not conditional (a matching tag there
 * would call for 412, which no caller wants from a read).
 */
export function sendEntity(request: FastifyRequest, reply: FastifyReply, entity: Entity): FastifyReply {
  const coding = codingFor(entity, preferredCoding(request.headers['accept-encoding']));
  if (entity.br !== null || entity.gzip !== null) addVary(reply, 'Accept-Encoding');
  void reply.header('etag', tagOf(entity, coding));
  if ((request.method === 'GET' || request.method === 'HEAD') && notModified(request, entity)) {
    return reply.code(304).send();
  }
  void reply.type(entity.type);
  if (coding === null) return reply.send(entity.plain);
  void reply.header('content-encoding', coding);
  return reply.send(coding === 'br' ? entity.br : entity.gzip);
}

/** Adds a request header to Vary, keeping what is there. */
export function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    void reply.header('vary', header);
    return;
  }
  const text = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  const names = text.split(',').map((name) => name.trim().toLowerCase());
  if (names.includes(header.toLowerCase()) || names.includes('*')) return;
  void reply.header('vary', text === '' ? header : `${text}, ${header}`);
}
