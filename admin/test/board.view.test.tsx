// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Board } from '../src/Board';
import {
  backOfficeTest,
  booking,
  bookingRow,
  detailsOf,
  button,
  buttonNames,
  choose,
  click,
  confirmStep,
  field,
  nameOf,
  requestsTo,
  rowNumber,
  shown,
  type,
} from './support';

/**
 * Shared by the tests below: `t.server` holds the answers set for each path and the requests sent,
 * `t.show` draws a component and gives its host element. The tests count requests from 1, so each
 * one depends on starting with an empty record.
 */
const t = backOfficeTest();

/**
 * Sets the answers before drawing, because the board asks for its bookings without a click. Left
 * to its defaults it shows one booking on a last page (`next` null) that is not broad.
 */
function drawBoard(bookings = [booking({ id: 1 })], page: { next?: string; broad?: boolean } = {}) {
  t.server.on('bookings', { body: { bookings, next: page.next ?? null, broad: page.broad ?? false } });
  t.server.on('held', { body: { held: [], next: null } });
  const signedOut = vi.fn<(notice: string) => void>();
  const host = t.show(<Board onSignedOut={signedOut} />);
  return { host, signedOut };
}

/**
 * The day headings in page order, so a test can check both their wording and their sequence.
 */
const headings = (host: HTMLElement) => [...host.querySelectorAll('.day h2')].map((h) => h.textContent);

