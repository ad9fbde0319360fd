import type { ClosedDates, DiarySettings, DiaryStore, Leaving, Occupant } from '../db/diary';
import { localDateTime } from '../db/offers';
import { longDay, wallTimeExists, zonedTimeToUtc } from '../bookings/zoned-time';
import { addDays, clockOf, minutesOf, weekdayNames, weekdayOf } from './days';

const minuteMs = 60 * 1000;

/** What the diary is judged against: its settings, the business's zone and the clock. */
export interface DiaryClock {
  readonly timeZone: string;
  /** ms since the epoch. */
  readonly now: number;
}

/** One opening range of the day, as instants. */
interface OpenStretch {
  readonly opens: string;
  readonly closes: string;
  readonly opensAt: number;
  readonly closesAt: number;
}

/** Everything a day's free times are worked out from, read once. */
export interface DayPlan {
  readonly day: string;
  readonly settings: DiarySettings;
  readonly clock: DiaryClock;
  readonly today: string;
  /** The last day customers may book. */
  readonly lastDay: string;
  /** Why the whole day is shut (a closed date), if it is. */
  readonly closed: ClosedDates | undefined;
  readonly open: readonly OpenStretch[];
  /** Bookings, live card payments and blocked bays that reach into the day. */
  readonly taken: readonly Occupant[];
  /** The instant of a clock time of the day (the first, where the clock shows it twice). */
  instant(time: string): number;
  /** Whether the clock shows that time on the day (not in the spring gap). */
  exists(time: string): boolean;
}

/** A refused start: 400 for a rule of the diary, 409 for a time someone else holds. */
export interface Refusal {
  readonly status: 400 | 409;
  readonly error: string;
}

export const timeTaken = 'That time has just been taken. Please choose another time.';

/** The local day and clock of an instant in the zone. */
export function localDay(ms: number, timeZone: string): string {
  return localDateTime(ms, timeZone).slice(0, 10);
}

/** The instant the local `day` and `clock` stand for ("24:00" is the next midnight). */
function instantOf(day: string, clock: string, timeZone: string): number {
  return clock === '24:00'
    ? zonedTimeToUtc(addDays(day, 1), '00:00', timeZone)
    : zonedTimeToUtc(day, clock, timeZone);
}

/**
 * Reads what the diary holds for `day`. Called inside the write transaction by the capacity check, so
 * what it reads cannot change before the booking is written; the check passes the settings it has read
 * already (to take its locks before the rest is read).
 */
export async function readDayPlan(
  diary: DiaryStore,
  day: string,
  clock: DiaryClock,
  leaving: Leaving = {},
  known?: DiarySettings,
): Promise<DayPlan> {
  const settings = known ?? (await diary.settings());
  const { timeZone } = clock;
  const weekday = weekdayOf(day);
  const open = settings.hours
    .filter((r) => r.weekday === weekday)
    .map((r) => ({
      opens: r.opens,
      closes: r.closes,
      opensAt: instantOf(day, r.opens, timeZone),
      closesAt: instantOf(day, r.closes, timeZone),
    }));
  const closed = settings.closed.find((c) => c.firstDay <= day && day <= c.lastDay);
  const next = addDays(day, 1);
  const from = zonedTimeToUtc(day, '00:00', timeZone);
  const to = zonedTimeToUtc(next, '00:00', timeZone);
  const blocks = (await diary.blocksBetween(`${day}T00:00`, `${next}T00:00`)).map((b) => ({
    bay: b.bay,
    startsAt: zonedTimeToUtc(b.starts.slice(0, 10), b.starts.slice(11, 16), timeZone),
    endsAt: zonedTimeToUtc(b.ends.slice(0, 10), b.ends.slice(11, 16), timeZone),
  }));
  const taken = [...(await diary.occupants(day, addDays(day, -1), from, to, clock.now, leaving)), ...blocks];
  // Most days keep one offset from midnight to midnight: their times need no look-up in the zone.
  const [y = 0, mo = 1, d = 1] = day.split('-').map(Number);
  const wall = (time: string) => Date.UTC(y, mo - 1, d) + minutesOf(time) * minuteMs;
  const steady = to - from === 24 * 60 * minuteMs;
  const today = localDay(clock.now, timeZone);
  const offset = wall('00:00') - from;
  return {
    day,
    settings,
    clock,
    today,
    lastDay: addDays(today, settings.horizonDays),
    closed,
    open,
    taken,
    instant: (time) => (steady ? wall(time) - offset : zonedTimeToUtc(day, time, timeZone)),
    exists: (time) => steady || wallTimeExists(day, time, timeZone),
  };
}

/**
 * The lowest bay free for all of [startsAt, endsAt), or undefined. Rows without a usable bay (made
 * before the diary, or in a bay since removed) still take a car's room: they leave that many fewer free.
 */
