// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Board } from '../src/Board';
import {
  backOfficeTest,
  booking,
  detailsOf,
  button,
  buttonNames,
  choose,
  click,
  field,
  requestsTo,
  shown,
  type,
} from './support';

const t = backOfficeTest();

function drawBoard(bookings = [booking({ id: 1 })], more = false) {
  t.server.on('bookings', { body: { bookings, more } });
  t.server.on('held', { body: { held: [] } });
  const signedOut = vi.fn<(notice: string) => void>();
  const host = t.show(<Board onSignedOut={signedOut} />);
  return { host, signedOut };
}

const headings = (host: HTMLElement) => [...host.querySelectorAll('.day h2')].map((h) => h.textContent);

describe('the bookings board', () => {
  it('asks for upcoming bookings (no "from") until a From day is chosen', async () => {
    const { host } = drawBoard();
    const [first] = await requestsTo(t.server, 'bookings', 1);
    expect(first).toEqual({ statuses: [], to: null, search: '' });
    expect(first).not.toHaveProperty('from');

    const search = host.querySelector<HTMLFormElement>('form[role="search"]')!;
    type(field(search, 'From') as HTMLInputElement, '2026-05-01');
    click(await button(search, 'Show'));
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
    ).toEqual(['PENDING', 'CONFIRMED', 'COMPLETE', 'CANCEL']);
    choose(field(search, 'CONFIRMED') as HTMLInputElement);
    choose(field(search, 'CANCEL') as HTMLInputElement);
    type(field(search, 'To') as HTMLInputElement, '2026-06-30');
    type(field(search, 'Search') as HTMLInputElement, 'ab12');
    expect(t.server.bodies('bookings'), 'nothing sent while typing').toHaveLength(1);
    click(await button(search, 'Show'));
    const [, sent] = await requestsTo(t.server, 'bookings', 2);
    expect(sent).toEqual({ statuses: ['confirmed', 'cancel'], to: '2026-06-30', search: 'ab12' });
  });

  it('heads each day with its weekday, day, month and year, the bookings below in the order received', async () => {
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
    const rows = [...host.querySelectorAll<HTMLButtonElement>('.day button')];
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Booking #1, Ada Lovelace, Full Wash & Wax',
      'Booking #2, Ben Reyes, Snow Foam',
      'Booking #3, Ada Lovelace, Full Wash & Wax',
    ]);
    expect(
      [...rows[2]!.querySelectorAll('span')]
        .filter((s) => s.parentElement === rows[2])
        .map((s) => s.textContent),
    ).toEqual([
      '08:15',
      'Full Wash & Wax',
      'Ada Lovelace07700 900111',
      'AD12 AAA',
      'Card £64.80',
      'CONFIRMED',
    ]);
  });

  it.each([
    ['no bookings', [], false, 'No bookings match.'],
    [
      'more than the board shows',
      [booking({ id: 1 })],
      true,
      'Only the first 1000 are shown: narrow the filter.',
    ],
  ])('says so when there are %s', async (_what, bookings, more, note) => {
    const { host } = drawBoard(bookings, more);
    await shown(
      () => [...host.querySelectorAll('.page-note')].find((p) => p.textContent === note),
      `the note "${note}"`,
    );
  });

  it('opens a booking beside the list and reads the list again after a status change', async () => {
    const { host } = drawBoard([booking({ id: 7 })]);
    t.server.on('bookings/details', { body: detailsOf(7) });
    t.server.on('bookings/status', {
      body: { status: 'confirmed', next: ['complete', 'cancel'], history: [] },
    });
    click(await button(host, 'Booking #7, Ada Lovelace, Full Wash & Wax'));
    const panel = await shown(
      () => host.querySelector('aside[aria-label="Booking #7"]'),
      'the booking panel',
    );
    click(await button(panel, 'Confirm'));
    await requestsTo(t.server, 'bookings', 2);
    click(await button(panel, 'Close'));
    expect(host.querySelector('aside')).toBeNull();
  });

  it('shows a refusal in the server’s words, and ends the session on a 403', async () => {
    t.server.on('held', { body: { held: [] } });
    t.server.on('bookings', { status: 400, body: { error: 'to must be a day such as 2026-06-01.' } });
    const signedOut = vi.fn<(notice: string) => void>();
    const host = t.show(<Board onSignedOut={signedOut} />);
    const alert = await shown(() => host.querySelector('[role="alert"]'), 'the error');
    expect(alert.textContent).toBe('to must be a day such as 2026-06-01.');
    expect(signedOut).not.toHaveBeenCalled();

    t.server.on('bookings', { status: 403, body: { error: 'Please sign in again.' } });
    type(field(host, 'Search') as HTMLInputElement, 'ada');
    click(await button(host, 'Show'));
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalledWith('Please sign in again.'));
  });

  it('lists paid card payments that are not bookings, to follow up', async () => {
    t.server.on('bookings', { body: { bookings: [], more: false } });
    t.server.on('held', {
      body: {
        held: [
          {
            temp_id: 5,
            name: 'Sam Patel',
            email: 'sam@mail.test',
            mobile: '07700 900999',
            total: '54.00',
            held_at: '2026-06-01T08:01:00.000Z',
            reason: 'The offer has ended.',
          },
        ],
      },
    });
    const host = t.show(<Board onSignedOut={() => undefined} />);
    const held = await shown(
      () => host.querySelector('section[aria-label="Paid, not booked"]'),
      'held payments',
    );
    expect(held.querySelector('h2')?.textContent).toBe('Paid, not booked: follow up');
    expect(held.querySelector('li')?.textContent).toMatch(
      /^£54\.00 paid by Sam Patel \(sam@mail\.test, 07700 900999\) on .+ · The offer has ended\.$/,
    );
    expect(buttonNames(host)).toContain('Export CSV');
  });
});
