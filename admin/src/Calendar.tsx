/*
 * Draws the diary for a day or a week as a grid of bay columns, with opening hours, blocked
 * stretches and bookings placed by time. The view and the anchor day give the first day and the
 * number of days to fetch, and a change in either loads a new answer. From that answer one range
 * of hours is worked out for the whole grid, so that the columns line up with each other and with
 * the hour labels. Times are handled as minutes since midnight and turned into pixels only when
 * drawn. Clicking a booking opens it in the panel beside the grid.
 */
import { useCallback, useEffect, useState } from 'preact/hooks';
import { call } from './api';
import { useFailure } from './failure';
import type { CalendarAnswer, CalendarBooking, CalendarDay } from './types';
import { dayHeading, statusLabel } from './format';
import { BookingPanel } from './BookingPanel';

type View = 'day' | 'week';

/** Pixels per minute of the day: an hour is 72 px, a 15-minute booking still 18 px. */
const scale = 1.2;

/**
 * Expects two-digit hours and minutes and ignores what follows them: "09:30" gives 9 × 60 + 30 =
 * 570.
 */
const minutesOf = (clock: string): number => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
/**
 * The reverse of minutesOf: 570 gives "09:30". The end of a day, 1440, gives "24:00" and not
 * "00:00".
 */
const clock = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

function addDays(day: string, days: number): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  // Date.UTC carries a day outside the month into the next or previous one: "2030-01-31" plus 1
  // asks for 32 January and gives "2030-02-01". Working in UTC throughout keeps the device's time
  // zone and clock changes from shifting the date.
  return new Date(Date.UTC(y, m - 1, d + days, 12)).toISOString().slice(0, 10);
}

