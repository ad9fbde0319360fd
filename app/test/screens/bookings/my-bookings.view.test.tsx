// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openAt, viewHost, type OpenOptions } from './support';
import { MyBookingsPage } from '../../../src/screens/bookings/my-bookings/MyBookingsPage';
import { MyBookingsView } from '../../../src/screens/bookings/my-bookings/MyBookingsView';
import { StatusLabel } from '../../../src/ui/StatusLabel';

const view = viewHost();
// Clears the drawn nodes between tests, so that a query does not find cards or labels left by an
// earlier one.
afterEach(() => view.clear());

async function drawBookings(options: OpenOptions) {
  const app = await openAt('/my-bookings', undefined, options);
  const host = view.show(<MyBookingsView page={app.topScreen(MyBookingsPage)} />);
  return { app, host };
}

describe('status labels', () => {
  // Only the four exact lower-case values get a label. Matching neither ignores case nor trims, so
  // 'Pending' and 'pending ' draw nothing, and values that are not text, such as 3 or null, draw
  // nothing either instead of failing.
  it.each([
    ['pending', 'PENDING', 'status-grey'],
    ['confirmed', 'CONFIRMED', 'status-blue'],
    ['complete', 'COMPLETE', 'status-green'],
    ['cancel', 'CANCEL', 'status-red'],
    ['Pending', null, null],
    ['CANCEL', null, null],
    ['Cancelled', null, null],
    ['pending ', null, null],
    ['', null, null],
    [null, null, null],
    [undefined, null, null],
    [3, null, null],
  ])('%j shows %j', (status, shown, tone) => {
    const label = view.show(<StatusLabel status={status} />).querySelector('.status-label');
    expect(label?.textContent ?? null).toBe(shown);
    // The whole class name is compared, so a label with a second tone class would fail.
    expect(label?.className ?? null).toBe(tone === null ? null : `status-label ${tone}`);
  });
});

describe('the my bookings screen as drawn', () => {
  it('draws one card per booking in the order received, each opening its booking', async () => {
    // The ids are 42 then 7 and one date is free text, which shows that the view takes order and
    // date as received. The second status has a capital P, so its card is drawn without a label,
    // not left out.
    const bookings = [
      {
        id: 42,
        status: 'cancel',
        date: 'Sat 1 June, 9am',
        service: { image: 'wash.jpg', name: 'Hand Wash' },
      },
      { id: 7, status: 'Pending', date: '2024-05-20', service: { image: 'wax.jpg', name: 'Wax' } },
    ];
    const { app, host } = await drawBookings({
      answers: { mybooking: { body: bookings }, bookingdetails: { body: {} } },
    });
    const cards = [...host.querySelectorAll<HTMLButtonElement>('.booking-card')];
    expect(
      cards.map((c) => [
        c.querySelector('.booking-card-title')?.textContent,
        c.querySelector('.status-label')?.textContent ?? null,
        c.querySelector('.booking-date')?.textContent,
        c.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([
      ['Hand Wash', 'CANCEL', 'Sat 1 June, 9am', '/images//wash.jpg'],
      ['Wax', null, '2024-05-20', '/images//wax.jpg'],
    ]);
    expect(host.textContent).not.toContain('Sorry!');
    cards[0]!.click();
    await app.settle();
    // The first card leads to the first booking's id, carried in the route as text.
    expect(app.navigator.top?.query).toEqual({ bokid: '42' });
  });

  // Only an actual empty list may claim that there are no bookings. After an object or a failure
  // the page does not know, so heading and picture both stay away.
  it.each([
    ['an empty list shows the empty state', { body: [] }, 'Sorry! No Previous Bookings Found'],
    ['an object shows nothing', { body: { id: 1 } }, null],
    ['a failure shows nothing', { status: 500 }, null],
  ])('%s', async (_name, answer, heading) => {
    const { host } = await drawBookings({ answers: { mybooking: answer } });
    expect(host.querySelector('.page-content h2')?.textContent ?? null).toBe(heading);
    expect(host.querySelector('.page-content img')?.getAttribute('src') ?? null).toBe(
      heading === null ? null : '/assets/images/empty.png',
    );
    expect(host.querySelectorAll('.booking-card')).toHaveLength(0);
  });

  // Signed out, the content is the invitation instead of the empty state. The selector returns
  // elements in document order, so the array also fixes heading, text and button in that sequence.
  it('invites a signed-out visitor to sign in', async () => {
    const { app, host } = await drawBookings({ signedIn: false });
    const content = host.querySelector('.page-content')!;
    expect([...content.querySelectorAll('h2, p, button')].map((e) => e.textContent)).toEqual([
      'Sorry! You must be logged in',
      'Please login to access your booking history',
      'Sign In',
    ]);
    expect(content.querySelector('img')?.getAttribute('src')).toBe('/assets/images/authentication.png');
    content.querySelector('button')!.click();
    await app.settle();
    // Login opens on top of the bookings screen, which stays in the stack beneath it.
    expect(app.stackPaths()).toEqual(['home', 'my-bookings', 'login']);
  });

  it('highlights "Bookings" in the bottom bar, which does nothing', async () => {
    const { app, host } = await drawBookings({ answers: { mybooking: { body: [] } } });
    const bar = [...host.querySelectorAll<HTMLButtonElement>('.bottom-bar button')];
    // Only the current tab has visible text; the other three are named through `aria-label` alone.
    expect(bar.map((b) => [b.getAttribute('aria-label'), b.textContent])).toEqual([
      ['Book Now', ''],
      ['Bookings', 'Bookings'],
      ['Account', ''],
      ['More', ''],
    ]);
    // Tapping the current tab must not push a second bookings screen. The tap on 'Account'
    // afterwards does change the stack, which shows that the bar responds and that the first tap
    // was ignored on purpose.
    bar[1]!.click();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'my-bookings']);
    bar[2]!.click();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'my-bookings', 'my-account']);
  });
});
