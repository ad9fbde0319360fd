/*
 * Checks how the bookings list is requested, kept and extended, working on the page object without
 * drawing it. The stored user decides at the start whether a request goes out, and that decision
 * holds for the page instance even if storage changes later. Answers that are not a list leave
 * `bookings` undefined, which differs from an empty list. Further pages are requested by the id of
 * the last booking held, so the order of the list matters.
 */
import { describe, expect, it } from 'vitest';
import { alertMessages, openAt, user, visitAndReturn } from './support';
import { MyBookingsPage } from '../../../src/screens/bookings/my-bookings/MyBookingsPage';

const list = [
  { id: 42, status: 'pending', date: '2024-06-01', service: { image: 'wash.jpg', name: 'Hand Wash' } },
  { id: 41, status: 'complete', date: '2024-05-20', service: { image: 'wax.jpg', name: 'Wax' } },
];

describe('my bookings', () => {
  it("asks for the stored user's bookings once, without an overlay, and keeps them on return", async () => {
    const app = await openAt('/my-bookings', undefined, {
      answers: { mybooking: { body: list }, bookingdetails: { body: {} } },
    });
    const page = app.topScreen(MyBookingsPage);
    const [request] = app.backend.sent('mybooking');
    expect(request?.body).toEqual({ userID: 9 });
    expect(request?.headers?.['Authorization']).toBe('Bearer tok');
    expect(app.dialogs.overlays).toEqual([]);
    expect([page.isnotlog, page.bookings]).toEqual([false, list]);

    // Removing the stored user before leaving shows that a return neither reads it again nor sends
    // a second request: the page still holds the user and list it began with.
    app.localService.remove('user');
    await visitAndReturn(app, '/booking-details');
    expect(app.backend.sent('mybooking')).toHaveLength(1);
    expect([page.isnotlog, page.logedUser, page.bookings]).toEqual([false, user, list]);
  });

  // The reverse case: a user stored after the page was created does not sign it in, and coming
  // back sends no request.
  it("signed out, sends nothing, and stays signed out for the instance's life", async () => {
    const app = await openAt('/my-bookings', undefined, { signedIn: false });
    const page = app.topScreen(MyBookingsPage);
    app.localService.set('user', user);
    await visitAndReturn(app, '/my-review');
    expect([page.isnotlog, page.logedUser]).toEqual([true, null]);
    expect(app.backend.sent('mybooking')).toEqual([]);
  });

  // The first two raise an alert, with the server's own text where it gave one. An object in place
  // of the list is dropped silently, even though it has a list inside.
  it.each([
    ['a refusal', { status: 403, body: { error: 'Not yours.' } }, ['Not yours.']],
    ['no connection', 'no-connection' as const, ['You are offline. Check your connection and try again.']],
    ['an object instead of a list', { body: { bookings: list } }, []],
  ])('%s leaves the list absent', async (_name, answer, alerts) => {
    const app = await openAt('/my-bookings', undefined, { answers: { mybooking: answer } });
    expect(app.topScreen(MyBookingsPage).bookings).toBeUndefined();
    expect(alertMessages(app)).toEqual(alerts);
    expect(app.dialogs.overlays).toEqual([]);
  });

  it('opens a booking with its id as text', async () => {
    const app = await openAt('/my-bookings', undefined, {
      answers: { mybooking: { body: list }, bookingdetails: { body: {} } },
    });
    app.topScreen(MyBookingsPage).booking_details(42);
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'my-bookings', 'booking-details']);
    expect(app.navigator.top?.query).toEqual({ bokid: '42' });
  });

  // Full pages of 20 lead to another request and a shorter one ends the paging. The first page
  // holds ids 100 to 81, so the next asks for those before 81; that one ends at 61, and the page
  // before 61 has a single booking.
  it('asks for the next page, before the last booking shown, until a page comes short', async () => {
    const card = (id: number) => ({
      id,
      status: 'pending',
      date: '2024-06-01',
      service: { image: 'a.jpg', name: 'A' },
    });
    const pages: Record<string, { id: number }[]> = {
      first: Array.from({ length: 20 }, (_, i) => card(100 - i)),
      '81': Array.from({ length: 20 }, (_, i) => card(80 - i)),
      '61': [card(60)],
    };
    const app = await openAt('/my-bookings', undefined, {
      answers: {
        // The answer is worked out per request from `before`, so a wrong cursor would get an empty
        // page and the expected ids would not match.
        mybooking: (request) => {
          const before = (request.body as { before?: number }).before;
          return { body: pages[before === undefined ? 'first' : String(before)] ?? [] };
        },
      },
    });
    const page = app.topScreen(MyBookingsPage);
    // Four calls but only two further requests: the second brings the short page, and the
    // remaining two must send nothing. Each is settled first, so the next starts from the updated
    // cursor.
    for (let i = 0; i < 4; i += 1) {
      page.loadMore();
      await app.settle();
    }
    expect(app.backend.sent('mybooking').map((r) => r.body)).toEqual([
      { userID: 9 },
      { userID: 9, before: 81 },
      { userID: 9, before: 61 },
    ]);
    // Pages are appended in the order received, 41 bookings in all, with none repeated at the
    // joins.
    expect(page.bookings?.map((b) => b.id)).toEqual(
      [...pages['first']!, ...pages['81']!, ...pages['61']!].map((b) => b.id),
    );
    // An undefined `before` is the state left once the last page has come.
    expect(page.before).toBeUndefined();
  });
});
