/*
 * Serves the staff board: a filtered list of bookings, the same list as a CSV file, one booking's
 * details, a change of its status, and the held entries. The list and the CSV share one body
 * schema and one filter builder, so the same filter gives both the same choice of bookings. A
 * status change reads the booking, checks the step against a fixed table, makes the change, logs
 * it and then hands it to the booking messages. Amounts are held in pence and leave through
 * penceToPounds.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AdminRouteOptions } from '../../admin/options';
import type { BoardFilter, BoardRow } from '../../db/board';
import { createBoardStore } from '../../db/board';
import { bookingStatuses, type BookingStatus } from '../../db/my-bookings';
import { localDateTime } from '../../db/offers';
import { bodySchema, idSchema, type JsonSchema } from '../../http/schema';
import { idsAsSent } from '../../http/ids';
import { ApiError } from '../../http/errors';
import { penceToPounds } from '../../money';
import { signedInStaff } from '../../staff/session';
import { csvFile } from '../../admin/csv';
import { logStaffChange } from '../../admin/audit';
import { bookingDayAndTime } from '../../iso-date';

/**
 * The list handler asks for one row more than this: 1001 rows back means 1000 are sent with more
 * set to true, while exactly 1000 rows leave it false.
 */
const boardLimit = 1000;

const day: JsonSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
const filterProperties: Record<string, JsonSchema> = {
  statuses: { type: 'array', items: { enum: [...bookingStatuses] }, maxItems: 4, default: [] },
  // Absent: from today on (the business's day); null: no lower end.
  from: { anyOf: [day, { type: 'null' }] },
  to: { anyOf: [day, { type: 'null' }], default: null },
  search: { type: 'string', maxLength: 100, default: '' },
};

interface FilterBody {
  readonly statuses: BookingStatus[];
  /**
   * Has no default in the schema, unlike the other three, because absent and null mean different
   * things here. A default would make them look alike to filterOf.
   */
  readonly from?: string | null;
  readonly to: string | null;
  readonly search: string;
}

/** The steps a booking may take on the board. */
const nextSteps: Record<BookingStatus, readonly BookingStatus[]> = {
  pending: ['confirmed', 'cancel'],
  confirmed: ['complete', 'cancel'],
  complete: [],
  cancel: [],
};

/**
 * Words for the CSV's payment column. The JSON answers send the stored value instead, so stripe
 * stays stripe there and becomes card in the file.
 */
const paymentWords = { stripe: 'card', cash: 'cash' } as const;

function rowRecord(r: BoardRow): Record<string, unknown> {
  return {
    id: r.id,
    date: r.date,
    time: r.time,
    status: r.status,
    service: r.serviceName,
    name: r.name,
    email: r.email,
    phone: r.phone,
    vehicle: r.vehicle,
    payment_method: r.paymentMethod,
    total: penceToPounds(r.totalPence),
  };
}