export function freeBay(
  taken: readonly Occupant[],
  bays: number,
  startsAt: number,
  endsAt: number,
  wanted?: number,
): number | undefined {
  const busy = new Set<number>();
  let floating = 0;
  for (const o of taken) {
    if (o.startsAt >= endsAt || o.endsAt <= startsAt) continue;
    if (o.bay !== null && o.bay >= 1 && o.bay <= bays) busy.add(o.bay);
    else floating += 1;
  }
  if (busy.size + floating >= bays) return undefined;
  if (wanted !== undefined) return busy.has(wanted) ? undefined : wanted;
  for (let bay = 1; bay <= bays; bay += 1) if (!busy.has(bay)) return bay;
  return undefined;
}

function durationWords(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const part = (n: number, unit: string) => (n === 0 ? '' : `${n} ${unit}${n === 1 ? '' : 's'}`);
  return [part(h, 'hour'), part(m, 'minute')].filter((p) => p !== '').join(' ') || '0 minutes';
}

function hoursWords(open: readonly OpenStretch[]): string {
  return open.map((r) => `${r.opens}–${r.closes}`).join(' and ');
}

/** A start the rules allow, with its instants. */
export interface AllowedStart {
  readonly startsAt: number;
  readonly endsAt: number;
}

/** Which rule of the diary a start breaks. */
export type BrokenRule =
  'past' | 'lead' | 'horizon' | 'closed-date' | 'closed-weekday' | 'grid' | 'gap' | 'hours';

/**
 * Whether the rules of the diary allow a start at `time` ("HH:mm") of the plan's day for a service of
 * `minutes`: not past, not within the lead time, not beyond the horizon, on an open day, on the grid,
 * a time the clock shows, and the whole stretch within one opening range. Bays are not looked at.
 */
export function judgeStart(plan: DayPlan, time: string, minutes: number): AllowedStart | BrokenRule {
  const { settings, clock, day } = plan;
  const startsAt = plan.instant(time);
  const endsAt = startsAt + Math.max(minutes, 1) * minuteMs;
  if (startsAt <= clock.now) return 'past';
  if (startsAt < clock.now + settings.leadMinutes * minuteMs) return 'lead';
  if (day > plan.lastDay) return 'horizon';
  if (plan.closed !== undefined) return 'closed-date';
  if (plan.open.length === 0) return 'closed-weekday';
  if (minutesOf(time) % settings.gridMinutes !== 0) return 'grid';
  if (!plan.exists(time)) return 'gap';
  if (!plan.open.some((r) => r.opensAt <= startsAt && endsAt <= r.closesAt)) return 'hours';
  return { startsAt, endsAt };
}

/** The sentence a customer is told for a broken rule (built only for a refusal: the free-time lists need none). */
export function ruleSentence(plan: DayPlan, rule: BrokenRule, minutes: number): string {
  const { settings, day } = plan;
  switch (rule) {
    case 'past':
      return 'That time has already passed. Please choose a later time.';
    case 'lead':
      return `Bookings must start at least ${durationWords(settings.leadMinutes)} from now. Please choose a later time.`;
    case 'horizon':
      return `Bookings can be made up to ${settings.horizonDays} days ahead. Please choose an earlier day.`;
    case 'closed-date':
      return `We are closed on ${longDay(day)} (${plan.closed?.reason ?? 'closed'}). Please choose another day.`;
    case 'closed-weekday':
      return `We are closed on ${weekdayNames[weekdayOf(day) - 1] ?? 'that day'}s. Please choose another day.`;
    case 'grid':
      return `Bookings start every ${settings.gridMinutes} minutes (such as 10:00 or ${clockOf(600 + settings.gridMinutes)}). Please choose one of those times.`;
    case 'gap':
      return 'That time does not exist on that day, as the clocks go forward. Please choose another time.';
    case 'hours':
      return `That time is outside our opening hours: on ${longDay(day)} we are open ${hoursWords(plan.open)}, and the service takes ${durationWords(minutes)}. Please choose another time.`;
  }
}

export const isAllowed = (value: AllowedStart | BrokenRule): value is AllowedStart =>
  typeof value !== 'string';

/** The day's start times on the grid within its opening ranges, each once, in order. */
export function gridTimes(plan: DayPlan): string[] {
  const grid = plan.settings.gridMinutes;
  const times = new Set<number>();
  for (const r of plan.open) {
    const first = Math.ceil(minutesOf(r.opens) / grid) * grid;
    for (let m = first; m < minutesOf(r.closes) && m < 24 * 60; m += grid) times.add(m);
  }
  return [...times].sort((a, b) => a - b).map(clockOf);
}

/** The free start times of the plan's day for a service of `minutes`. */
export function freeStarts(plan: DayPlan, minutes: number): string[] {
  // A day the rules shut entirely answers at once, without trying each time.
  if (plan.closed !== undefined || plan.open.length === 0) return [];
  if (plan.day < plan.today || plan.day > plan.lastDay) return [];
  return gridTimes(plan).filter((time) => {
    const allowed = judgeStart(plan, time, minutes);
    return (
      isAllowed(allowed) &&
      freeBay(plan.taken, plan.settings.bays, allowed.startsAt, allowed.endsAt) !== undefined
    );
  });
}
