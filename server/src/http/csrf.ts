import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { areaOf } from './paths';

export const csrfHeader = 'x-csrf-token';
const refusal = { error: 'Missing or wrong X-CSRF-TOKEN header.' };

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Every POST to the API must carry the shared X-CSRF-TOKEN. Checked in onRequest, before the body
 * is read, and for unknown routes too. Comparing digests keeps the time independent of the token.
 */
export function addCsrfCheck(app: FastifyInstance, token: string): void {
  const expected = digest(token);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return;
    const route = request.routeOptions.url;
    const isApi = areaOf(request.url) === 'api' || (route !== undefined && areaOf(route) === 'api');
    if (!isApi) return;
    const given = request.headers[csrfHeader];
    if (typeof given === 'string' && timingSafeEqual(digest(given), expected)) return;
    request.log.info('POST refused: missing or wrong X-CSRF-TOKEN');
    return reply.code(403).send(refusal);
  });
}
