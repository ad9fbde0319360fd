// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Status } from '../src/types';
import { BookingPanel } from '../src/BookingPanel';
import {
  backOfficeTest,
  button,
  buttonsNamed,
  click,
  confirmStep,
  detailsOf,
  nameOf,
  requestsTo,
  shown,
} from './support';

const t = backOfficeTest();

/**
 * Draws the panel for booking 7, so the details passed in should be those of booking 7. `failed`
 * reports each answer that is not ok, as the panel expects of its parent, and both callbacks are
 * mocks so that the tests can see their calls.
 */
function drawPanel(details = detailsOf(7)) {
  t.server.on('bookings/details', { body: details });
  const changed = vi.fn();
  const failed = vi.fn((answer: { ok: boolean }) => !answer.ok);
  const host = t.show(<BookingPanel id={7} onClose={() => undefined} onChanged={changed} failed={failed} />);
  return { host, changed, failed };
}

/**
 * Each label with the text of the element after it, so a value under the wrong label fails as
 * surely as a missing one.
 */
const pairs = (list: Element) =>
  [...list.querySelectorAll('dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);

describe('the booking panel', () => {
  it('shows the booking as the desk needs it, the day headed as on the board', async () => {
    const { host } = drawPanel(
      detailsOf(7, { date: '2026-07-01', time: '08:15', phone: '+44 (0)7700 900111' }),
    );
    // The details come from the server, so the list is waited for; the checks after it can then
    // read the page directly.
    const list = await shown(() => host.querySelector('dl'), 'the details');
    expect(host.querySelector('h2')?.textContent).toBe('Booking #7');
    // The service carries its length, the date is written in full with its weekday, and cash is
    // named beside the total.
    expect(pairs(list)).toEqual([
      ['Service', 'Full Wash & Wax (1h 30m)'],
      ['Date', 'Wednesday 1 July 2026, 08:15'],
      ['Bay', '1'],
      ['Customer', 'Ada Lovelace'],
      ['Email', 'ada@mail.test'],
      ['Phone', '+44 (0)7700 900111'],
      ['Vehicle', 'AD12 AAA'],
      ['Payment', 'Cash, £54.00'],
    ]);
    expect(list.querySelector('a[href^="tel:"]')?.getAttribute('href')).toBe('tel:+4407700900111');
    // The second list holds the customer's answers to the service's questions, apart from the
    // booking's own details.
    expect(pairs(host.querySelectorAll('dl')[1]!)).toEqual([['Vehicle size', 'SUV or 4x4']]);
    expect(host.querySelector('.history')?.previousElementSibling?.textContent).toBe('No changes yet.');
  });

  // The panel's own buttons; the move form below them has its own.
  const stepButtons = (host: HTMLElement) =>
    [...host.querySelectorAll('button')].filter((b) => b.closest('form') === null).map(nameOf);

  // [the booking's steps, the buttons shown]
  it.each([
    [
      ['confirmed', 'cancel'],
      ['Close', 'Confirm', 'Cancel booking'],
    ],
    [
      ['complete', 'cancel'],
      ['Close', 'Mark complete', 'Cancel booking'],
    ],
    [
      ['complete', 'no_show', 'cancel'],
      ['Close', 'Mark complete', 'Mark no-show', 'Cancel booking'],
    ],
    [['pending'], ['Close', 'Restore booking']],
    [[], ['Close']],
  ] as [Status[], string[]][])('offers the steps %j as the buttons %j', async (next, names) => {
    // Only `next` differs between the cases: the steps offered come from the server's list, in its
    // order. Close is there even when that list is empty, and `pending` as a step reads "Restore
    // booking".
    const { host } = drawPanel(detailsOf(7, { next }));
    await shown(() => host.querySelector('dl'), 'the details');
    expect(stepButtons(host)).toEqual(names);
  });

  it('asks before a step, naming the booking and what the customer is sent, and Go back sends nothing', async () => {
    const { host } = drawPanel();
    click(await button(host, 'Cancel booking'));
    // A dialog without the `open` attribute is in the page but not shown, so the selector asks for
    // an open one.
    const dialog = await shown(() => host.querySelector<HTMLDialogElement>('dialog[open]'), 'the question');
    expect(dialog.querySelector('h2')?.textContent).toBe('Cancel booking: #7, Ada Lovelace?');
    expect(dialog.querySelector('p')?.textContent).toBe(
      'Full Wash & Wax, Monday 1 June 2026 at 10:00. The customer gets a mail that the booking is cancelled, which removes it from their calendar.',
    );
    click(await button(dialog, 'Go back'));
    await vi.waitFor(() => expect(host.querySelector('dialog')).toBeNull());
    // Compares all the paths requested, so it also proves that no status was posted: the one
    // request is the reading of the details.
    expect(t.server.sent.map((r) => r.path)).toEqual(['bookings/details']);
  });

  it('takes a step, shows the new status and history, and tells the board', async () => {
    const { host, changed } = drawPanel();
    t.server.on('bookings/status', {
      body: {
        status: 'confirmed',
        next: ['complete', 'cancel'],
        history: [{ from: 'pending', to: 'confirmed', actor: 'Rory Quinn', at: '2026-06-01T09:00:00.000Z' }],
      },
    });
    click(await button(host, 'Confirm'));
    // Pressing the step has only opened the question so far.
    expect(t.server.bodies('bookings/status'), 'nothing sent before it is confirmed').toEqual([]);
    await confirmStep(host, 'Confirm');
    expect(await requestsTo(t.server, 'bookings/status', 1)).toEqual([{ id: 7, status: 'confirmed' }]);
    // This button appears once the new `next` has been taken in, so the status and history can be
    // read straight after it.
    await shown(() => buttonsNamed(host, 'Mark complete')[0], 'the next step');
    expect(host.querySelector('.status')?.textContent).toBe('CONFIRMED');
    // The time's format is left open; the two statuses and the person who made the change must
    // match.
    expect(host.querySelector('.history li')?.textContent).toMatch(/^PENDING → CONFIRMED by Rory Quinn, .+$/);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('leaves the booking as it was when the step is refused', async () => {
    const { host, changed, failed } = drawPanel();
    t.server.on('bookings/status', {
      status: 409,
      body: { error: 'A cancel booking cannot become confirmed.' },
    });
    click(await button(host, 'Confirm'));
    await confirmStep(host, 'Confirm');
    // Waits until the refusal has been handed over, so that the checks below look at the panel
    // after the answer and not before it. Only the last call counts, whatever answers `failed` was
    // given earlier. The status and message arrive side by side in one object.
    await vi.waitFor(() =>
      expect(failed).toHaveBeenLastCalledWith({
        ok: false,
        status: 409,
        error: 'A cancel booking cannot become confirmed.',
      }),
    );
    // The step was to `confirmed`, so a panel that changed its status before the answer would fail
    // here.
    expect(host.querySelector('.status')?.textContent).toBe('PENDING');
    expect(changed).not.toHaveBeenCalled();
  });
});
