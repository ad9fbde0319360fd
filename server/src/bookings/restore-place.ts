import type { DiaryPlace } from '../db/diary';
import { ApiError } from '../http/errors';
import { claimTime, serviceMinutes, type DiaryAccess } from '../diary/capacity';

/**
 * The place a cancelled booking takes again when it is restored: the diary's own check, inside the
 * restore's write transaction, with the booking's own old place out of its way. A time taken since the
 * cancellation, or one the diary no longer takes, refuses the restore with its sentence.
 */
export async function placeForRestore(
  access: DiaryAccess,
  booking: {
    readonly id: number;
    readonly date: string;
    readonly time: string;
    readonly service: { readonly hour: number; readonly minute: number };
  },
): Promise<DiaryPlace> {
  const answer = await claimTime(
    access.sql,
    access.diary,
    {
      date: booking.date,
      time: booking.time,
      minutes: serviceMinutes(booking.service),
      leaving: { bookingId: booking.id },
    },
    { timeZone: access.settings.businessTimeZone, now: access.now() },
  );
  if (answer.ok) return answer.place;
  if (answer.status === 409)
    throw new ApiError(
      409,
      'This time has been taken since the booking was cancelled, so it cannot be restored.',
    );
  throw new ApiError(answer.status, answer.error);
}
