/*
 * Serves customers their own bookings: the list, the details, and the cancel and move that may
 * follow. A booking is reached either through a session, whose user must own it, or through the
 * key of a manage link. Cancel and move accept both ways, run the change inside answerOnce, and
 * write the activity entry and mails only when this request did the work. Details answers pass
 * through detailsRecord, which joins the booking with its change window and refund.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RefundRecord } from '../db/refunds';
import { changeWindow, type ChangeWindow } from '../bookings/change-window';
import { localWhen } from '../bookings/booking-time';
import { createCustomerCancel, type CustomerCancellation } from '../bookings/cancel';
import { createCustomerMove } from '../bookings/reschedule';
import type { Move } from '../db/booking-moves';
import { isManageKey } from '../auth/tokens';
import { answerOnce } from '../http/idempotency';
import type { RouteOptions } from '../http/route-options';
import type { BookingDetails, BookingListItem } from '../db/my-bookings';
import { ApiError, notYourBooking } from '../http/errors';
import { bodySchema, idSchema, text, Type, type TypedRoutes } from '../http/schema';
import { signedInUser } from '../auth/session';
import { penceToPounds } from '../money';
import { idsAsSent } from '../http/ids';
import { listPage } from '../http/page-cursor';

const manageKeySchema = text(100);
/**
 * JSON Schema patterns may match anywhere in a string, so the ^ and $ are what hold the whole
 * value to this shape. Only the shape is tested: 2027-02-30 matches.
 */
const daySchema = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const clockSchema = Type.String({ pattern: '^\\d{2}:\\d{2}$' });

/** A service's duration as the booking screen shows it: "1h 30m", "0h 45m", "2h 0m". */
function durationText(hour: number, minute: number): string {
  // Neither number is padded or carried over: 2 and 5 give "2h 5m", and 0 and 90 would give "0h
  // 90m".
  return `${hour}h ${minute}m`;
}

/**
 * Names each field it sends, so a field added to BookingListItem reaches the app only once it is
 * added here too.
 */
function listRecord(b: BookingListItem): Record<string, unknown> {
  return { id: b.id, status: b.status, date: b.date, time: b.time, service: b.service };
}

/** What the customer may still do with the booking, and its refund, beside the booking itself. */
interface DetailsExtras {
  readonly window: ChangeWindow;
  /**
   * Undefined when the booking has no refund on record; the answer then has no `refund` field at
   * all, rather than a null one.
   */
  readonly refund: RefundRecord | undefined;
  readonly timeZone: string;
}

/**
 * Amounts are held in pence and leave here through penceToPounds. `can_change` follows window.open
 * while `change_until` follows window.upcoming, so the two are decided separately and a closed
 * window can still carry its text.
 */
function detailsRecord(
  b: BookingDetails,
  { window, refund, timeZone }: DetailsExtras,
): Record<string, unknown> {
  const { service } = b;
  return {
    id: b.id,
    status: b.status,
    date: b.date,
    time: b.time,
    service_id: service.id,
    service: {
      image: service.image,
      name: service.name,
      time: durationText(service.hour, service.minute),
      price: penceToPounds(service.pricePence),
    },
    name: b.name,
    email: b.email,
    phone: b.phone,
    vehicle: b.vehicle,
    // The app shows its "Other Details" section only when the field is there.
    ...(Object.keys(b.answers).length > 0 ? { answers: b.answers } : {}),
    payment_method: b.paymentMethod,
    total: penceToPounds(b.totalPence),
    // Cancel (and move) are offered while this is true; after the limit the app says until when.
    when: localWhen(window.start, timeZone),
    can_change: window.open,
    change_until: window.upcoming ? window.untilText : null,
    ...(refund === undefined
      ? {}
      : { refund: { amount: penceToPounds(refund.amountPence), state: refund.state } }),
  };
}

/**
 * Answers both a wrong key and a booking that is not found, so the caller cannot tell one from the
 * other.
 */
const linkRefused = 'This link is not valid. Please open the booking from your latest mail or sign in.';
const linkExpired = 'This link has expired: the booking has started.';

