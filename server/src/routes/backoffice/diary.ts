/*
 * Serves the staff side of the diary: reading and replacing its settings, showing the bays over 1
 * to 14 days, and moving one booking. Settings travel in snake_case; readSettings checks them and
 * converts them for diary.save, and settingsRecord converts stored settings back, so both settings
 * routes answer in the shape that a save accepts. The calendar combines those settings with the
 * bookings and blocks of the days asked for. A move goes through ctx.bookingMoves, which calls
 * back here to choose the new place; the log entry and the customer message follow only once it
 * has succeeded.
 */
import type { AdminRouteOptions } from '../../backoffice/options';
import type { DiaryPlace, DiarySettings } from '../../db/diary';
import { localDateTime } from '../../db/offers';
import { bodySchema, idSchema, Type, type BodyOf, type TypedRoutes } from '../../http/schema';
import { idsAsSent } from '../../http/ids';
import { ApiError } from '../../http/errors';
import { signedInStaff } from '../../backoffice/staff-session';
import { logStaffChange } from '../../backoffice/audit';
import { placeOrRefuse } from '../../diary/capacity';
import { addDays, isClock, isRealDay, weekdayOf } from '../../diary/days';
import { longDay } from '../../bookings/zoned-time';

/**
 * The pattern checks shape only: 2027-02-31 matches it, which is why readSettings and the calendar
 * route also call isRealDay. Fixed width with leading zeros lets days be compared as plain text.
 */
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const clock = Type.String({ pattern: '^\\d{2}:\\d{2}$' });
/**
 * Local wall time without a zone or seconds. The fixed positions matter, because readSettings cuts
 * the day and the clock out by index.
 */
const moment = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}$' });
const reason = Type.String({ minLength: 1, maxLength: 200 });
const whole = (minimum: number, maximum: number): ReturnType<typeof Type.Integer> =>
  Type.Integer({ minimum, maximum });

const settingsProperties = {
  bays: whole(1, 50),
  grid_minutes: whole(5, 240),
  lead_minutes: whole(0, 43200),
  horizon_days: whole(1, 730),
  hours: Type.Array(
    bodySchema({ weekday: whole(1, 7), opens: clock, closes: clock }, ['weekday', 'opens', 'closes']),
    { maxItems: 70 },
  ),
  closed: Type.Array(
    bodySchema({ first_day: day, last_day: day, reason }, ['first_day', 'last_day', 'reason']),
    { maxItems: 500 },
  ),
  blocks: Type.Array(
    bodySchema({ bay: whole(1, 50), starts: moment, ends: moment, reason }, [
      'bay',
      'starts',
      'ends',
      'reason',
    ]),
    { maxItems: 500 },
  ),
};
/**
 * These are the required fields of a save. The const assertion keeps the literal names for
 * SettingsBody, and the satisfies clause stops compilation if a name here is not a key of
 * settingsProperties.
 */
const settingsFields = [
  'bays',
  'grid_minutes',
  'lead_minutes',
  'horizon_days',
  'hours',
  'closed',
  'blocks',
] as const satisfies readonly (keyof typeof settingsProperties)[];

type SettingsBody = BodyOf<typeof settingsProperties, (typeof settingsFields)[number]>;

