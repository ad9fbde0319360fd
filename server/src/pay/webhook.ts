import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { describeError } from '../http/errors';
import { acceptPayment } from './accept';
import { BadSignature, type ConfirmedPayment } from './provider';

/** The temporary booking a provider's payment was started for: by its session, else by the id it echoes. */
async function tempOf(ctx: AppContext, payment: ConfirmedPayment) {
  const byRef = await ctx.bookings.tempByProviderRef(ctx.paymentProvider.name, payment.ref);
  if (byRef !== undefined) return byRef;
  const byId = payment.tempId === null ? undefined : await ctx.bookings.temp(payment.tempId);
  // Only one whose start was never recorded (a crash right after the provider answered) is found this way.
  return byId !== undefined && byId.providerRef === null ? byId : undefined;
}

/**
 * POST /pay/webhook: the provider's signed notices. A bad signature is 400 and changes nothing; a
 * notice that books nothing (unknown session, another event) is 200, so the provider stops sending
 * it; a fault of ours is 500, so the provider sends it again later.
 */
export const webhookRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (hooks, { ctx }) => {
  // The signature covers the body's bytes exactly as sent.
  hooks.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body);
  });
  hooks.setErrorHandler((err, request, reply) => {
    const { status, body } = describeError(err);
    if (status >= 500) request.log.error({ err }, 'A provider notice could not be handled');
    return reply.code(status).send(body);
  });

  hooks.post('/webhook', { bodyLimit: 512 * 1024 }, async (request, reply) => {
    const read = ctx.paymentProvider.readNotice;
    if (read === undefined) return reply.code(404).send({ error: 'This server takes no payment notices.' });
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const header = request.headers['stripe-signature'];
    let notice;
    try {
      notice = read(body, typeof header === 'string' ? header : undefined);
    } catch (err) {
      if (!(err instanceof BadSignature)) throw err;
      request.log.warn({ reason: err.message }, 'Provider notice refused: bad signature');
      return reply.code(400).send({ error: 'The signature does not match.' });
    }
    if (notice.kind === 'other') return { received: true };
    const temp = await tempOf(ctx, notice.payment);
    if (temp === undefined) {
      request.log.error(
        { eventId: notice.eventId, providerRef: notice.payment.ref },
        'Provider notice of a payment this server did not start: nothing booked',
      );
      return { received: true };
    }
    await acceptPayment(ctx, temp, notice.payment, request.log);
    return { received: true };
  });
};