/** Today on this device, "yyyy-MM-dd". */
function today(): string {
  // Uses the local parts of the date, as toISOString would give the UTC day, which differs from
  // the local one for some hours in most time zones.
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** The Monday of the day's week. */
function mondayOf(day: string): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 makes Monday 0 and Sunday 6. A Sunday
  // therefore goes back six days, to the Monday before it, and a Monday stays put.
  const weekday = (new Date(Date.UTC(y, m - 1, d, 12)).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

/** The hours the grid shows: every opening range of the days, and every booking, in whole hours. */
function span(answer: CalendarAnswer): { first: number; last: number } {
  const starts = [
    ...answer.days.flatMap((d) => d.open.map((r) => minutesOf(r.opens))),
    ...answer.bookings.map((b) => minutesOf(b.start)),
  ];
  const ends = [
    ...answer.days.flatMap((d) => d.open.map((r) => minutesOf(r.closes))),
    ...answer.bookings.map((b) => minutesOf(b.end)),
  ];
  // Math.min and Math.max of an empty list are infinite, so with no ranges and no bookings the
  // grid falls back to 08:00 to 18:00.
  const first = starts.length === 0 ? 8 * 60 : Math.min(...starts);
  const last = ends.length === 0 ? 18 * 60 : Math.max(...ends);
  // The start is rounded down and the end up: 08:30 to 17:15 becomes 480 to 1080, or 08:00 to
  // 18:00. The end is kept at least an hour after the start, so the grid can't collapse to no
  // height.
  return {
    first: Math.floor(first / 60) * 60,
    last: Math.max(Math.ceil(last / 60) * 60, Math.floor(first / 60) * 60 + 60),
  };
}

/** The stretches of a day the business is shut, for shading: before, between and after its ranges. */
function shutStretches(day: CalendarDay, first: number, last: number): [number, number][] {
  // A closed day is shaded from top to bottom even if it still lists opening ranges.
  if (day.closed !== null || day.open.length === 0) return [[first, last]];
  const out: [number, number][] = [];
  let at = first;
  // Walks the ranges in order, with "at" as the end of the time covered so far. For a grid of 480
  // to 1080 and ranges 09:00–12:00 and 13:00–17:00 the result is 480–540, 720–780 and 1020–1080.
  // The list is copied before sorting, as sort works in place and would reorder the answer held in
  // state.
  for (const r of [...day.open].sort((a, b) => a.opens.localeCompare(b.opens))) {
    if (minutesOf(r.opens) > at) out.push([at, minutesOf(r.opens)]);
    // The maximum matters when ranges overlap: a short range inside a longer one must not move the
    // mark back and shade open time.
    at = Math.max(at, minutesOf(r.closes));
  }
  if (at < last) out.push([at, last]);
  return out;
}

/** The diary as a grid: a column per bay (per day in the week view), each booking a block that opens it. */
export function Calendar({ onSignedOut }: { onSignedOut: (notice: string) => void }) {
  const [view, setView] = useState<View>('day');
  // The day the user is on, kept as it is when the view changes, so going from day to week and
  // back returns to the same day.
  const [anchor, setAnchor] = useState(today);
  const [answer, setAnswer] = useState<CalendarAnswer | null>(null);
  const [openId, setOpenId] = useState<number | null>(null);
  const { error, setError, failed } = useFailure(onSignedOut);
  const from = view === 'day' ? anchor : mondayOf(anchor);
  const count = view === 'day' ? 1 : 7;

  // Depends on the first day and the count, not on the anchor. In the week view, picking another
  // day of the same week leaves both unchanged and sends no request.
  const load = useCallback(async () => {
    const got = await call<CalendarAnswer>('calendar', { from, days: count });
    if (failed(got) || !got.ok) return;
    setError('');
    setAnswer(got.body);
  }, [from, count, failed, setError]);

  useEffect(() => {
    void load();
  }, [load]);

  // Moves by the length of the view: one day, or seven.
  const step = (direction: number) => setAnchor(addDays(anchor, direction * count));
  const title =
    view === 'day' ? dayHeading(from) : `Week of ${dayHeading(from)} to ${dayHeading(addDays(from, 6))}`;

  return (
    <div class="board">
      <div class="calendar-bar" role="toolbar" aria-label="Calendar">
        <div class="segmented">
          {(['day', 'week'] as const).map((v) => (
            <button
              key={v}
              type="button"
              class={v === view ? '' : 'quiet'}
              aria-pressed={v === view}
              onClick={() => setView(v)}
            >
              {v === 'day' ? 'Day' : 'Week'}
            </button>
          ))}
        </div>
        <button type="button" class="quiet" onClick={() => step(-1)}>
          {view === 'day' ? 'Previous day' : 'Previous week'}
        </button>
        <button type="button" class="quiet" onClick={() => setAnchor(today())}>
          Today
        </button>
        <button type="button" class="quiet" onClick={() => step(1)}>
          {view === 'day' ? 'Next day' : 'Next week'}
        </button>
        <label>
          Go to
          <input
            type="date"
            value={anchor}
            onInput={(e) => {
              // Clearing the field gives an empty string, which is no day to load, so the last
              // anchor is kept.
              if (e.currentTarget.value !== '') setAnchor(e.currentTarget.value);
            }}
          />
        </label>
      </div>
      <h2 class="calendar-title">{title}</h2>
      {error !== '' && (
        <p class="error" role="alert">
          {error}
        </p>
      )}
      <div class="columns">
        {answer === null ? (
          <p class="page-note">Loading…</p>
        ) : (
          <CalendarGrid answer={answer} week={view === 'week'} openId={openId} onOpen={setOpenId} />
        )}
        {openId !== null && (
          <BookingPanel
            key={openId}
            id={openId}
            onClose={() => setOpenId(null)}
            onChanged={() => void load()}
            failed={failed}
          />
        )}
      </div>
    </div>
  );
}

interface GridProps {
  readonly answer: CalendarAnswer;
  readonly week: boolean;
  readonly openId: number | null;
  readonly onOpen: (id: number) => void;
}

function CalendarGrid({ answer, week, openId, onOpen }: GridProps) {
  const { first, last } = span(answer);
  const height = (last - first) * scale;
  // Bookings made before the diary may stand in a bay beyond today's count: they get a column too.
  const bays = Math.max(answer.bays, ...answer.bookings.map((b) => b.bay ?? 0));
  // Bays are numbered from 1, and each day gets the same number of columns: 7 days with 3 bays
  // make 21. A booking with no bay counts as 0 in the maximum and so adds no column.
  const bayList = Array.from({ length: bays }, (_, i) => i + 1);
  const hours = Array.from({ length: (last - first) / 60 }, (_, i) => first + i * 60);
  // Distance from the top of the grid: with first at 480, 10:00 is (600 − 480) × 1.2 = 144 px
  // down. BayColumn uses the same sum, and the two must agree or blocks drift from the hour
  // labels.
  const top = (minutes: number) => (minutes - first) * scale;

  return (
    <section class="calendar" aria-label={week ? 'Week' : 'Day'}>
      <div class="calendar-scroll">
        <div class="calendar-grid" style={{ '--columns': String(answer.days.length * bays) }}>
          <div class="calendar-corner" />
          {answer.days.map((d) => (
            <div key={d.day} class="calendar-day-head" style={{ gridColumn: `span ${bays}` }}>
              <strong>{week ? dayHeading(d.day).replace(/ \d{4}$/, '') : dayHeading(d.day)}</strong>
              {d.closed !== null && <small>Closed: {d.closed}</small>}
              <span class="calendar-bays" aria-hidden="true">
                {bayList.map((bay) => (
                  <span key={bay}>Bay {bay}</span>
                ))}
              </span>
            </div>
          ))}
          <div class="calendar-times" style={{ height: `${height}px` }} aria-hidden="true">
            {hours.map((h) => (
              <span key={h} style={{ top: `${top(h)}px` }}>
                {clock(h)}
              </span>
            ))}
          </div>
          {answer.days.flatMap((d) =>
            bayList.map((bay) => (
              <BayColumn
                key={`${d.day}-${bay}`}
                day={d}
                bay={bay}
                answer={answer}
                first={first}
                last={last}
                openId={openId}
                onOpen={onOpen}
              />
            )),
          )}
        </div>
      </div>
    </section>
  );
}

interface ColumnProps {
  readonly day: CalendarDay;
  readonly bay: number;
  readonly answer: CalendarAnswer;
  readonly first: number;
  readonly last: number;
  readonly openId: number | null;
  readonly onOpen: (id: number) => void;
}

function BayColumn({ day, bay, answer, first, last, openId, onOpen }: ColumnProps) {
  const top = (minutes: number) => `${(minutes - first) * scale}px`;
  // Held at 0 or more, because clipping can leave a block's end above its start when it lies
  // outside the hours shown.
  const size = (from: number, to: number) => `${Math.max(to - from, 0) * scale}px`;
  const next = addDays(day.day, 1);
  // Picks the blocks that touch this day by comparing date-time text, then clips each to the day
  // and to the hours shown. A block from 15:00 yesterday to 10:30 today, in a grid starting at
  // 08:00, is drawn from 480 to 630. Without the clipping a block over several days would run out
  // of its column.
  const blocks = answer.blocks
    .filter((b) => b.bay === bay && b.starts < `${next}T00:00` && b.ends > `${day.day}T00:00`)
    .map((b) => ({
      reason: b.reason,
      from: Math.max(b.starts.slice(0, 10) < day.day ? 0 : minutesOf(b.starts.slice(11)), first),
      to: Math.min(b.ends.slice(0, 10) > day.day ? 24 * 60 : minutesOf(b.ends.slice(11)), last),
    }));
  // Bookings need no clipping, as span has already stretched the hours to take in each of them.
  const bookings = answer.bookings.filter((b: CalendarBooking) => b.day === day.day && b.bay === bay);
  return (
    <ul
      class="bay-column"
      aria-label={`${dayHeading(day.day)}, bay ${bay}`}
      style={{ height: size(first, last) }}
    >
      {shutStretches(day, first, last).map(([from, to]) => (
        <li
          key={`shut-${from}`}
          class="calendar-shut"
          aria-hidden="true"
          style={{ top: top(from), height: size(from, to) }}
        />
      ))}
      {blocks.map((b) => (
        <li
          key={`block-${b.from}`}
          class="calendar-blocked"
          style={{ top: top(b.from), height: size(b.from, b.to) }}
        >
          <span>
            Bay {bay} blocked {clock(b.from)}–{clock(b.to)}: {b.reason}
          </span>
        </li>
      ))}
      {bookings.map((b) => (
        <li
          key={b.id}
          class="calendar-slot"
          style={{ top: top(minutesOf(b.start)), height: size(minutesOf(b.start), minutesOf(b.end)) }}
        >
          <button
            type="button"
            class={`calendar-booking status-edge-${b.status}${b.id === openId ? ' open' : ''}`}
            aria-label={`Booking #${b.id}, ${b.start}–${b.end}, ${b.service}, ${b.name}, ${b.vehicle}, ${statusLabel[b.status]}`}
            onClick={() => onOpen(b.id)}
          >
            <span class="time">
              {b.start}–{b.end}
            </span>
            <span class="service">{b.service}</span>
            <span>{b.name}</span>
            <span>{b.vehicle}</span>
            <span class="calendar-status">{statusLabel[b.status]}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
