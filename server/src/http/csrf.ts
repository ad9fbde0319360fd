import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { areaOf } from './paths';

export const csrfHeader = 'x-csrf-token';
const refusal = { error: 'Missing or wrong X-CSRF-TOKEN header.' };

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Every POST to the API must carry the shared X-CSRF-TOKEN. The check runs in onRequest (see
 * registerSecurity), before the body is read, and for unknown routes too; it answers 403 and says true
 * when it refused. Comparing digests keeps the time independent of the token.
 */
export function csrfCheck(
  token: string,
): (request: FastifyRequest, reply: FastifyReply, area: string) => boolean {
  const expected = digest(token);
  return (request, reply, area) => {
    if (request.method !== 'POST') return false;
    const route = request.routeOptions.url;
    const isApi = area === 'api' || (route !== undefined && areaOf(route) === 'api');
    if (!isApi) return false;
    const given = request.headers[csrfHeader];
    if (typeof given === 'string' && timingSafeEqual(digest(given), expected)) return false;
    request.log.info('POST refused: missing or wrong X-CSRF-TOKEN');
    void reply.code(403).send(refusal);
    return true;
  };
}
