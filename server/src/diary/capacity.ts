// The one check of a booking's time against the diary. Every way of making or moving a booking calls
// `claimTime` inside the write transaction that then writes the booking, having first locked the day
// and its bays (SQLite: BEGIN IMMEDIATE holds the whole database already), so no two requests, in one
// process or several, can both see a bay free and both take it.
import type { DiaryPlace, DiaryStore, Leaving } from '../db/diary';
import type { Sql } from '../db/engine/sql';
import { bookingDayAndTime } from '../iso-date';
import { ApiError } from '../http/errors';
import { addDays, isClock, isRealDay } from './days';
import {
  freeBay,
  isAllowed,
  judgeStart,
  ruleSentence,
  readDayPlan,
  timeTaken,
  type DiaryClock,
  type Refusal,
} from './day-plan';

export { timeTaken } from './day-plan';

/** How long a booking of the service takes a bay, in minutes. */
export const serviceMinutes = (service: { readonly hour: number; readonly minute: number }): number =>
  service.hour * 60 + service.minute;

export interface TimeClaim {
  /** The booking's date and time fields as sent (any ISO 8601 form the booking form allows). */
  readonly date: string;
  readonly time: string;
  /** How long the booking takes a bay. */
  readonly minutes: number;
  /** The one bay asked for (staff moving a booking); the lowest free one when absent. */
  readonly bay?: number;
  /** The booking being moved, or the card payment being booked: its own place does not stand in its way. */
  readonly leaving?: Leaving;
}

export type ClaimAnswer =
  { readonly ok: true; readonly place: DiaryPlace } | ({ readonly ok: false } & Refusal);

/**
 * The locks a claim on `day` takes: every bay of the day and of the day before. The plan reads the day
 * before too (a stretch reaching past midnight), and rows without a bay count against every bay, so a
 * claim of one bay still waits for a claim of any other on those days.
 */
export function diaryKeys(day: string, bays: number): string[] {
  const keys: string[] = [];
  for (const d of [addDays(day, -1), day]) {
    keys.push(`diary:${d}`);
    for (let bay = 1; bay <= bays; bay += 1) keys.push(`diary:${d}:bay:${bay}`);
  }
  return keys;
}

/**
 * Whether the diary takes this booking, and where: the lowest free bay (or the one asked for), or a
 * refusal with its sentence (400 for a rule, 409 for a time someone holds).
 *
 * Must run inside the transaction that writes the booking: it locks the day's bays before it reads
 * what holds them, and the locks last until that transaction ends.
 */
export async function claimTime(
  sql: Sql,
  diary: DiaryStore,
  claim: TimeClaim,
  clock: DiaryClock,
): Promise<ClaimAnswer> {
  const { day, time } = bookingDayAndTime(claim.date, claim.time);
  if (!isRealDay(day))
    return { ok: false, status: 400, error: 'The booking needs a day, such as 2027-01-04.' };
  if (!isClock(time))
    return { ok: false, status: 400, error: 'The booking needs a time of day, such as 10:30.' };
  if (!sql.inTransaction) throw new Error('The diary check must run inside the booking transaction.');
  const settings = await diary.settings();
  await sql.lockKeys(diaryKeys(day, settings.bays));
  const plan = await readDayPlan(diary, day, clock, claim.leaving, settings);
  const allowed = judgeStart(plan, time, claim.minutes);
  if (!isAllowed(allowed))
    return { ok: false, status: 400, error: ruleSentence(plan, allowed, claim.minutes) };
  const { bays } = plan.settings;
  if (claim.bay !== undefined && claim.bay > bays)
    return { ok: false, status: 400, error: `There is no bay ${claim.bay}: the diary has ${bays}.` };
  const bay = freeBay(plan.taken, bays, allowed.startsAt, allowed.endsAt, claim.bay);
  if (bay === undefined) return { ok: false, status: 409, error: timeTaken };
  return { ok: true, place: { day, startsAt: allowed.startsAt, endsAt: allowed.endsAt, bay } };
}

/** What a route has that the check needs (the server's context has it all). */
export interface DiaryAccess {
  readonly sql: Sql;
  readonly diary: DiaryStore;
  readonly settings: { readonly businessTimeZone: string };
  readonly now: () => number;
}

/** `claimTime` for a route, inside its write transaction: the place, or the refusal thrown as the answer. */
export async function placeOrRefuse(access: DiaryAccess, claim: TimeClaim): Promise<DiaryPlace> {
  const clock = { timeZone: access.settings.businessTimeZone, now: access.now() };
  const answer = await claimTime(access.sql, access.diary, claim, clock);
  if (!answer.ok) throw new ApiError(answer.status, answer.error);
  return answer.place;
}
