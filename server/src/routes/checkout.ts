import type { RouteOptions } from '../http/route-options';
import type { AppContext } from '../context';
import type { Service } from '../db/catalogue';
import type { BookingFields } from '../db/bookings';
import { ApiError } from '../http/errors';
import {
  bodySchema,
  constant,
  idSchema,
  text,
  Type,
  withDefault,
  type BodyOf,
  type TypedRoutes,
} from '../http/schema';
import { signedInUser } from '../auth/session';
import { isEmailAddress } from '../mail/address';
import { penceToPounds, poundsToPence } from '../money';
import { amountSchema, readAmount } from '../http/amounts';
import { acceptedTotals, bill, taxRates, unlocks, type OfferTerms } from '../pricing';
import { idsAsSent } from '../http/ids';
import { answerOnce } from '../http/idempotency';
import { isIsoDateOrTime } from '../iso-date';
import { payKey } from '../auth/tokens';
import { confirmStarted } from '../pay/accept';
import { placeOrRefuse, serviceMinutes } from '../diary/capacity';

export const priceMismatch = 'The price does not match this service.';

/** The fields of the app's booking form that are kept; the rest of it (pname, token, …) is dropped by the schema. */
const formProperties = {
  serviceID: idSchema,
  name: text(100),
  email: text(254),
  // The stored user record may hold the number as a number; coercion makes it text.
  mobile: text(40),
  vehicle: text(40),
  // Any ISO 8601 date, time or date-time, stored as received.
  date: text(40),
  time: text(40),
  question: withDefault(
    Type.Unsafe<Record<string, string>>({
      type: 'object',
      additionalProperties: text(2000),
      maxProperties: 100,
    }),
    {},
  ),
};
const formRequired = ['serviceID', 'name', 'email', 'mobile', 'vehicle', 'date', 'time'] as const;

type FormBody = BodyOf<typeof formProperties, (typeof formRequired)[number]>;

type BookingDetails = BookingFields;

/** The form's own fields in a tembook body: present, or (an app that sends the total only) all absent. */
const formFields = ['name', 'email', 'mobile', 'vehicle', 'date', 'time'] as const;

/** Whether tembook was given the booking form; a form given in part is refused, naming the first gap. */
function formGiven(body: Partial<FormBody>): body is FormBody {
  const missing = formFields.filter((f) => body[f] === undefined);
  if (missing.length === formFields.length) return false;
  const first = missing[0] ?? (body.serviceID === undefined ? 'serviceID' : undefined);
  if (first !== undefined) throw new ApiError(400, `${first} is required.`);
  return true;
}

function filled(value: string, message: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new ApiError(400, message);
  return trimmed;
}

/** The booking's own fields, trimmed and checked; answers kept only for the service's questions. */
function readForm(form: FormBody, service: Service): BookingDetails {
  const email = filled(form.email, 'Please give an email address.');
  if (!isEmailAddress(email)) throw new ApiError(400, 'The email address is not valid.');
  const date = form.date.trim();
  if (!isIsoDateOrTime(date))
    throw new ApiError(
      400,
      'The date must be an ISO 8601 date, time or date-time, such as 2026-07-14 or 2026-07-14T09:30.',
    );
  const time = form.time.trim();
  if (!isIsoDateOrTime(time))
    throw new ApiError(
      400,
      'The time must be an ISO 8601 time, date or date-time, such as 09:30 or 2026-07-14T09:30:00Z.',
    );
  const answers: Record<string, string> = {};
  for (const { name } of service.questions) {
    const answer = form.question[name];
    if (answer !== undefined) answers[name] = answer.trim();
  }
  return {
    serviceId: service.id,
    date,
    time,
    name: filled(form.name, 'Please give a name.'),
    email,
    phone: filled(form.mobile, 'Please give a mobile number.'),
    vehicle: filled(form.vehicle, 'Please give the vehicle registration number.'),
    answers,
  };
}

async function serviceOf(ctx: AppContext, serviceId: number): Promise<Service> {
  const service = await ctx.catalogue.service(serviceId);
  if (service === undefined) throw new ApiError(404, 'No such service.');
  return service;
}

