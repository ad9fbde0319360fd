// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openAt, viewHost } from './support';
import { BookingDetailsPage } from '../../../src/screens/bookings/booking-details/BookingDetailsPage';
import { BookingDetailsView } from '../../../src/screens/bookings/booking-details/BookingDetailsView';
import type { FakeEndpoint } from '../../../src/platform/http/double';

const view = viewHost();
afterEach(() => view.clear());

/**
 * Shared by the tests below, which spread it and override single fields. `status` is 'cancel',
 * which is what makes the label red, and there is no `answers` or `refund` key, so those parts of
 * the screen stay absent unless a test adds them. `price` is text and `total` a number; both are
 * expected on screen digit for digit, '30.00' as £30.00 and 25.5 as £25.5.
 */
const booking = {
  id: 12,
  status: 'cancel',
  date: '2024-06-01',
  time: '09:30',
  service_id: 3,
  service: { image: 'wash.jpg', name: 'Hand Wash', time: '1h 30m', price: '30.00' },
  name: 'Sam Jones',
  email: 'sam@garage.test',
  phone: '07700 900123',
  vehicle: 'AB12 CDE',
  payment_method: 'cash',
  total: 25.5,
};

/**
 * Opens the route with the given answer for the booking request, then draws the page object on top
 * of the stack. The tests read the host straight afterwards, so they depend on the answer having
 * reached the page by the time `openAt` resolves.
 */
async function drawDetails(answer: FakeEndpoint) {
  const app = await openAt('/booking-details', { bokid: 12 }, { answers: { bookingdetails: answer } });
  const host = view.show(<BookingDetailsView page={app.topScreen(BookingDetailsPage)} />);
  return { app, host };
}

/** Each section heading with its rows as "label: value". */
function sections(host: HTMLElement): Array<[string, string[]]> {
  return [...host.querySelectorAll('.details-heading')].map((heading) => {
    // Only a `dl` directly after the heading counts as its rows. A heading followed by something
    // else gives an empty list, as 'Service Details' does, and so does a `dl` without rows.
    const next = heading.nextElementSibling;
    const rows = next?.matches('dl')
      ? [...next.querySelectorAll('.details-row')].map(
          (r) => `${r.querySelector('dt')?.textContent}: ${r.querySelector('dd')?.textContent}`,
        )
      : [];
    return [heading.textContent ?? '', rows];
  });
}

