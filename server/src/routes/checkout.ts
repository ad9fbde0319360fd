import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../http/route-options';
import type { AppContext } from '../context';
import type { Service } from '../db/catalogue';
import type { NewBooking, TempBooking } from '../db/bookings';
import { localDateTime } from '../db/offers';
import { bookingDayAndTime } from '../iso-date';
import { ApiError } from '../http/errors';
import { bodySchema, idSchema, type JsonSchema } from '../http/schema';
import { signedInUser } from '../auth/session';
import { isEmailAddress } from '../mail/address';
import { penceToPounds, poundsToPence } from '../money';
import { amountSchema, readAmount } from '../http/amounts';
import { acceptedTotals, bill, taxRates, unlocks, type OfferTerms } from '../pricing';
import { idsAsSent } from '../http/ids';
import { answerOnce } from '../http/idempotency';
import { isIsoDateOrTime } from '../iso-date';
import { payKey } from '../auth/tokens';
import { placeOrRefuse, serviceMinutes } from '../diary/capacity';

export const priceMismatch = 'The price does not match this service.';

const text = (maxLength: number): JsonSchema => ({ type: 'string', maxLength });

/** The fields of the app's booking form that are kept; the rest of it (pname, token, …) is dropped by the schema. */
const formProperties: Record<string, JsonSchema> = {
  serviceID: idSchema,
  name: text(100),
  email: text(254),
  // The stored user record may hold the number as a number; coercion makes it text.
  mobile: text(40),
  vehicle: text(40),
  // Any ISO 8601 date, time or date-time, stored as received.
  date: text(40),
  time: text(40),
  question: { type: 'object', additionalProperties: text(2000), maxProperties: 100, default: {} },
};
const formRequired = ['serviceID', 'name', 'email', 'mobile', 'vehicle', 'date', 'time'];

interface FormBody {
  readonly serviceID: number;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly vehicle: string;
  readonly date: string;
  readonly time: string;
  readonly question: Readonly<Record<string, string>>;
}

type BookingDetails = Omit<NewBooking, 'userId' | 'paymentMethod' | 'totalPence'>;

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

function serviceOf(ctx: AppContext, serviceId: number): Service {
  const service = ctx.catalogue.service(serviceId);
  if (service === undefined) throw new ApiError(404, 'No such service.');
  return service;
}

/** The total must be the service's bill with no offer, or with an offer its price unlocks now. */
function checkTotal(ctx: AppContext, service: Service, totalPence: number): void {
  const accepted = acceptedTotals(
    poundsToPence(service.price),
    taxRates(ctx.settings),
    ctx.offers.live().map((o) => o.terms),
  );
  if (!accepted.has(totalPence)) throw new ApiError(400, priceMismatch);
}

