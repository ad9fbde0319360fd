import type { BookingPolicyStore } from '../db/booking-policy';
import type { BookingMoveStore, Move, MovableBooking } from '../db/booking-moves';
import type { StatusActor } from '../db/booking-status';
import { placeOrRefuse, type DiaryAccess } from '../diary/capacity';
import { ApiError } from '../http/errors';
import { bookingDayAndTime } from '../iso-date';
import { bookingStart, localWhen } from './booking-time';
import { changeClosed, changeWindow } from './change-window';

export interface RescheduleParts extends DiaryAccess {
  readonly bookingMoves: BookingMoveStore;
  readonly policy: BookingPolicyStore;
  readonly timeZone: string;
}

/** Why a customer may not move this booking now, or undefined when they may. */
async function refusal(booking: MovableBooking, parts: RescheduleParts): Promise<string | undefined> {
  if (booking.status === 'cancel') return 'This booking is cancelled and can no longer be moved.';
  if (booking.status === 'complete' || booking.status === 'no_show')
    return 'This booking has taken place and can no longer be moved.';
  const window = changeWindow(booking, await parts.policy.get(), parts.now(), parts.timeZone);
  return window.open ? undefined : changeClosed(window, 'moved');
}

/**
 * A customer's own move to another time: refused (nothing changed) when the booking is cancelled, done or
 * past the policy's limit, or when the diary does not take the new time. The diary's check runs inside
 * the move's write transaction, exactly as a staff move's does. Whose booking it is, the route checks.
 */
export function createCustomerMove(
  parts: RescheduleParts,
): (id: number, date: string, time: string, actor: StatusActor) => Promise<Move> {
  const moves = parts.bookingMoves;
  const when = (ms: number): string => localWhen(ms, parts.timeZone);
  return async (id, date, time, actor) => {
    let fromText = '';
    const moved = await moves.move(
      id,
      date,
      time,
      async (booking) => {
        const refused = await refusal(booking, parts);
        if (refused !== undefined) throw new ApiError(409, refused);
        const now = bookingDayAndTime(booking.date, booking.time);
        // A move to where it is would send the customer a calendar change that changes nothing.
        if (now.day === date && now.time === time)
          throw new ApiError(
            400,
            `This booking is already on that day at ${time}. Please choose another time.`,
          );
        fromText = when(booking.place?.startsAt ?? bookingStart(booking.date, booking.time, parts.timeZone));
        // The booking keeps the length it was booked for; one never placed takes its service's.
        const minutes =
          booking.place === null
            ? booking.serviceMinutes
            : (booking.place.endsAt - booking.place.startsAt) / 60000;
        return placeOrRefuse(parts, { date, time, minutes, leaving: { bookingId: id } });
      },
      actor,
      (m) => `Moved from ${fromText} to ${when(m.to.startsAt)}`,
    );
    if (moved === undefined) throw new ApiError(404, 'No such booking.');
    return moved;
  };
}
