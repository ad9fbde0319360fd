/*
 * Lists bookings by day under a filter, with the payments to follow up above them and one open
 * booking in a panel. A change of filter rebuilds load, which makes its effect run and replaces
 * the list from the first page; further pages are appended from the cursor the server gave. The
 * panel hands changes back through onChanged, which reads the first page again, and the list, the
 * held payments, the export and the panel report failures through one shared hook.
 */
import { useCallback, useEffect, useState } from 'preact/hooks';
import { call, download } from './api';
import { useFailure } from './failure';
import type { BoardBooking, BoardPage, Filter, HeldPayment } from './types';
import { dayHeading, paymentLabel } from './format';
import { useNarrow } from './narrow';
import { Filters } from './Filters';
import { BookingPanel } from './BookingPanel';
import { HeldList } from './HeldList';
import { StatusLabel } from './StatusLabel';

/**
 * Empty strings mean "not set" here, as that is what cleared inputs hold; filterBody turns them
 * into what the server expects.
 */
const firstFilter: Filter = { statuses: [], from: '', to: '', search: '' };

/** The filter as the server takes it: no "from" means upcoming (from today). */
function filterBody(filter: Filter): Record<string, unknown> {
  // The two dates are treated differently when empty: "from" is left out of the body altogether,
  // while "to" is sent as null. With from '' and to '2030-05-01' the body has no from key and to
  // is '2030-05-01'.
  return {
    statuses: filter.statuses,
    ...(filter.from === '' ? {} : { from: filter.from }),
    to: filter.to === '' ? null : filter.to,
    search: filter.search,
  };
}

function byDay(bookings: readonly BoardBooking[]): [string, BoardBooking[]][] {
  const days = new Map<string, BoardBooking[]>();
  // A Map keeps its keys in the order they were first set, so the days come out in the order the
  // server listed them and nothing is sorted here. Bookings dated 1, 2, 1 give two groups, the
  // first holding two bookings, so a day split over two pages still gets one heading.
  for (const b of bookings) days.set(b.date, [...(days.get(b.date) ?? []), b]);
  return [...days];
}

export function Board({ onSignedOut }: { onSignedOut: (notice: string) => void }) {
  const [filter, setFilter] = useState<Filter>(firstFilter);
  const [bookings, setBookings] = useState<readonly BoardBooking[] | null>(null);
  // Cursor for the page after the last one loaded; null means there is no further page, and the
  // button for it is hidden.
  const [next, setNext] = useState<string | null>(null);
  const [broad, setBroad] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [held, setHeld] = useState<readonly HeldPayment[]>([]);
  const [heldNext, setHeldNext] = useState<string | null>(null);
  const [openId, setOpenId] = useState<number | null>(null);
  const { error, setError, failed } = useFailure(onSignedOut);
  // Upright on a tablet the open booking comes under its own row; wider, beside the list.
  const narrow = useNarrow();

  const load = useCallback(async () => {
    const answer = await call<BoardPage>('bookings', filterBody(filter));
    if (failed(answer) || !answer.ok) return;
    // An earlier message is cleared only once a request has succeeded, so it stays readable while
    // a retry is under way.
    setError('');
    setBookings(answer.body.bookings);
    setNext(answer.body.next);
    setBroad(answer.body.broad);
  }, [filter, failed, setError]);

  // The next page goes below the ones shown; a change of filter starts again from the first.
  const loadMore = async () => {
    if (next === null) return;
    setLoadingMore(true);
    const answer = await call<BoardPage>('bookings', { ...filterBody(filter), after: next });
    // Reset before the failure check, or a failed page would leave the button disabled and the
    // user unable to try again.
    setLoadingMore(false);
    if (failed(answer) || !answer.ok) return;
    setError('');
    setBookings((shown) => [...(shown ?? []), ...answer.body.bookings]);
    setNext(answer.body.next);
  };

  useEffect(() => {
    void load();
  }, [load]);

  const loadHeld = useCallback(
    async (after: string | null) => {
      const answer = await call<{ held: HeldPayment[]; next: string | null }>(
        'held',
        after === null ? {} : { after },
      );
      if (failed(answer) || !answer.ok) return;
      // Null asks for the first page and replaces the list; a cursor adds to it. A follow-up on a
      // held payment reloads with null, so the list shrinks back to its first page.
      setHeld((shown) => (after === null ? answer.body.held : [...shown, ...answer.body.held]));
      setHeldNext(answer.body.next);
    },
    [failed],
  );

  useEffect(() => {
    void loadHeld(null);
  }, [loadHeld]);

  const exportCsv = async () => {
    const answer = await download('bookings/csv', filterBody(filter), 'bookings.csv');
    // Called for its effect of reporting the failure; there is nothing left to do with the result
    // here.
    failed(answer);
  };

  // Built once and placed in one of two spots below: inside the open row when narrow, beside the
  // list otherwise. The key makes a different booking start with a fresh panel, so a half-filled
  // move form or an open question isn't carried over to it.
  const panel =
    openId === null ? null : (
      <BookingPanel
        key={openId}
        id={openId}
        onClose={() => setOpenId(null)}
        onChanged={() => void load()}
        failed={failed}
      />
    );

  return (
    <div class="board">
      <Filters value={filter} onChange={setFilter} onExport={() => void exportCsv()} />
      {error !== '' && (
        <p class="error" role="alert">
          {error}
        </p>
      )}
      <HeldList
        held={held}
        failed={failed}
        onChanged={() => {
          void loadHeld(null);
          void load();
        }}
      />
      {heldNext !== null && (
        <button type="button" class="quiet load-more" onClick={() => void loadHeld(heldNext)}>
          More payments to follow up
        </button>
      )}
      <div class="columns">
        <section class="list" aria-label="Bookings">
          {bookings === null && <p class="page-note">Loading…</p>}
          {bookings !== null && bookings.length === 0 && <p class="page-note">No bookings match.</p>}
          {bookings !== null &&
            byDay(bookings).map(([date, day]) => (
              <section key={date} class="day">
                <h2>{dayHeading(date)}</h2>
                <ul>
                  {day.map((b) => (
                    <li key={b.id}>
                      <button
                        type="button"
                        class={`row${b.id === openId ? ' open' : ''}`}
                        aria-expanded={narrow ? b.id === openId : undefined}
                        onClick={() => setOpenId(b.id)}
                      >
                        {/* Named by what it shows, after the booking's number. */}
                        <span class="visually-hidden">Booking #{b.id} </span>
                        <span class="time">{b.time}</span>
                        <span class="service">{b.service}</span>
                        <span class="customer">
                          {b.name}
                          <small>{b.phone}</small>
                        </span>
                        <span class="vehicle">{b.vehicle}</span>
                        <span class="pay">
                          {paymentLabel[b.payment_method]} £{b.total}
                        </span>
                        <StatusLabel status={b.status} />
                      </button>
                      {narrow && b.id === openId && panel}
                    </li>
                  ))}
                </ul>
              </section>
            ))}
          {broad && (
            <p class="page-note">
              Very many bookings match this search: the most recently made of them are listed. Narrow the
              search to see the others.
            </p>
          )}
          {next !== null && (
            <button
              type="button"
              class="quiet load-more"
              disabled={loadingMore}
              onClick={() => void loadMore()}
            >
              {loadingMore ? 'Loading…' : 'Load more'}
            </button>
          )}
        </section>
        {!narrow && panel}
      </div>
    </div>
  );
}
