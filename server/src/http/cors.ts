import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * CORS for an app served from another origin: it calls the API with bearer tokens, never cookies, so every
 * answer may be read by any origin (`Access-Control-Allow-Origin: *`, set with the other headers of its
 * kind) and a preflight is answered at once, before any other check.
 */
export const allowAnyOrigin = { 'access-control-allow-origin': '*' } as const;

const preflightHeaders = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type, X-CSRF-TOKEN, Access-Control-Allow-Origin, Authorization',
  'access-control-max-age': '600',
  'content-length': '0',
};

/** An OPTIONS route for every address, so that the router lets a preflight reach the onRequest hook. */
export function acceptPreflights(app: FastifyInstance): void {
  app.options('*', (_request, reply) => {
    void reply.code(204).send();
  });
}

/**
 * Answers a preflight (an OPTIONS naming the origin and the method it asks for) and says true; an OPTIONS
 * without them is refused 400, as no browser sends one.
 */
export function answerPreflight(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'OPTIONS') return false;
  if (
    request.headers.origin === undefined ||
    request.headers['access-control-request-method'] === undefined
  ) {
    void reply.code(400).type('text/plain').send('Invalid Preflight Request');
    return true;
  }
  void reply.code(204).headers(preflightHeaders).send();
  return true;
}
