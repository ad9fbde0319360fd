import type { AdminRouteOptions } from '../../backoffice/options';
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { BoardFilter, BoardPosition, BoardRow } from '../../db/board';
import { searchable, shortestSearch } from '../../db/board';
import { bookingStatuses, type BookingStatus } from '../../db/my-bookings';
import { localDateTime } from '../../db/offers';
import {
  bodySchema,
  idSchema,
  text,
  Type,
  withDefault,
  type BodyOf,
  type TypedRoutes,
} from '../../http/schema';
import { idsAsSent } from '../../http/ids';
import { ApiError } from '../../http/errors';
import { penceToPounds } from '../../money';
import { signedInStaff } from '../../backoffice/staff-session';
import { csvByteOrderMark, csvLine } from '../../backoffice/csv';
import { cursorSchema, decodeCursor, encodeCursor } from '../../http/page-cursor';
import { logStaffChange, recordStaffChange } from '../../backoffice/audit';
import type { BookingDetails } from '../../db/my-bookings';
import type { StatusActor, StatusChange } from '../../db/booking-status';
import { bookingStart, localWhen } from '../../bookings/booking-time';
import { placeForRestore } from '../../bookings/restore-place';
import { bookingDayAndTime } from '../../iso-date';

/** Bookings on one page of the board; "Load more" asks for the next. */
export const boardPage = 100;
/** Bookings the export reads before it lets other requests through. */
const exportPiece = 500;
const heldPage = 50;

const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const filterProperties = {
  statuses: withDefault(
    Type.Array(Type.Enum([...bookingStatuses]), { maxItems: bookingStatuses.length }),
    [],
  ),
  // Absent: from today on (the business's day); null: no lower end.
  from: Type.Union([day, Type.Null()]),
  to: withDefault(Type.Union([day, Type.Null()]), null),
  search: withDefault(text(100), ''),
};

type FilterBody = BodyOf<typeof filterProperties>;

const csvHeader = [
  'id',
  'date',
  'time',
  'status',
  'service',
  'name',
  'email',
  'phone',
  'vehicle',
  'payment',
  'total',
  'answers',
];

/**
 * One booking's line: its own columns, phones kept as text (leading 0 and spaces), and its answers in
 * one cell, a "question: answer" line each, so the columns are known before the first row is read.
 */
function csvRow(r: BoardRow): string {
  return csvLine([
    r.id,
    r.date,
    r.time,
    r.status,
    r.serviceName,
    r.name,
    r.email,
    { asText: r.phone },
    r.vehicle,
    paymentWords[r.paymentMethod],
    penceToPounds(r.totalPence),
    Object.entries(answersOf(r))
      .map(([question, answer]) => `${question}: ${answer}`)
      .join('\n'),
  ]);
}

function positionAfter(cursor: string | undefined): BoardPosition | undefined {
  if (cursor === undefined) return undefined;
  const [day, clock, id] = decodeCursor(cursor, 'ssn') as [string, string, number];
  return { day, clock, id };
}

/** The steps a booking may take on the board; a cancelled one may be restored to pending. */
const allSteps: Record<BookingStatus, readonly BookingStatus[]> = {
  pending: ['confirmed', 'no_show', 'cancel'],
  confirmed: ['complete', 'no_show', 'cancel'],
  complete: [],
  cancel: ['pending'],
  no_show: [],
};

/** Complete and no-show tell of what happened, so they come only once the booking has started. */
const afterStart: readonly BookingStatus[] = ['complete', 'no_show'];

const stepWords: Partial<Record<BookingStatus, string>> = {
  complete: 'marked complete',
  no_show: 'marked a no-show',
};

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

const answersOf = (row: BoardRow): Record<string, string> => {
  const parsed: unknown = JSON.parse(row.answers);
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
};

