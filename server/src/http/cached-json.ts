import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerCache } from './answer-cache';
import { jsonEntity, sendEntity } from './entity';

/**
 * Route options of an answer sent ready-made: the per-request compression stays out of its way, and so
 * does the request decompression (these requests carry no body, or a few bytes of id).
 */
export const readyMade = { compress: false, decompress: false } as const;

export interface CachedJson<T> {
  readonly key: string;
  /** The answer's data; undefined when there is none (an unknown id), which is never kept. */
  readonly load: () => Promise<T | undefined>;
  /** For data that changes with the clock: whether the kept answer still holds. */
  readonly validUntil?: (data: T) => () => boolean;
  /** What is sent of the data, when that is not the data itself. */
  readonly answer?: (data: T) => unknown;
}

/**
 * Sends a kept answer, making it on a miss with the route's compiled response serialiser, so the bytes are
 * exactly what the route would have sent. False when `load` found nothing (nothing is sent then). A kept
 * answer is sent at once, without a promise: it is what nearly every request finds.
 */
export function sendCachedJson<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: AnswerCache,
  answer: CachedJson<T>,
): true | Promise<boolean> {
  const kept = cache.get(answer.key, () => undefined);
  if (kept !== undefined) {
    void sendEntity(request, reply, kept);
    return true;
  }
  return sendMade(request, reply, cache, answer);
}

/**
 * A route handler's end for data that always exists: nothing when the kept answer went out at once, so
 * the framework has no promise to wait for; else the reply (a thenable, as an async handler returns it)
 * once the answer is made and sent.
 */
export function replyCached<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: AnswerCache,
  answer: CachedJson<T>,
): undefined | Promise<void> {
  const sent = sendCachedJson(request, reply, cache, answer);
  return sent === true ? undefined : replyOnceSent(sent, reply);
}

async function replyOnceSent(sent: Promise<boolean>, reply: FastifyReply): Promise<void> {
  await sent;
  return reply;
}

async function sendMade<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: AnswerCache,
  answer: CachedJson<T>,
): Promise<boolean> {
  const generation = cache.generation;
  const data = await answer.load();
  if (data === undefined) return false;
  const body = reply.serialize(answer.answer === undefined ? data : answer.answer(data));
  const made = jsonEntity(typeof body === 'string' || Buffer.isBuffer(body) ? body : Buffer.from(body));
  // Data read while the catalogue changed may miss the change: it is sent, not kept.
  const entity =
    generation !== cache.generation
      ? made
      : cache.get(answer.key, () =>
          answer.validUntil === undefined
            ? { entity: made }
            : { entity: made, validUntil: answer.validUntil(data) },
        );
  if (entity === undefined) return false;
  void sendEntity(request, reply, entity);
  return true;
}