const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** The settings as sent, checked beyond what the schema can say; a mistake is refused with its place named. */
function readSettings(body: SettingsBody): DiarySettings {
  // Sorts a copy, since sort works in place and would reorder the request body. Ordering by
  // weekday and then opening time puts neighbouring ranges side by side, so the overlap check
  // below need only look one entry back.
  const hours = [...body.hours].sort((a, b) => a.weekday - b.weekday || a.opens.localeCompare(b.opens));
  hours.forEach((r, i) => {
    const name = weekdays[r.weekday - 1] ?? 'That day';
    // Only the closing time is checked with the extra argument, as a day may close at 24:00.
    if (!isClock(r.opens) || !isClock(r.closes, true))
      throw new ApiError(400, `${name}: times run from 00:00 to 24:00, such as 08:30.`);
    // Text comparison works because both are zero-padded: 08:30 sorts before 17:00, and 24:00
    // after 23:59. Equal times are refused too, so a range stays within one day.
    if (r.opens >= r.closes)
      throw new ApiError(400, `${name}: ${r.opens}–${r.closes} must close after it opens.`);
    // Touching ranges are allowed: after 08:00–12:00 a range from 12:00 passes, while one from
    // 11:30 on the same weekday is refused.
    const previous = hours[i - 1];
    if (previous !== undefined && previous.weekday === r.weekday && previous.closes > r.opens)
      throw new ApiError(
        400,
        `${name}: ${previous.opens}–${previous.closes} and ${r.opens}–${r.closes} overlap.`,
      );
  });
  for (const c of body.closed) {
    if (!isRealDay(c.first_day) || !isRealDay(c.last_day))
      throw new ApiError(400, `Closed dates: ${c.first_day} to ${c.last_day} is not a day of the calendar.`);
    // Both ends are inclusive, so equal dates mean a single closed day.
    if (c.first_day > c.last_day)
      throw new ApiError(400, `Closed dates: ${c.first_day} comes after ${c.last_day}.`);
  }
  for (const b of body.blocks) {
    // Compared with the number of bays in this same request: lowering bays to 3 while a block
    // still names bay 4 refuses the whole save.
    if (b.bay > body.bays)
      throw new ApiError(400, `Blocked bays: there is no bay ${b.bay}, only ${body.bays}.`);
    // Splits 2027-01-04T08:30 into 2027-01-04 and 08:30, skipping the T at index 10.
    const real = (m: string) => isRealDay(m.slice(0, 10)) && isClock(m.slice(11));
    if (!real(b.starts) || !real(b.ends))
      throw new ApiError(400, `Blocked bays: ${b.starts} to ${b.ends} is not a time of the calendar.`);
    // Day and clock are compared together as text, so a block may run over several days, but may
    // not be empty.
    if (b.starts >= b.ends) throw new ApiError(400, `Blocked bays: ${b.starts} must come before ${b.ends}.`);
  }
  return {
    bays: body.bays,
    gridMinutes: body.grid_minutes,
    leadMinutes: body.lead_minutes,
    horizonDays: body.horizon_days,
    hours,
    closed: body.closed.map((c) => ({ firstDay: c.first_day, lastDay: c.last_day, reason: c.reason.trim() })),
    blocks: body.blocks.map((b) => ({ ...b, reason: b.reason.trim() })),
  };
}

/**
 * Names each field instead of spreading the rows, so anything else they carry stays out of the
 * answer.
 */
function settingsRecord(s: DiarySettings): SettingsBody {
  return {
    bays: s.bays,
    grid_minutes: s.gridMinutes,
    lead_minutes: s.leadMinutes,
    horizon_days: s.horizonDays,
    hours: s.hours.map((r) => ({ weekday: r.weekday, opens: r.opens, closes: r.closes })),
    closed: s.closed.map((c) => ({ first_day: c.firstDay, last_day: c.lastDay, reason: c.reason })),
    blocks: s.blocks.map((b) => ({ bay: b.bay, starts: b.starts, ends: b.ends, reason: b.reason })),
  };
}