/** The total must be the service's bill with no offer, or with an offer its price unlocks now. */
async function checkTotal(ctx: AppContext, service: Service, totalPence: number): Promise<void> {
  const accepted = acceptedTotals(
    poundsToPence(service.price),
    taxRates(ctx.settings),
    (await ctx.offers.live()).map((o) => o.terms),
  );
  if (!accepted.has(totalPence)) throw new ApiError(400, priceMismatch);
}

/** The bill of the service with the named offer (or none), which the total must be exactly. */
async function checkBill(
  ctx: AppContext,
  service: Service,
  offerId: number | undefined,
  totalPence: number,
): Promise<void> {
  const itemPence = poundsToPence(service.price);
  let terms: OfferTerms | undefined;
  if (offerId !== undefined) {
    const offer = await ctx.offers.liveById(offerId);
    if (offer === undefined) throw new ApiError(400, 'This offer does not exist or has ended.');
    if (!unlocks(itemPence, offer.terms))
      throw new ApiError(
        400,
        `This offer needs an order of at least £${penceToPounds(offer.terms.minimumPence)}.`,
      );
    terms = offer.terms;
  }
  if (bill(itemPence, taxRates(ctx.settings), terms).totalPence !== totalPence)
    throw new ApiError(400, priceMismatch);
}

/** An app that names no service: the total must at least be one that some service's bill comes to. */
async function checkAnyBill(ctx: AppContext, totalPence: number): Promise<void> {
  const offers = (await ctx.offers.live()).map((o) => o.terms);
  const rates = taxRates(ctx.settings);
  const possible = (await ctx.catalogue.servicePrices()).some((price) =>
    acceptedTotals(price, rates, offers).has(totalPence),
  );
  if (!possible) throw new ApiError(400, 'The price does not match any service.');
}

/** What the customer is told when their payment went through but the booking cannot be made. */
export const paymentHeld =
  'Your payment was received, but the booking could not be made as it stands. Your payment is held and we will contact you to arrange your booking or a refund.';

