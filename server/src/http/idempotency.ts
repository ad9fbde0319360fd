import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { IdempotencyStore } from '../db/idempotency';
import { ApiError } from './errors';

const keyShape = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Runs a booking request's work once per Idempotency-Key: a repeat of the key by the same user with
 * the same request answers what the first one did. Without the header the work simply runs.
 */
export async function answerOnce<T>(
  request: FastifyRequest,
  store: IdempotencyStore,
  userId: number,
  work: () => Promise<T>,
): Promise<T> {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return await work();
  if (typeof header !== 'string' || !keyShape.test(header))
    throw new ApiError(400, 'Idempotency-Key must be 1 to 100 letters, digits, "-" or "_".');
  const requestHash = createHash('sha256')
    .update(`${request.routeOptions.url ?? request.url}\n${JSON.stringify(request.body)}`, 'utf8')
    .digest('hex');
  const outcome = await store.once(userId, header, requestHash, work);
  if ('conflict' in outcome)
    throw new ApiError(422, 'This Idempotency-Key was already used for another request.');
  return outcome.answer;
}
