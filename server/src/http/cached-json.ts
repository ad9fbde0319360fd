import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerCache } from './answer-cache';
import { jsonEntity, sendEntity } from './entity';

/** Route options of an answer sent ready-made: the per-request compression stays out of its way. */
export const readyMade = { compress: false } as const;

export interface CachedJson<T> {
  readonly key: string;
  /** The answer's data; undefined when there is none (an unknown id), which is never kept. */
  readonly load: () => T | undefined;
  /** For data that changes with the clock: whether the kept answer still holds. */
  readonly validUntil?: (data: T) => () => boolean;
  /** What is sent of the data, when that is not the data itself. */
  readonly answer?: (data: T) => unknown;
}

/**
 * Sends a kept answer, making it on a miss with the route's compiled response serialiser, so the bytes are
 * exactly what the route would have sent. False when `load` found nothing (nothing is sent then).
 */
export function sendCachedJson<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: AnswerCache,
  answer: CachedJson<T>,
): boolean {
  const entity = cache.get(answer.key, () => {
    const data = answer.load();
    if (data === undefined) return undefined;
    const body = reply.serialize(answer.answer === undefined ? data : answer.answer(data));
    const entity = jsonEntity(typeof body === 'string' || Buffer.isBuffer(body) ? body : Buffer.from(body));
    return answer.validUntil === undefined ? { entity } : { entity, validUntil: answer.validUntil(data) };
  });
  if (entity === undefined) return false;
  void sendEntity(request, reply, entity);
  return true;
}