export const boardRoutes: FastifyPluginAsync<AdminRouteOptions> = async (api, { ctx }) => {
  const board = createBoardStore(ctx.db);
  const { bookingStatus, myBookings, bookingMessages, settings } = ctx;
  // Worked out at each call, so a long-running server moves on to the new day. The first ten
  // characters of the local date and time are the day, in the form the filter's pattern asks for.
  const today = (): string => localDateTime(ctx.now(), settings.businessTimeZone).slice(0, 10);

  // A search looks at every date unless a start is given; the list alone starts at today.
  const filterOf = (body: FilterBody): BoardFilter => ({
    statuses: body.statuses,
    from: body.from === undefined ? (body.search.trim() === '' ? today() : null) : body.from,
    to: body.to,
    search: body.search,
  });

  api.post<{ Body: FilterBody }>('/bookings', {
    schema: { body: bodySchema(filterProperties) },
    handler: async (request) => {
      const rows = board.bookings(filterOf(request.body), boardLimit + 1);
      return { bookings: rows.slice(0, boardLimit).map(rowRecord), more: rows.length > boardLimit };
    },
  });

  api.post<{ Body: FilterBody }>('/bookings/csv', {
    schema: { body: bodySchema(filterProperties) },
    handler: async (request, reply) => {
      const rows = board.bookings(filterOf(request.body), 100_000);
      const { staff } = signedInStaff(request);
      // Recorded before the file is built and sent, with the number of rows read, since the export
      // carries customers' contact details.
      logStaffChange(request, staff, 'exported bookings', { rows: rows.length });
      const csv = csvFile(
        ['id', 'date', 'time', 'status', 'service', 'name', 'email', 'phone', 'vehicle', 'payment', 'total'],
        rows.map((r) => [
          r.id,
          r.date,
          r.time,
          r.status,
          r.serviceName,
          r.name,
          r.email,
          r.phone,
          r.vehicle,
          paymentWords[r.paymentMethod],
          penceToPounds(r.totalPence),
        ]),
      );
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="bookings-${today()}.csv"`)
        .send(csv);
    },
  });

  api.post<{ Body: { id: number } }>('/bookings/details', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema }, ['id']) },
    handler: async (request) => {
      // The id has passed the schema by now, so undefined here means that no booking was found,
      // and the caller gets a 404.
      const b = myBookings.details(request.body.id);
      if (b === undefined) throw new ApiError(404, 'No such booking.');
      return {
        id: b.id,
        date: b.date,
        time: b.time,
        status: b.status,
        service: { id: b.service.id, name: b.service.name, hour: b.service.hour, minute: b.service.minute },
        name: b.name,
        email: b.email,
        phone: b.phone,
        vehicle: b.vehicle,
        answers: b.answers,
        payment_method: b.paymentMethod,
        total: penceToPounds(b.totalPence),
        bay: b.bay,
        next: nextSteps[b.status],
        history: bookingStatus.history(b.id),
      };
    },
  });

  api.post<{ Body: { id: number; status: BookingStatus } }>('/bookings/status', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema, status: { enum: [...bookingStatuses] } }, ['id', 'status']) },
    handler: async (request) => {
      const { staff } = signedInStaff(request);
      const { id, status } = request.body;
      const booking = myBookings.details(id);
      if (booking === undefined) throw new ApiError(404, 'No such booking.');
      // Asking for the status a booking already has is refused too, as no status lists itself:
      // confirmed to confirmed gives a 409. Complete and cancel have empty lists, so nothing
      // follows them.
      if (!nextSteps[booking.status].includes(status))
        throw new ApiError(409, `A ${booking.status} booking cannot become ${status}.`);
      const change = bookingStatus.change(id, status, { staffId: staff.id, name: staff.name });
      // The change can come back undefined even after the lookup above succeeded. Stopping here
      // keeps the log and the message from telling of a change that was not made.
      if (change === undefined) throw new ApiError(404, 'No such booking.');
      // Both statuses come from the change itself, not from the earlier read, so the log tells
      // what was really replaced.
      logStaffChange(request, staff, 'changed a booking status', {
        bookingId: id,
        from: change.from,
        to: change.to,
      });
      bookingMessages.statusChanged(change);
      // The next steps follow from the new status: after pending to confirmed, the answer offers
      // complete and cancel.
      return { id, status: change.to, next: nextSteps[change.to], history: bookingStatus.history(id) };
    },
  });

  api.post('/held', {
    schema: { body: bodySchema({}) },
    // Contact details come from the form when there is one, otherwise from the held entry itself.
    // The fallback applies to null and undefined alone, so an empty string in the form is kept.
    // Entries without a form or a settlement send null for that part.
    handler: async () => ({
      held: board.held().map((h) => ({
        temp_id: h.tempId,
        user_id: h.userId,
        name: h.form?.name ?? h.name,
        email: h.form?.email ?? h.email,
        mobile: h.form?.phone ?? h.mobile,
        total: penceToPounds(h.totalPence),
        held_at: new Date(h.heldAt).toISOString(),
        reason: h.reason,
        form:
          h.form === null
            ? null
            : {
                service: h.serviceName,
                // The day and clock time the form's date and time stand for, as the board shows them.
                date: bookingDayAndTime(h.form.date, h.form.time).day,
                time: bookingDayAndTime(h.form.date, h.form.time).time,
                vehicle: h.form.vehicle,
                answers: h.form.answers,
              },
        settled:
          h.settlement === null
            ? null
            : {
                action: h.settlement.action,
                at: h.settlement.at,
                by: h.settlement.by,
                note: h.settlement.note,
                refund: h.settlement.refundRef,
              },
      })),
    }),
  });
};
