import type { FastifyInstance } from 'fastify';

/**
 * One log line per request, at info, when its answer has been sent: method, address, status, time taken
 * and client. At LOG_LEVEL warn or above the logger's info is a no-op and nothing is written.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        // A payment page's address carries its key in the query: logged without it.
        url: request.url.replace(/([?&]key=)[^&#]*/g, '$1[hidden]'),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
    done();
  });
}