/** The bill of the service with the named offer (or none), which the total must be exactly. */
function checkBill(ctx: AppContext, service: Service, offerId: number | undefined, totalPence: number): void {
  const itemPence = poundsToPence(service.price);
  let terms: OfferTerms | undefined;
  if (offerId !== undefined) {
    const offer = ctx.offers.liveById(offerId);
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
function checkAnyBill(ctx: AppContext, totalPence: number): void {
  const offers = ctx.offers.live().map((o) => o.terms);
  const rates = taxRates(ctx.settings);
  const possible = ctx.catalogue
    .servicePrices()
    .some((price) => acceptedTotals(price, rates, offers).has(totalPence));
  if (!possible) throw new ApiError(400, 'The price does not match any service.');
}

/** What the customer is told when their payment went through but the booking cannot be made. */
export const paymentHeld =
  'Your payment was received, but the booking could not be made as it stands. Your payment is held and we will contact you to arrange your booking or a refund.';

/**
 * The booking of a paid payment, in the place the payment held; a payment that held none (an app that
 * sent no day and time, or another one now) is checked against the diary like any booking. A refusal
 * holds the payment for the business to settle: undefined.
 */
function insertPaidBooking(
  ctx: AppContext,
  request: FastifyRequest,
  temp: TempBooking,
  booking: NewBooking,
): number | undefined {
  const { day, time } = bookingDayAndTime(booking.date, booking.time);
  const held = temp.place;
  const sameTime =
    held !== null &&
    held.day === day &&
    localDateTime(held.startsAt, ctx.settings.businessTimeZone).slice(11, 16) === time;
  try {
    return ctx.bookings.insertCardBooking(booking, temp.id, () =>
      sameTime && held !== null
        ? held
        : placeOrRefuse(ctx, {
            date: booking.date,
            time: booking.time,
            minutes: serviceMinutes(serviceOf(ctx, booking.serviceId)),
            leaving: { tempId: temp.id },
          }),
    );
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    ctx.bookings.hold(temp.id, err.message);
    request.log.warn({ tempBookingId: temp.id, reason: err.message }, 'Paid booking held');
    return undefined;
  }
}

export const checkoutRoutes: FastifyPluginAsync<RouteOptions> = async (api, { ctx }) => {
  const { sessions, bookings } = ctx;

  api.post<{
    Body: {
      userid: number;
      price: string;
      serviceID?: number;
      offerID?: number;
      date?: string;
      time?: string;
    };
  }>('/tembook', {
    preValidation: idsAsSent('userid', 'serviceID', 'offerID'),
    schema: {
      body: bodySchema(
        {
          userid: idSchema,
          price: amountSchema,
          serviceID: idSchema,
          offerID: idSchema,
          // The form's day and time, for the diary to hold while the card is paid.
          date: text(40),
          time: text(40),
        },
        ['userid', 'price'],
      ),
    },
    preHandler: sessions.requireUser('userid'),
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const { serviceID, offerID, date, time } = request.body;
      const total = readAmount('price', request.body.price);
      if (total === 0) throw new ApiError(400, 'price must be more than 0.');
      // The card is charged on this total: it is checked now, not only when the booking is made.
      const service = serviceID === undefined ? undefined : serviceOf(ctx, serviceID);
      if (service !== undefined) checkBill(ctx, service, offerID, total);
      else checkAnyBill(ctx, total);
      // With the service, day and time, the payment holds its place in the diary while it is paid.
      const diaryClaim =
        service === undefined || date === undefined || time === undefined
          ? undefined
          : { date: date.trim(), time: time.trim(), minutes: serviceMinutes(service) };
      const made = answerOnce(request, ctx.idempotency, userId, () => ({
        id: bookings.createTemp(
          {
            userId,
            totalPence: total,
            serviceId: serviceID ?? null,
            offerId: serviceID === undefined ? null : (offerID ?? null),
          },
          diaryClaim && (() => placeOrRefuse(ctx, diaryClaim)),
        ),
        price: penceToPounds(total),
      }));
      // The payment page's key goes with the answer only: derived from the id, never stored.
      return { ...made, pay_key: payKey(ctx.secret, made.id) };
    },
  });

  api.post<{ Body: FormBody & { id: number; tempbookingId: number } }>('/bookinginsert', {
    preValidation: idsAsSent('id', 'tempbookingId', 'serviceID'),
    schema: {
      body: bodySchema(
        { ...formProperties, id: idSchema, tempbookingId: idSchema, payment_method: { const: 'stripe' } },
        [...formRequired, 'id', 'tempbookingId', 'payment_method'],
      ),
    },
    preHandler: sessions.requireUser('id'),
    handler: async (request, reply) => {
      const { userId } = signedInUser(request);
      const temp = bookings.temp(request.body.tempbookingId);
      if (temp === undefined) throw new ApiError(404, 'No such payment.');
      if (temp.userId !== userId) throw new ApiError(403, 'This payment is not yours.');
      if (!temp.paid) throw new ApiError(409, 'This booking has not been paid yet.');
      // The app may send the same insert again (a lost answer): it gets the booking made the first time.
      const earlier = bookings.bookingOfTemp(temp.id);
      if (earlier !== undefined) return { success: true, id: earlier };
      if (temp.held) return reply.code(409).send({ error: paymentHeld, held: true });
      let details: BookingDetails;
      try {
        const service = serviceOf(ctx, request.body.serviceID);
        if (temp.serviceId !== null && temp.serviceId !== service.id)
          throw new ApiError(400, 'The booking is not for the service that was paid for.');
        details = readForm(request.body, service);
        checkTotal(ctx, service, temp.totalPence);
      } catch (err) {
        if (!(err instanceof ApiError)) throw err;
        // The money has moved: the payment is kept for the business to settle, never dropped.
        bookings.hold(temp.id, err.message);
        request.log.warn({ tempBookingId: temp.id, reason: err.message }, 'Paid booking held');
        return reply.code(409).send({ error: paymentHeld, held: true });
      }
      const id = insertPaidBooking(ctx, request, temp, {
        ...details,
        userId,
        paymentMethod: 'stripe',
        totalPence: temp.totalPence,
      });
      if (id === undefined) return reply.code(409).send({ error: paymentHeld, held: true });
      ctx.bookingMessages.booked(id);
      return { success: true, id };
    },
  });

  api.post<{ Body: FormBody & { userId: number; price: string } }>('/cashbookinginsert', {
    preValidation: idsAsSent('userId', 'serviceID'),
    schema: {
      body: bodySchema(
        { ...formProperties, userId: idSchema, price: amountSchema, payment_method: { const: 'cash' } },
        [...formRequired, 'userId', 'price', 'payment_method'],
      ),
    },
    preHandler: sessions.requireUser('userId'),
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const total = readAmount('price', request.body.price);
      const service = serviceOf(ctx, request.body.serviceID);
      const details = readForm(request.body, service);
      checkTotal(ctx, service, total);
      const made: { id?: number } = {};
      const answer = answerOnce(request, ctx.idempotency, userId, () => {
        made.id = bookings.insertCashBooking(
          { ...details, userId, paymentMethod: 'cash', totalPence: total },
          () =>
            placeOrRefuse(ctx, { date: details.date, time: details.time, minutes: serviceMinutes(service) }),
        );
        return { success: true, id: made.id };
      });
      // A repeat answers the booking made the first time, whose messages have gone already.
      if (made.id !== undefined) ctx.bookingMessages.booked(made.id);
      return answer;
    },
  });
};