export const checkoutRoutes: TypedRoutes<RouteOptions> = async (api, { ctx }) => {
  const { sessions, bookings } = ctx;

  api.post('/tembook', {
    preValidation: idsAsSent('userid', 'serviceID', 'offerID'),
    schema: {
      body: bodySchema({ ...formProperties, userid: idSchema, price: amountSchema, offerID: idSchema }, [
        'userid',
        'price',
      ]),
    },
    preHandler: sessions.requireUser('userid'),
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const body = request.body;
      const total = readAmount('price', body.price);
      if (total === 0) throw new ApiError(400, 'price must be more than 0.');
      // The card is charged on this total, and the booking made from this form as soon as it is: both
      // are checked now, before any payment page is shown.
      let form: BookingDetails | null = null;
      let serviceId: number | null = null;
      if (formGiven(body)) {
        const service = await serviceOf(ctx, body.serviceID);
        await checkBill(ctx, service, body.offerID, total);
        form = readForm({ ...body, question: body.question ?? {} }, service);
        serviceId = service.id;
      } else if (body.serviceID !== undefined) {
        await checkBill(ctx, await serviceOf(ctx, body.serviceID), body.offerID, total);
        serviceId = body.serviceID;
      } else await checkAnyBill(ctx, total);
      // The payment holds its place in the diary while the card is paid: checked and taken in the
      // transaction that makes the temporary booking.
      const claim =
        form === null || serviceId === null
          ? undefined
          : { date: form.date, time: form.time, minutes: serviceMinutes(await serviceOf(ctx, serviceId)) };
      const made = await answerOnce(request, ctx.idempotency, userId, async () => ({
        id: await bookings.createTemp(
          {
            userId,
            totalPence: total,
            serviceId,
            offerId: serviceId === null ? null : (body.offerID ?? null),
            form,
            provider: ctx.paymentProvider.name,
          },
          claim && (() => placeOrRefuse(ctx, claim)),
        ),
        price: penceToPounds(total),
      }));
      // The payment page's key goes with the answer only: derived from the id, never stored.
      const answer = { ...made, pay_key: payKey(ctx.secret, made.id) };
      const temp = await bookings.temp(made.id);
      if (temp === undefined) throw new Error(`Temporary booking ${made.id} is not there.`);
      // Asked again once paid (a lost answer, a reload): the app goes on to its booking, not to a new payment.
      if ((await confirmStarted(ctx, temp, request.log)).kind !== 'unpaid') return { ...answer, paid: true };
      const key = request.headers['idempotency-key'];
      let started;
      try {
        started = await ctx.paymentProvider.start({
          tempId: temp.id,
          amountPence: temp.totalPence,
          description:
            (temp.serviceId === null ? undefined : await bookings.serviceName(temp.serviceId)) ?? 'Booking',
          idempotencyKey: typeof key === 'string' ? `tembook-${userId}-${key}` : `temp-booking-${temp.id}`,
        });
      } catch (err) {
        request.log.error({ err, tempBookingId: temp.id }, 'The card payment could not be started');
        throw new ApiError(502, 'The card payment could not be started. Please try again in a moment.');
      }
      if (started.ref !== null) await bookings.setProviderRef(temp.id, started.ref);
      return started.url === null ? answer : { ...answer, url: started.url };
    },
  });

  api.post('/bookinginsert', {
    preValidation: idsAsSent('id', 'tempbookingId', 'serviceID'),
    schema: {
      body: bodySchema(
        { ...formProperties, id: idSchema, tempbookingId: idSchema, payment_method: constant('stripe') },
        [...formRequired, 'id', 'tempbookingId', 'payment_method'],
      ),
    },
    preHandler: sessions.requireUser('id'),
    handler: async (request, reply) => {
      const { userId } = signedInUser(request);
      const temp = await bookings.temp(request.body.tempbookingId);
      if (temp === undefined) throw new ApiError(404, 'No such payment.');
      if (temp.userId !== userId) throw new ApiError(403, 'This payment is not yours.');
      // The booking was made when the money moved; this answers it (once or many times). The app may come
      // back before the provider's notice: then the provider is asked.
      const outcome = await confirmStarted(ctx, temp, request.log);
      if (outcome.kind === 'unpaid') throw new ApiError(409, 'This booking has not been paid yet.');
      if (outcome.kind === 'booked') return { success: true, id: outcome.bookingId };
      if (outcome.kind === 'held') return reply.code(409).send({ error: paymentHeld, held: true });
      // Paid for a total alone (an app that sent no form to tembook): the booking is made of this form.
      let details: BookingDetails;
      try {
        const service = await serviceOf(ctx, request.body.serviceID);
        if (temp.serviceId !== null && temp.serviceId !== service.id)
          throw new ApiError(400, 'The booking is not for the service that was paid for.');
        details = readForm(request.body, service);
        await checkTotal(ctx, service, temp.totalPence);
      } catch (err) {
        if (!(err instanceof ApiError)) throw err;
        // The money has moved: the payment is kept for the business to settle, never dropped.
        await ctx.payments.hold(temp.id, err.message);
        request.log.warn({ tempBookingId: temp.id, reason: err.message }, 'Paid booking held');
        return reply.code(409).send({ error: paymentHeld, held: true });
      }
      const made = await ctx.payments.bookForm(temp.id, details);
      if (made.kind === 'booked') return { success: true, id: made.bookingId };
      return reply.code(409).send({ error: paymentHeld, held: true });
    },
  });

  api.post('/cashbookinginsert', {
    preValidation: idsAsSent('userId', 'serviceID'),
    schema: {
      body: bodySchema(
        { ...formProperties, userId: idSchema, price: amountSchema, payment_method: constant('cash') },
        [...formRequired, 'userId', 'price', 'payment_method'],
      ),
    },
    preHandler: sessions.requireUser('userId'),
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const total = readAmount('price', request.body.price);
      const service = await serviceOf(ctx, request.body.serviceID);
      const details = readForm(request.body, service);
      await checkTotal(ctx, service, total);
      const made: { id?: number } = {};
      const answer = await answerOnce(request, ctx.idempotency, userId, async () => {
        made.id = await bookings.insertCashBooking(
          { ...details, userId, paymentMethod: 'cash', totalPence: total },
          () =>
            placeOrRefuse(ctx, { date: details.date, time: details.time, minutes: serviceMinutes(service) }),
        );
        return { success: true, id: made.id };
      });
      // A repeat answers the booking made the first time, whose messages have gone already.
      if (made.id !== undefined) await ctx.bookingMessages.booked(made.id);
      return answer;
    },
  });
};