/** Opening hours, the calendar of the bays, and moving a booking. */
export const diaryAdminRoutes: TypedRoutes<AdminRouteOptions> = async (api, { ctx }) => {
  const { diary, settings, bookingStatus, bookingMessages } = ctx;
  const moves = ctx.bookingMoves;
  // Turns an instant into text in the business's time zone: characters 0 to 10 are the day and 11
  // to 16 the clock, which the slices below rely on.
  const local = (ms: number) => localDateTime(ms, settings.businessTimeZone);
  const placeWords = (p: DiaryPlace) => `${longDay(p.day)} ${local(p.startsAt).slice(11, 16)} (bay ${p.bay})`;

  api.post('/diary', {
    schema: { body: bodySchema({}) },
    handler: async () => settingsRecord(await diary.settings()),
  });

  api.post('/diary/save', {
    schema: { body: bodySchema(settingsProperties, settingsFields) },
    handler: async (request) => {
      const { staff } = signedInStaff(request);
      // readSettings throws before save is called, so a refused request leaves the stored settings
      // as they were. The body holds the full settings, not a patch: a list sent empty is saved
      // empty.
      await diary.save(readSettings(request.body));
      logStaffChange(request, staff, 'changed the opening hours', {});
      // Read again after saving, so the page shows what is stored rather than what was sent.
      return settingsRecord(await diary.settings());
    },
  });

  api.post('/calendar', {
    schema: { body: bodySchema({ from: day, days: whole(1, 14) }, ['from', 'days']) },
    handler: async (request) => {
      const { from, days } = request.body;
      if (!isRealDay(from))
        throw new ApiError(400, 'from must be a day of the calendar, such as 2027-01-04.');
      // The first day counts, hence the minus one: 7 days from 2027-01-04 end on 2027-01-10. The
      // blocks are asked for up to midnight after that, 2027-01-11T00:00, to take in the whole
      // last day.
      const last = addDays(from, days - 1);
      const s = await diary.settings();
      const dayList = Array.from({ length: days }, (_, i) => addDays(from, i));
      // Opening hours are picked by weekday alone, so a day inside a closed period still lists
      // them; a reader must look at closed as well. It holds the reason of the first period
      // covering the day, or null.
      return {
        bays: s.bays,
        grid_minutes: s.gridMinutes,
        days: dayList.map((d) => ({
          day: d,
          open: s.hours
            .filter((r) => r.weekday === weekdayOf(d))
            .map((r) => ({ opens: r.opens, closes: r.closes })),
          closed: s.closed.find((c) => c.firstDay <= d && d <= c.lastDay)?.reason ?? null,
        })),
        bookings: (await diary.calendar(from, last)).map((b) => ({
          id: b.id,
          day: b.day,
          start: local(b.startsAt).slice(11, 16),
          // A booking past midnight ends on the next day's clock: shown to the end of its own day.
          end: local(b.endsAt).slice(0, 10) === b.day ? local(b.endsAt).slice(11, 16) : '24:00',
          bay: b.bay,
          status: b.status,
          service: b.serviceName,
          name: b.name,
          vehicle: b.vehicle,
        })),
        blocks: await diary.blocksBetween(`${from}T00:00`, `${addDays(last, 1)}T00:00`),
      };
    },
  });

  api.post('/bookings/move', {
    preValidation: idsAsSent('id'),
    schema: {
      body: bodySchema({ id: idSchema, date: day, time: clock, bay: whole(1, 50) }, ['id', 'date', 'time']),
    },
    handler: async (request) => {
      const { staff } = signedInStaff(request);
      const { id, date, time, bay } = request.body;
      // The first callback receives the booking and returns its new place, or throws to refuse the
      // move. The last one words the entry for the move, leaving out the "from" part when the
      // booking had no place before.
      const moved = await moves.move(
        id,
        date,
        time,
        async (booking) => {
          // Status is judged on the booking handed to this callback. The length below comes from
          // the stored instants: a difference of 5,400,000 ms is 90 minutes, even if the service
          // now has another length.
          if (booking.status === 'cancel' || booking.status === 'complete')
            throw new ApiError(
              409,
              `A ${booking.status === 'cancel' ? 'cancelled' : 'complete'} booking cannot be moved.`,
            );
          // The booking keeps the length it was booked for; one never placed takes its service's.
          const minutes =
            booking.place === null
              ? booking.serviceMinutes
              : (booking.place.endsAt - booking.place.startsAt) / 60000;
          // The bay key is left out altogether when none was sent, and leaving names the booking
          // being moved.
          return placeOrRefuse(ctx, {
            date,
            time,
            minutes,
            ...(bay === undefined ? {} : { bay }),
            leaving: { bookingId: id },
          });
        },
        { staffId: staff.id, name: staff.name },
        (m) => `Moved ${m.from === null ? '' : `from ${placeWords(m.from)} `}to ${placeWords(m.to)}`,
      );
      // Checked before the log and the message, so an unknown id produces neither.
      if (moved === undefined) throw new ApiError(404, 'No such booking.');
      logStaffChange(request, staff, 'moved a booking', {
        bookingId: id,
        to: `${date} ${time}`,
        bay: moved.to.bay,
      });
      // Sent after the move is made. The answer takes the bay from the result, since the request
      // may not have named one.
      await bookingMessages.moved(id);
      return { id, date, time, bay: moved.to.bay, history: await bookingStatus.history(id) };
    },
  });
};