describe('the booking details screen as drawn', () => {
  it('shows the booking and a review footer, whatever its status', async () => {
    const { app, host } = await drawDetails({ body: booking });
    expect(host.querySelector('.top-bar-title')?.textContent).toBe('Booking #12');
    const card = host.querySelector('.booking-card')!;
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/images//wash.jpg');
    expect(
      [...card.querySelectorAll('.booking-line')].map((line) =>
        [...line.children].map((part) => part.textContent),
      ),
    ).toEqual([
      ['2024-06-01', '09:30'],
      ['Hand Wash', 'CANCEL'],
      ['1h 30m', '£30.00'],
    ]);
    expect(card.querySelector('.status-label')?.className).toBe('status-label status-red');
    // The whole list is compared, so this also proves that a booking without answers has no 'Other
    // Details' section and one without a refund has no refund row.
    expect(sections(host)).toEqual([
      ['Service Details', []],
      [
        'Booking Details',
        ['Name: Sam Jones', 'Emai: sam@garage.test', 'Phone: 07700 900123', 'Vehicle: AB12 CDE'],
      ],
      ['Payment Details', ['Payment Metod: cash', 'Total: £25.5']],
    ]);
    // The footer is expected here on a cancelled booking, so its presence does not hang on the
    // status being 'complete'.
    const footer = host.querySelector<HTMLButtonElement>('.review-footer')!;
    expect(footer.textContent).toBe('PLEASE LEAVE A REVIEW');
    expect(footer.querySelectorAll('svg')).toHaveLength(5);
    footer.click();
    await app.settle();
    expect(app.navigator.top?.match.path).toBe('booking-review');
    // Route parameters are held as text: the numeric id 12 arrives as '12'.
    expect(app.navigator.top?.query).toEqual({ booking: '12' });
  });

  // The expected value tells two kinds of nothing apart: null means the heading itself is missing,
  // while [] means the heading is there with no rows under it.
  it.each([
    ['no answers: no section', undefined, null],
    ['an empty object: the heading alone', {}, []],
    [
      'answers: a row each, in key order',
      { Colour: 'Red', Wheels: 'Alloy wheels' },
      ['Colour: Red', 'Wheels: Alloy wheels'],
    ],
  ])('%s', async (_name, answers, rows) => {
    const { host } = await drawDetails({ body: { ...booking, answers } });
    const other = sections(host).find(([heading]) => heading === 'Other Details');
    // `find` gives undefined when no heading matches, and this turns it into the null used in the
    // table.
    expect(other?.[1] ?? null).toEqual(rows);
  });

  // The failed answer carries no booking, so the 12 in the title can only come from the route's
  // `bokid`. Rows keep their labels with empty values, giving 'Name: ' and not 'Name: undefined'.
  it('keeps the title and empty fields after a failed load', async () => {
    const { host } = await drawDetails({ status: 500 });
    expect(host.querySelector('.top-bar-title')?.textContent).toBe('Booking #12');
    expect(sections(host)[1]).toEqual(['Booking Details', ['Name: ', 'Emai: ', 'Phone: ', 'Vehicle: ']]);
    expect(host.querySelector('.status-label')).toBeNull();
    expect(host.querySelector('.review-footer')).not.toBeNull();
  });
});

describe('what the customer may still do, as drawn', () => {
  // Reduces the area to three values. Joining no buttons gives an empty string, which `|| null`
  // turns into null so that absence looks the same in all three.
  const changes = (host: HTMLElement) => ({
    button:
      [...host.querySelectorAll('.booking-changes button')].map((b) => b.textContent).join(', ') || null,
    line: host.querySelector('.booking-changes-closed')?.textContent ?? null,
    call: host.querySelector('.booking-changes-closed a')?.getAttribute('href') ?? null,
  });

  // The first case has a `change_until` and still expects no closing line, so `can_change` decides
  // between buttons and line. The last has `can_change` false with no limit to quote, and then
  // neither is drawn.
  it.each([
    [
      'an upcoming booking in time',
      { status: 'confirmed', can_change: true, change_until: 'x' },
      'Change time, Cancel booking',
      null,
    ],
    [
      'one past the limit',
      { status: 'pending', can_change: false, change_until: 'Friday 31 May 2024 at 09:30' },
      null,
      'Changes online were possible until Friday 31 May 2024 at 09:30. To change this booking, please call us on 0161 496 0732.',
    ],
    ['a cancelled one', { status: 'cancel', can_change: false, change_until: null }, null, null],
  ])('%s', async (_case, fields, button, line) => {
    const { host } = await drawDetails({ body: { ...booking, ...fields } });
    // The phone link is expected exactly when the line is. The number is spaced for reading, 0161
    // 496 0732, but the `tel:` target has the spaces removed.
    expect(changes(host)).toEqual({ button, line, call: line === null ? null : 'tel:01614960732' });
  });

  it.each([
    ['refunded', 'Refunded £54.00'],
    ['failed', '£54.00 being arranged'],
  ])('shows a %s refund in the payment details', async (state, text) => {
    const { host } = await drawDetails({ body: { ...booking, refund: { amount: '54.00', state } } });
    // `toContain` on an array looks for a whole equal row, so extra text around the amount would
    // fail the test. The other payment rows are left unchecked.
    expect(sections(host).find(([heading]) => heading === 'Payment Details')?.[1]).toContain(
      `Refund: ${text}`,
    );
  });
});
