import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerCache } from './answer-cache';
import { jsonEntity, sendEntity } from './entity';

/** Route options of an answer sent ready-made: the per-request compression stays out of its way. */
export const readyMade = { compress: false } as const;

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
 * exactly what the route would have sent. False when `load` found nothing (nothing is sent then).
 */
export async function sendCachedJson<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: AnswerCache,
  answer: CachedJson<T>,
): Promise<boolean> {
  const kept = cache.get(answer.key, () => undefined);
  if (kept !== undefined) {
    void sendEntity(request, reply, kept);
    return true;
  }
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