export const boardRoutes: TypedRoutes<AdminRouteOptions> = async (api, { ctx }) => {
  const { board } = ctx;
  const { bookingStatus, myBookings, bookingMessages, settings } = ctx;
  const today = (): string => localDateTime(ctx.now(), settings.businessTimeZone).slice(0, 10);
  const started = (b: BookingDetails): boolean =>
    ctx.now() >= bookingStart(b.date, b.time, settings.businessTimeZone);
  const nextSteps = (b: BookingDetails): readonly BookingStatus[] =>
    allSteps[b.status].filter((step) => started(b) || !afterStart.includes(step));
  const refundOf = async (id: number): Promise<Record<string, unknown> | null> => {
    const r = await ctx.refundRecords.ofBooking(id);
    return r === undefined
      ? null
      : {
          amount: penceToPounds(r.amountPence),
          state: r.state,
          reason: r.reason,
          attempts: r.attempts,
          at: r.updatedAt,
        };
  };
  const stepsOf = async (id: number): Promise<Record<string, unknown>> => {
    const b = await myBookings.details(id);
    if (b === undefined) throw new ApiError(404, 'No such booking.');
    return {
      status: b.status,
      next: nextSteps(b),
      history: await bookingStatus.history(id),
      refund: await refundOf(id),
      no_shows: await board.noShows(b.userId),
    };
  };
  // The status read, the time check of a restore and the change are one transaction. A restore takes
  // the diary's locks before the booking's row, a move the other way round: on PostgreSQL the rare
  // deadlock of the two is resolved by running this one again.
  const changeStatus = (id: number, status: BookingStatus, actor: StatusActor): Promise<StatusChange> =>
    ctx.sql.transaction(
      async () => {
        const booking = await myBookings.details(id);
        if (booking === undefined) throw new ApiError(404, 'No such booking.');
        if (!allSteps[booking.status].includes(status))
          throw new ApiError(409, `A ${booking.status} booking cannot become ${status}.`);
        if (afterStart.includes(status) && !started(booking))
          throw new ApiError(
            409,
            `A booking can be ${stepWords[status] ?? status} only once it has started (${localWhen(
              bookingStart(booking.date, booking.time, settings.businessTimeZone),
              settings.businessTimeZone,
            )}).`,
          );
        if (booking.status === 'cancel') await ctx.diary.place(id, await placeForRestore(ctx, booking));
        const change = await bookingStatus.change(id, status, actor);
        if (change === undefined) throw new ApiError(404, 'No such booking.');
        return change;
      },
      { retries: 2 },
    );

  // A search looks over every date unless dates are given; the list alone starts today.
  const filterOf = (body: FilterBody): BoardFilter => {
    if (!searchable(body.search))
      throw new ApiError(
        400,
        `Search for at least ${shortestSearch} letters or digits, or for a booking number.`,
        'search',
      );
    const searching = body.search.trim() !== '';
    return {
      statuses: body.statuses,
      from: body.from === undefined ? (searching ? null : today()) : body.from,
      to: body.to,
      search: body.search,
    };
  };

  api.post('/bookings', {
    schema: { body: bodySchema({ ...filterProperties, after: cursorSchema }) },
    handler: async (request) => {
      const filter = filterOf(request.body);
      const after = positionAfter(request.body.after);
      const rows = await board.bookings(filter, boardPage + 1, after);
      const page = rows.slice(0, boardPage);
      const last = page[page.length - 1];
      const more = rows.length > boardPage && last !== undefined;
      return {
        bookings: page.map(rowRecord),
        more,
        next: more ? encodeCursor([last.date, last.time, last.id]) : null,
        // More bookings match the search than it sorts: the newest made of them are listed.
        broad:
          after === undefined && filter.search.trim() !== '' && (await board.searchIsBroad(filter.search)),
      };
    },
  });

  api.post('/bookings/csv', {
    schema: { body: bodySchema(filterProperties) },
    handler: async (request, reply) => {
      const filter = filterOf(request.body);
      const { staff } = signedInStaff(request);
      let rows = 0;
      let finished = false;
      // Every booking of the filter, read in pieces as the answer goes out: the memory holds a few pieces
      // whatever the list's size, and other requests run between them.
      async function* csv(): AsyncGenerator<string> {
        yield csvByteOrderMark + csvLine(csvHeader) + '\r\n';
        let after: BoardPosition | undefined;
        for (;;) {
          // Each piece is its own short read: nothing holds the database between pieces.
          const piece = await board.exportPiece(filter, exportPiece, after);
          rows += piece.rows.length;
          if (piece.rows.length > 0) yield piece.rows.map(csvRow).join('\r\n') + '\r\n';
          if (piece.last === null) break;
          after = piece.last;
          await nextTurn();
        }
        finished = true;
      }
      const body = Readable.from(csv(), { objectMode: false });
      body.once('close', () => {
        logStaffChange(request, staff, finished ? 'exported bookings' : 'stopped exporting bookings', {
          rows,
        });
      });
      return (
        reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="bookings-${today()}.csv"`)
          // The count is known once the last row has gone: it follows the body as a trailer.
          .trailer('x-row-count', async () => String(rows))
          .send(body)
      );
    },
  });

  api.post('/bookings/details', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema }, ['id']) },
    handler: async (request) => {
      const b = await myBookings.details(request.body.id);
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
        ...(await stepsOf(b.id)),
      };
    },
  });

  api.post('/bookings/status', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema, status: Type.Enum([...bookingStatuses]) }, ['id', 'status']) },
    handler: async (request) => {
      const { staff } = signedInStaff(request);
      const { id, status } = request.body;
      const change = await changeStatus(id, status, { staffId: staff.id, name: staff.name });
      await recordStaffChange(ctx.activity, request, staff, {
        action: change.from === 'cancel' ? 'restored a booking' : 'changed a booking status',
        subject: `booking ${id}`,
        oldValue: change.from,
        newValue: change.to,
      });
      await bookingMessages.statusChanged(change, await ctx.refundRecords.ofBooking(id));
      return { id, ...(await stepsOf(id)) };
    },
  });

  // A refund the provider refused (or one cut off) is tried again from the booking's panel.
  api.post('/bookings/refund', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema }, ['id']) },
    handler: async (request) => {
      const { staff } = signedInStaff(request);
      const { id } = request.body;
      const b = await myBookings.details(id);
      const before = await ctx.refundRecords.ofBooking(id);
      if (b === undefined || before === undefined || b.paymentId === null)
        throw new ApiError(404, 'This booking has no refund.');
      if (before.state === 'refunded') throw new ApiError(409, 'This booking has been refunded already.');
      const after = await ctx.refunds.refund(id, b.paymentId);
      if (after === undefined)
        throw new ApiError(409, 'This refund is being tried already; look again in a minute.');
      await recordStaffChange(ctx.activity, request, staff, {
        action: 'tried a refund again',
        subject: `booking ${id}`,
        oldValue: before.state,
        newValue: after.state,
      });
      return { id, ...(await stepsOf(id)) };
    },
  });

  api.post('/held', {
    schema: { body: bodySchema({ after: cursorSchema }) },
    handler: async (request) => {
      const cursor = request.body.after;
      const after =
        cursor === undefined
          ? undefined
          : (([heldAt, tempId]) => ({ heldAt, tempId }))(decodeCursor(cursor, 'nn') as [number, number]);
      const rows = await board.held(heldPage + 1, after);
      const page = rows.slice(0, heldPage);
      const last = page[page.length - 1];
      const more = rows.length > heldPage && last !== undefined;
      return {
        held: page.map((h) => ({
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
        next: more ? encodeCursor([last.heldAt, last.tempId]) : null,
      };
    },
  });
};