describe('the bookings board', () => {
  it('asks for upcoming bookings (no "from") until a From day is chosen', async () => {
    const { host } = drawBoard();
    const [first] = await requestsTo(t.server, 'bookings', 1);
    expect(first).toEqual({ statuses: [], to: null, search: '' });
    // `toEqual` passes over a key whose value is undefined, so the absence of `from` needs a check
    // of its own.
    expect(first).not.toHaveProperty('from');

    const search = host.querySelector<HTMLFormElement>('form[role="search"]')!;
    type(field(search, 'From') as HTMLInputElement, '2026-05-01');
    click(await button(search, 'Show'));
    // The list holds the earlier requests too: the one sent on drawing comes first, so the one
    // made by Show is the second.
    const [, second] = await requestsTo(t.server, 'bookings', 2);
    expect(second).toEqual({ statuses: [], from: '2026-05-01', to: null, search: '' });

    // Emptied again: upcoming again, not "no lower end".
    type(field(search, 'From') as HTMLInputElement, '');
    click(await button(search, 'Show'));
    const [, , third] = await requestsTo(t.server, 'bookings', 3);
    expect(third).not.toHaveProperty('from');
  });

  it('sends the filter only when Show is pressed: statuses ticked, the last day, the search', async () => {
    const { host } = drawBoard();
    await requestsTo(t.server, 'bookings', 1);
    const search = host.querySelector<HTMLFormElement>('form[role="search"]')!;
    expect(
      [...search.querySelectorAll('fieldset label')].map((l) => l.textContent),
      'the status boxes',
    ).toEqual(['PENDING', 'CONFIRMED', 'COMPLETE', 'CANCEL', 'NO-SHOW']);
    // The boxes are found by their labels, but the request carries the status codes: CONFIRMED is
    // sent as `confirmed`, CANCEL as `cancel`.
    choose(field(search, 'CONFIRMED') as HTMLInputElement);
    choose(field(search, 'CANCEL') as HTMLInputElement);
    type(field(search, 'To') as HTMLInputElement, '2026-06-30');
    type(field(search, 'Search') as HTMLInputElement, 'ab12');
    // The one request counted here is the one made on drawing. A board that asked on each
    // keystroke or tick would already have sent more.
    expect(t.server.bodies('bookings'), 'nothing sent while typing').toHaveLength(1);
    click(await button(search, 'Show'));
    const [, sent] = await requestsTo(t.server, 'bookings', 2);
    expect(sent).toEqual({ statuses: ['confirmed', 'cancel'], to: '2026-06-30', search: 'ab12' });
  });

  it('heads each day with its weekday, day, month and year, the bookings below in the order received', async () => {
    // Three bookings over two dates: the two of 1 June must share one heading, and 1 July gets its
    // own.
    const { host } = drawBoard([
      booking({ id: 1, date: '2026-06-01', time: '09:00' }),
      booking({ id: 2, date: '2026-06-01', time: '11:30', name: 'Ben Reyes', service: 'Snow Foam' }),
      booking({
        id: 3,
        date: '2026-07-01',
        time: '08:15',
        status: 'confirmed',
        payment_method: 'stripe',
        total: '64.80',
      }),
    ]);
    await shown(() => host.querySelector('.day'), 'a day');
    expect(headings(host)).toEqual(['Monday 1 June 2026', 'Wednesday 1 July 2026']);
    // Takes the rows of both days together in page order, so the numbers 1, 2, 3 also show that
    // grouping by day has not reordered the bookings.
    const rows = [...host.querySelectorAll<HTMLButtonElement>('.day button')];
    expect(rows.map(rowNumber)).toEqual([1, 2, 3]);
    // Only spans directly inside the row count as its cells; a span nested in a cell would
    // otherwise be listed a second time. Name and phone share a cell, and `textContent` joins them
    // without a space, hence "Ada Lovelace07700 900111". The payment method `stripe` reads as
    // "Card".
    expect(
      [...rows[2]!.querySelectorAll('span')]
        .filter((s) => s.parentElement === rows[2])
        .map((s) => s.textContent),
    ).toEqual([
      'Booking #3 ',
      '08:15',
      'Full Wash & Wax',
      'Ada Lovelace07700 900111',
      'AD12 AAA',
      'Card £64.80',
      'CONFIRMED',
    ]);
  });

  // Each case gives the bookings, the page flags and the note expected. The first has an empty
  // list and no flags; the second does have a booking to list, so its note can only come from
  // `broad`.
  it.each([
    ['no bookings', [], {}, 'No bookings match.'],
    [
      'more matching the search than the board sorts',
      [booking({ id: 1 })],
      { broad: true },
      'Very many bookings match this search: the most recently made of them are listed. Narrow the search to see the others.',
    ],
  ])('says so when there are %s', async (_what, bookings, page, note) => {
    const { host } = drawBoard(bookings, page);
    // Looks through all the notes for the exact wording, and waits, as the note appears only after
    // the answer has arrived.
    await shown(
      () => [...host.querySelectorAll('.page-note')].find((p) => nameOf(p) === note),
      `the note "${note}"`,
    );
  });

  it('loads the next page below the shown one with the same filter and the cursor, until there is none', async () => {
    const { host } = drawBoard([booking({ id: 1 })], { next: 'cursor-1' });
    const search = host.querySelector<HTMLFormElement>('form[role="search"]')!;
    type(field(search, 'Search') as HTMLInputElement, 'ada');
    click(await button(search, 'Show'));
    // Waits for the search to be sent before the answer is changed below. Otherwise the search
    // itself could get the last page, and there would be no cursor to load more with.
    await requestsTo(t.server, 'bookings', 2);
    // The second page: another booking, on the next day, and `next` null to end the paging.
    t.server.on('bookings', {
      body: { bookings: [booking({ id: 2, date: '2026-06-02' })], next: null, broad: false },
    });
    click(await button(host, 'Load more'));
    const [, , more] = await requestsTo(t.server, 'bookings', 3);
    // The following page repeats the whole filter and adds the cursor as `after`. Without the
    // search text the added rows could be bookings that do not match "ada".
    expect(more).toEqual({ statuses: [], to: null, search: 'ada', after: 'cursor-1' });
    // Row 2 must be on the page before the checks below, which read the page at once and do not
    // wait.
    await bookingRow(host, 2);
    expect([...host.querySelectorAll('.day button')].map(rowNumber)).toEqual([1, 2]);
    // With `next` null there is nothing more to ask for, so the button goes.
    expect(buttonNames(host)).not.toContain('Load more');
  });

  it('opens a booking beside the list and reads the list again after a status change', async () => {
    const { host } = drawBoard([booking({ id: 7 })]);
    // Both answers are set before the row is clicked: opening the panel reads the details, and
    // confirming the step posts the status.
    t.server.on('bookings/details', { body: detailsOf(7) });
    t.server.on('bookings/status', {
      body: { status: 'confirmed', next: ['complete', 'cancel'], history: [] },
    });
    click(await bookingRow(host, 7));
    const panel = await shown(
      () => host.querySelector('aside[aria-label="Booking #7"]'),
      'the booking panel',
    );
    click(await button(panel, 'Confirm'));
    // The first press of Confirm only opens a question; this answers it, and the status is sent
    // then.
    await confirmStep(panel, 'Confirm');
    // Request 1 was the drawing of the board, so a second one shows that the status change made it
    // read the list again.
    await requestsTo(t.server, 'bookings', 2);
    click(await button(panel, 'Close'));
    expect(host.querySelector('aside')).toBeNull();
  });

  it('shows a refusal in the server’s words, and ends the session on a 403', async () => {
    // Drawn by hand and not with `drawBoard`, which would answer the first read with a list; here
    // that read has to be refused.
    t.server.on('held', { body: { held: [], next: null } });
    t.server.on('bookings', { status: 400, body: { error: 'to must be a day such as 2026-06-01.' } });
    const signedOut = vi.fn<(notice: string) => void>();
    const host = t.show(<Board onSignedOut={signedOut} />);
    const alert = await shown(() => host.querySelector('[role="alert"]'), 'the error');
    expect(alert.textContent).toBe('to must be a day such as 2026-06-01.');
    // A 400 is about the request and not the session: its message is shown and the staff member
    // stays signed in.
    expect(signedOut).not.toHaveBeenCalled();

    // The board on the page is kept and only the answer changes, so the next Show meets the 403.
    t.server.on('bookings', { status: 403, body: { error: 'Please sign in again.' } });
    type(field(host, 'Search') as HTMLInputElement, 'ada');
    click(await button(host, 'Show'));
    // The callback gets the server's message as its notice. It runs after the answer arrives, so
    // the check is repeated until it holds.
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalledWith('Please sign in again.'));
  });

  it('lists paid card payments that are not bookings, to follow up, and books one anyway', async () => {
    t.server.on('bookings', { body: { bookings: [], next: null, broad: false } });
    // A payment still open: `settled` is null, which makes it count as waiting, and `form` holds
    // the booking that was not made.
    const waiting = {
      temp_id: 5,
      name: 'Sam Patel',
      email: 'sam@mail.test',
      mobile: '07700 900999',
      total: '54.00',
      held_at: '2026-06-01T08:01:00.000Z',
      reason: 'The offer has ended.',
      form: {
        service: 'Full Wash & Wax',
        date: '2026-06-03',
        time: '09:30',
        vehicle: 'SP12 AAA',
        answers: { 'Vehicle size': 'Small' },
      },
      settled: null,
    };
    t.server.on('held', { body: { held: [waiting], next: null } });
    const host = t.show(<Board onSignedOut={() => undefined} />);
    const held = await shown(() => host.querySelector<HTMLElement>('section.held'), 'held payments');
    expect(held.querySelector('h2')?.textContent).toBe('Paid, not booked: follow up (1 waiting)');
    const entry = held.querySelector('li')!;
    expect(entry.getAttribute('aria-label')).toBe('Payment no. 5: £54.00 from Sam Patel');
    // Reads the entry as label and value pairs. The time it was held is matched only loosely,
    // while the reason after the dot must be exact. The form's answers follow the fixed rows under
    // their own question, here "Vehicle size".
    expect(
      [...entry.querySelectorAll('dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]),
    ).toEqual([
      ['Paid, held', expect.stringMatching(/^.+ · The offer has ended\.$/) as unknown],
      ['Service', 'Full Wash & Wax'],
      ['Date', 'Wednesday 3 June 2026, 09:30'],
      ['Vehicle', 'SP12 AAA'],
      ['Customer', 'Sam Patel, sam@mail.test, 07700 900999'],
      ['Vehicle size', 'Small'],
    ]);
    // The refund button names the sum, so the total of 54.00 has to appear on it.
    expect(buttonNames(entry)).toEqual(['Book anyway', 'Refund £54.00', 'Settled…']);
    expect(buttonNames(host)).toContain('Export CSV');

    t.server.on('held/book', { body: {} });
    click(await button(entry, 'Book anyway'));
    // The payment's `temp_id`, 5, is what is sent as `id`; at this point there is no booking
    // number to send.
    expect(await requestsTo(t.server, 'held/book', 1)).toEqual([{ id: 5 }]);
    // Booked: the list and the board are read again.
    await requestsTo(t.server, 'held', 2);
    await requestsTo(t.server, 'bookings', 2);
  });
});
