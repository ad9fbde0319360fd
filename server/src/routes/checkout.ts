import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/route-options';
import type { AppContext } from '../context';
import type { Service } from '../db/catalogue';
import type { NewBooking } from '../db/bookings';
import { ApiError } from '../http/errors';
import { bodySchema, idSchema, type JsonSchema } from '../http/schema';
import { signedInUser } from '../auth/session';
import { isEmailAddress } from '../mail/address';
import { penceToPounds, poundsToPence } from '../money';
import { acceptedTotals } from '../pricing';
import { amountSchema, readAmount } from '../http/amounts';
import { taxRates } from '../pricing';
import { idsAsSent } from '../http/ids';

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
  date: text(10),
  time: text(5),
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

function isRealDay(date: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (m === null) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

/** The booking's own fields, trimmed and checked; answers kept only for the service's questions. */
function readForm(form: FormBody, service: Service): BookingDetails {
  const email = filled(form.email, 'Please give an email address.');
  if (!isEmailAddress(email)) throw new ApiError(400, 'The email address is not valid.');
  const date = form.date.trim();
  if (!isRealDay(date)) throw new ApiError(400, 'The date must be a real day written yyyy-MM-dd.');
  const time = form.time.trim();
  if (!/^(?:[01]\d|2[0-3]):[0-5]\d$/.test(time))
    throw new ApiError(400, 'The time must be written HH:mm (24-hour clock).');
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

export const checkoutRoutes: FastifyPluginAsync<RouteOptions> = async (api, { ctx }) => {
  const { sessions, bookings } = ctx;

  api.post<{ Body: { userid: number; price: string } }>('/tembook', {
    preValidation: idsAsSent('userid'),
    schema: { body: bodySchema({ userid: idSchema, price: amountSchema }, ['userid', 'price']) },
    preHandler: sessions.requireUser('userid'),
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const total = readAmount('price', request.body.price);
      if (total === 0) throw new ApiError(400, 'price must be more than 0.');
      return { id: bookings.createTemp(userId, total), price: penceToPounds(total) };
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
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const temp = bookings.temp(request.body.tempbookingId);
      if (temp === undefined) throw new ApiError(404, 'No such payment.');
      if (temp.userId !== userId) throw new ApiError(403, 'This payment is not yours.');
      if (!temp.paid) throw new ApiError(409, 'This booking has not been paid yet.');
      // The app may send the same insert again (a lost answer): it gets the booking made the first time.
      const earlier = bookings.bookingOfTemp(temp.id);
      if (earlier !== undefined) return { success: true, id: earlier };
      const service = serviceOf(ctx, request.body.serviceID);
      const details = readForm(request.body, service);
      checkTotal(ctx, service, temp.totalPence);
      const id = bookings.insertCardBooking(
        { ...details, userId, paymentMethod: 'stripe', totalPence: temp.totalPence },
        temp.id,
      );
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
      const id = bookings.insertCashBooking({ ...details, userId, paymentMethod: 'cash', totalPence: total });
      ctx.bookingMessages.booked(id);
      return { success: true, id };
    },
  });
};