export const bookingRoutes: TypedRoutes<RouteOptions> = async (api, { ctx }) => {
  const { sessions, myBookings, settings } = ctx;
  // Reads the policy and the clock on each call, so the window of one booking may be open in one
  // answer and closed in the next.
  const windowOf = async (b: BookingDetails): Promise<ChangeWindow> =>
    changeWindow(b, await ctx.policy.get(), ctx.now(), settings.businessTimeZone);
  const record = async (b: BookingDetails): Promise<Record<string, unknown>> =>
    detailsRecord(b, {
      window: await windowOf(b),
      refund: await ctx.refundRecords.ofBooking(b.id),
      timeZone: settings.businessTimeZone,
    });
  // The spread copies ctx's fields and the time zone once, when the routes are registered;
  // windowOf reads the time zone afresh on each call.
  const cancel = createCustomerCancel({ ...ctx, timeZone: settings.businessTimeZone });
  const moveTo = createCustomerMove({ ...ctx, timeZone: settings.businessTimeZone });

  /** The booking a manage link names, when its key is right and the booking has not started. */
  const managed = async (id: number, key: string): Promise<BookingDetails> => {
    // The key is checked together with the id, and before the database is asked: a wrong key costs
    // no read.
    const booking = isManageKey(ctx.secret, id, key) ? await myBookings.details(id) : undefined;
    if (booking === undefined) throw new ApiError(403, linkRefused);
    // The start itself counts as started: a link to a 10:00 booking is refused from 10:00 exactly.
    // Coming after the key check, this message is seen only by a holder of the right key.
    if (ctx.now() >= (await windowOf(booking)).start) throw new ApiError(403, linkExpired);
    return booking;
  };

  /** The booking, for its owner signed in or for the holder of its manage link. */
  const reachable = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number,
    key: string | undefined,
  ): Promise<{ booking: BookingDetails; via: string }> => {
    // A key that was sent decides the matter: if it is wrong the request fails, even when the
    // caller is also signed in. `via` becomes the actor's name in the activity log.
    if (key !== undefined) return { booking: await managed(id, key), via: 'customer (mail link)' };
    // Called by hand, with `api` as its `this`, because a preHandler would also stop link holders,
    // who need no session. It must run before signedInUser.
    await sessions.requireSession().call(api, request, reply);
    const booking = await myBookings.details(id);
    if (booking === undefined) throw new ApiError(404, 'No such booking.');
    if (booking.userId !== signedInUser(request).userId) throw new ApiError(403, notYourBooking);
    return { booking, via: 'customer (app)' };
  };

  // Newest first, a page at a time: the app asks for the bookings before the last one it shows.
  api.post('/mybooking', {
    preValidation: idsAsSent('userID', 'before'),
    schema: { body: bodySchema({ userID: idSchema, before: idSchema }, ['userID']) },
    preHandler: sessions.requireUser('userID'),
    // The list is read for the session's user, not for the id in the body. `before` is undefined
    // when the first page is asked for.
    handler: async (request) =>
      (await myBookings.listOf(signedInUser(request).userId, listPage, request.body.before)).map(listRecord),
  });

  api.post('/bookingdetails', {
    preValidation: idsAsSent('bookingId'),
    schema: { body: bodySchema({ bookingId: idSchema }, ['bookingId']) },
    preHandler: sessions.requireSession(),
    // Unlike a manage link, a session still opens a booking that has started: no start time is
    // compared here.
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const booking = await myBookings.details(request.body.bookingId);
      if (booking === undefined) throw new ApiError(404, 'No such booking.');
      if (booking.userId !== userId) throw new ApiError(403, notYourBooking);
      return record(booking);
    },
  });

  // The booking details a "Manage your booking" link opens, signed out.
  api.post('/managebooking', {
    preValidation: idsAsSent('bookingId'),
    schema: { body: bodySchema({ bookingId: idSchema, manage: manageKeySchema }, ['bookingId', 'manage']) },
    handler: async (request) => record(await managed(request.body.bookingId, request.body.manage)),
  });

  api.post('/cancelbooking', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema, manage: manageKeySchema }, ['id']) },
    handler: async (request, reply) => {
      const { booking, via } = await reachable(request, reply, request.body.id, request.body.manage);
      // Assigned only inside the callback below, so it stays undefined when answerOnce replies
      // without running it.
      let done: CustomerCancellation | undefined;
      // The key is filed under the booking's owner, since a caller with a manage link has no
      // session user.
      const answer = await answerOnce(request, ctx.idempotency, booking.userId, async () => {
        done = await cancel(booking.id, { staffId: null, name: via });
        return { success: true, id: booking.id, status: 'cancel' };
      });
      // A repeat of the key answers the first cancellation, whose refund and mails have gone already.
      if (done === undefined) return answer;
      const { change, refundOf } = done;
      await ctx.activity.record({
        staffId: null,
        actor: via,
        action: 'cancelled a booking',
        subject: `booking ${booking.id}`,
        oldValue: change.from,
        newValue: change.to,
      });
      // A null refundOf starts no refund. Whenever no refund comes back, the one already on
      // record, if any, is what the mail tells of.
      const refund = refundOf === null ? undefined : await ctx.refunds.refund(booking.id, refundOf);
      const note = refund ?? (await ctx.refundRecords.ofBooking(booking.id));
      await ctx.bookingMessages.cancelledByCustomer(change, note);
      return answer;
    },
  });

  api.post('/reschedule', {
    preValidation: idsAsSent('id'),
    schema: {
      body: bodySchema({ id: idSchema, date: daySchema, time: clockSchema, manage: manageKeySchema }, [
        'id',
        'date',
        'time',
      ]),
    },
    handler: async (request, reply) => {
      const { id, date, time, manage } = request.body;
      const { booking, via } = await reachable(request, reply, id, manage);
      let done: Move | undefined;
      const answer = await answerOnce(request, ctx.idempotency, booking.userId, async () => {
        done = await moveTo(booking.id, date, time, { staffId: null, name: via });
        // Read again after the move, so the answer shows the new time and its new change window.
        // `booking` keeps the old values.
        const moved = await myBookings.details(booking.id);
        if (moved === undefined) throw new ApiError(404, 'No such booking.');
        return record(moved);
      });
      // A repeat of the key answers the first move, whose mails have gone already.
      if (done === undefined) return answer;
      // `booking` was read before the move, so an entry can go from "2027-01-04 09:30" to
      // "2027-01-05 11:00".
      await ctx.activity.record({
        staffId: null,
        actor: via,
        action: 'moved a booking',
        subject: `booking ${booking.id}`,
        oldValue: `${booking.date} ${booking.time}`,
        newValue: `${date} ${time}`,
      });
      await ctx.bookingMessages.movedByCustomer(booking.id);
      return answer;
    },
  });
};
