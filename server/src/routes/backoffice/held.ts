/*
 * Gives staff three ways to close a held payment: book it, refund it or mark it settled. Each
 * handler first loads the payment through waiting, which refuses one that is missing, not held or
 * already settled, and then makes the change through payments.bookHeld or bookings.settle. Those
 * calls report by their result whether the payment was still open, so two members of staff acting
 * together do not both succeed. A refund calls the card provider before settling and queues a mail
 * afterwards.
 */
import type { FastifyRequest } from 'fastify';
import type { AdminRouteOptions } from '../../backoffice/options';
import type { TempBooking } from '../../db/bookings';
import { bodySchema, idSchema, text, type TypedRoutes } from '../../http/schema';
import { idsAsSent } from '../../http/ids';
import { ApiError } from '../../http/errors';
import { signedInStaff } from '../../backoffice/staff-session';
import { logStaffChange } from '../../backoffice/audit';
import { refundedMail } from '../../pay/held-mail';
import { businessDetails } from '../../bookings/notify';

const notWaiting = 'This payment is not waiting to be settled: it was settled already, or never held.';

/**
 * What staff do with a paid payment that could not be booked: book it anyway, refund it through the
 * provider, or mark it settled another way. Each is recorded with who did it and when.
 */
export const heldRoutes: TypedRoutes<AdminRouteOptions> = async (api, { ctx }) => {
  const { bookings, payments, paymentProvider } = ctx;

  // Reads without reserving anything: another request can settle the payment between this check
  // and the change. Callers therefore test the result of the change too, and answer with the same
  // 409.
  const waiting = async (tempId: number): Promise<TempBooking> => {
    const temp = await bookings.temp(tempId);
    if (temp === undefined) throw new ApiError(404, 'No such payment.');
    if (!temp.held || temp.settled) throw new ApiError(409, notWaiting);
    return temp;
  };
  // Gives the session's staff member in two forms: staff for the log, and by for the record stored
  // with the settlement.
  const who = (request: FastifyRequest) => {
    const { staff } = signedInStaff(request);
    return { staff, by: { staffId: staff.id, staffName: staff.name } };
  };

  api.post('/held/book', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema }, ['id']) },
    handler: async (request) => {
      const temp = await waiting(request.body.id);
      // Without a form there is nothing to book from. The payment stays waiting, so the settle
      // route can still close it.
      if (temp.form === null)
        throw new ApiError(
          409,
          'This payment came without a booking form: make the booking by hand, then mark it settled.',
        );
      const { staff, by } = who(request);
      const bookingId = await payments.bookHeld(temp.id, { ...by, note: null });
      // No id means the payment stopped waiting after the check above, so nothing is logged as
      // booked.
      if (bookingId === undefined) throw new ApiError(409, notWaiting);
      logStaffChange(request, staff, 'booked a held payment', { tempBookingId: temp.id, bookingId });
      return { id: temp.id, booking_id: bookingId };
    },
  });

  api.post('/held/refund', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema }, ['id']) },
    handler: async (request) => {
      const temp = await waiting(request.body.id);
      const { staff, by } = who(request);
      let refund;
      // The provider goes first, so a refusal leaves the payment held and open to another try. The
      // key depends on the payment alone: payment 42 sends refund-temp-booking-42 on each attempt.
      // The amount is what was paid, or the total when that is null; a paid amount of 0 stays 0.
      try {
        // One key per payment: a second press (or a second member of staff) never refunds twice.
        refund = await paymentProvider.refund({
          tempId: temp.id,
          paymentRef: temp.paymentRef,
          amountPence: temp.paidPence ?? temp.totalPence,
          idempotencyKey: `refund-temp-booking-${temp.id}`,
        });
      } catch (err) {
        // The provider's own error goes to the log, while staff get a general message.
        request.log.error({ err, tempBookingId: temp.id }, 'A refund was refused');
        throw new ApiError(502, 'The card provider did not make the refund. Nothing was changed; try again.');
      }
      // Settled only after the provider has answered, because its reference is stored with the
      // settlement.
      if (!(await bookings.settle(temp.id, { ...by, action: 'refunded', note: null, refundRef: refund.ref })))
        throw new ApiError(409, notWaiting);
      logStaffChange(request, staff, 'refunded a held payment', {
        tempBookingId: temp.id,
        refund: refund.ref,
      });
      // The money is returned and the payment settled by now, so a mail failure is only logged.
      // Letting it through would report a completed refund as failed.
      try {
        await ctx.mailQueue.enqueue(
          refundedMail(await payments.heldMailOf(temp), businessDetails(ctx.settings)),
        );
      } catch (err) {
        request.log.error({ err, tempBookingId: temp.id }, 'The refund mail could not be written down.');
      }
      return { id: temp.id, refund: refund.ref };
    },
  });

  api.post('/held/settle', {
    preValidation: idsAsSent('id'),
    schema: {
      body: bodySchema({ id: idSchema, note: text(500) }, ['id', 'note']),
    },
    handler: async (request) => {
      // Trimmed before the test, so a note of spaces alone is refused before the payment is looked
      // up.
      const note = request.body.note.trim();
      if (note === '') throw new ApiError(400, 'Say how it was settled (a note for the record).');
      const temp = await waiting(request.body.id);
      const { staff, by } = who(request);
      // No provider is called on this route, so there is no refund reference; the note is what
      // explains the settlement.
      if (!(await bookings.settle(temp.id, { ...by, action: 'settled', note, refundRef: null })))
        throw new ApiError(409, notWaiting);
      logStaffChange(request, staff, 'settled a held payment', { tempBookingId: temp.id });
      return { id: temp.id };
    },
  });
};
