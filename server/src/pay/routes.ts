import fs from 'node:fs';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import type { TempBooking } from '../db/bookings';
import { localDateTime } from '../db/offers';
import { describeError } from '../http/errors';
import { penceToPounds, poundsToPence } from '../money';
import { isPayKey, newToken, payKey, tokenHash, tokenShape } from '../auth/tokens';
import { checkCard, type CardFields, type YearMonth } from './card';
import { cardFormPage, messagePage, type MessageView } from './pages';
import { failedPath, thankYouPath } from './addresses';
import { webhookRoutes } from './webhook';

export interface PayOptions {
  readonly ctx: AppContext;
}

/** A shown form may be filled in for this long. */
const formTokenLifetimeMs = 30 * 60 * 1000;
const stylesheet = fs.readFileSync(new URL('./pay.css', import.meta.url));

interface PaymentParams {
  readonly user: string;
  readonly total: string;
  readonly temp: string;
}

const invalidLink: MessageView = {
  title: 'This payment link is not valid',
  message: 'Go back to the app and press Payment again.',
  tone: 'problem',
};
const alreadyPaid: MessageView = {
  title: 'This booking is already paid',
  message: 'There is nothing more to pay. Go back to the app to see your booking.',
  tone: 'success',
};
const staleForm: MessageView = {
  title: 'This payment form has expired',
  message: 'No payment was taken. Go back to the app and press Payment again.',
  tone: 'problem',
};

type Lookup = { readonly temp: TempBooking } | { readonly status: number; readonly refusal: MessageView };

interface PaymentQuery {
  readonly key?: unknown;
}

/** The unpaid temporary booking the address names, only when its key, user, total and id all agree. */
async function findPayment(ctx: AppContext, params: PaymentParams, query: PaymentQuery): Promise<Lookup> {
  const refused = { status: 404, refusal: invalidLink };
  if (!/^\d{1,15}$/.test(params.user) || !/^\d{1,15}$/.test(params.temp)) return refused;
  // Without the key tembook gave the app, the page shows nothing and issues no form token.
  if (!isPayKey(ctx.secret, Number(params.temp), query.key)) return refused;
  let total: number;
  try {
    total = poundsToPence(params.total);
  } catch {
    // Not an amount: an address the server never made.
    return refused;
  }
  const temp = await ctx.bookings.temp(Number(params.temp));
  if (temp === undefined || temp.userId !== Number(params.user) || temp.totalPence !== total) return refused;
  if (temp.paid) return { status: 409, refusal: alreadyPaid };
  return { temp };
}

function thisMonth(ctx: AppContext): YearMonth {
  const local = localDateTime(ctx.now(), ctx.settings.businessTimeZone);
  return { year: Number(local.slice(0, 4)), month: Number(local.slice(5, 7)) };
}

function sendPage(reply: FastifyReply, status: number, markup: string): FastifyReply {
  // Pages that hold a form token or typed card details must not be kept by any cache.
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(markup);
}

/** A posted form's text field; anything else (missing, repeated into a list by a JSON body) is empty. */
function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

function formView(secret: string, temp: TempBooking, formToken: string) {
  return {
    action: `/pay/payment/${temp.userId}/${penceToPounds(temp.totalPence)}/${temp.id}?key=${payKey(secret, temp.id)}`,
    total: penceToPounds(temp.totalPence),
    bookingId: temp.id,
    formToken,
  };
}

/** The hosted payment pages, mounted at /pay. They answer HTML, errors included. */
export const payRoutes: FastifyPluginAsync<PayOptions> = async (pay, { ctx }) => {
  const { bookings } = ctx;

  // Only these pages take a browser's form post; the API stays JSON only.
  pay.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );

  pay.setErrorHandler((err, request, reply) => {
    const { status, body } = describeError(err);
    if (status >= 500) request.log.error({ err }, 'Payment page failed');
    else request.log.info({ status }, body.error);
    return sendPage(
      reply,
      status,
      messagePage({ title: 'The payment page cannot be shown', message: body.error, tone: 'problem' }),
    );
  });

  await pay.register(webhookRoutes, { ctx });

  pay.get('/pay.css', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(stylesheet),
  );

  pay.get<{ Params: PaymentParams; Querystring: PaymentQuery }>(
    '/payment/:user/:total/:temp',
    async (request, reply) => {
      const found = await findPayment(ctx, request.params, request.query);
      if ('refusal' in found) return sendPage(reply, found.status, messagePage(found.refusal));
      const token = newToken();
      await bookings.issueFormToken(found.temp.id, tokenHash(token), formTokenLifetimeMs);
      return sendPage(
        reply,
        200,
        cardFormPage({
          ...formView(ctx.secret, found.temp, token),
          values: { number: '', expiry: '', name: '' },
          errors: {},
        }),
      );
    },
  );

  pay.post<{ Params: PaymentParams; Querystring: PaymentQuery }>(
    '/payment/:user/:total/:temp',
    { bodyLimit: 16 * 1024 },
    async (request, reply) => {
      const found = await findPayment(ctx, request.params, request.query);
      if ('refusal' in found) return sendPage(reply, found.status, messagePage(found.refusal));
      const { temp } = found;

      // Only a form this server showed for this booking, and not yet used, may pay.
      const given = field(request.body, 'form_token');
      const hash = tokenShape.test(given) ? tokenHash(given) : null;
      if (hash === null || !(await bookings.formTokenIsLive(temp.id, hash)))
        return sendPage(reply, 403, messagePage(staleForm));

      const card: CardFields = {
        number: field(request.body, 'card_number'),
        expiry: field(request.body, 'expiry'),
        cvc: field(request.body, 'cvc'),
        name: field(request.body, 'card_name'),
      };
      const check = checkCard(card, thisMonth(ctx));
      if ('errors' in check) {
        // The form is shown again with a token of its own: each token pays or fails once at most.
        const next = newToken();
        if (!(await bookings.renewFormToken(temp.id, hash, tokenHash(next), formTokenLifetimeMs)))
          return sendPage(reply, 403, messagePage(staleForm));
        const values = {
          number: card.number.trim().slice(0, 23),
          expiry: card.expiry.trim().slice(0, 7),
          name: card.name.trim().slice(0, 100),
        };
        return sendPage(
          reply,
          422,
          cardFormPage({ ...formView(ctx.secret, temp, next), values, errors: check.errors }),
        );
      }

      const approved = check.outcome === 'approved';
      // An approved card is paid and booked (or held) in one transaction: the booking exists whatever
      // becomes of this answer on its way back to the phone.
      const spent = approved
        ? (await ctx.payments.complete(temp.id, () => bookings.payWithFormToken(temp.id, hash))).kind !==
          'unpaid'
        : await bookings.spendFormToken(temp.id, hash);
      // Another post with the same form got there first.
      if (!spent) return sendPage(reply, 403, messagePage(staleForm));
      request.log.info({ tempBookingId: temp.id, outcome: check.outcome }, 'Test-mode card payment');
      return reply.header('cache-control', 'no-store').redirect(approved ? thankYouPath : failedPath, 303);
    },
  );

  pay.get('/api/thankyou', async (_request, reply) =>
    sendPage(
      reply,
      200,
      messagePage({
        title: 'Payment received — returning to the app…',
        message: 'Your booking is being made.',
        tone: 'success',
      }),
    ),
  );

  pay.get('/api/failed', async (_request, reply) =>
    sendPage(
      reply,
      200,
      messagePage({
        title: 'Payment declined',
        message: 'No money was taken. You can try again from the app.',
        tone: 'failure',
      }),
    ),
  );
};
