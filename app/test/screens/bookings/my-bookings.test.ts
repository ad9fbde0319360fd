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

    app.localService.remove('user');
    await visitAndReturn(app, '/booking-details');
    expect(app.backend.sent('mybooking')).toHaveLength(1);
    expect([page.isnotlog, page.logedUser, page.bookings]).toEqual([false, user, list]);
  });

  it("signed out, sends nothing, and stays signed out for the instance's life", async () => {
    const app = await openAt('/my-bookings', undefined, { signedIn: false });
    const page = app.topScreen(MyBookingsPage);
    app.localService.set('user', user);
    await visitAndReturn(app, '/my-review');
    expect([page.isnotlog, page.logedUser]).toEqual([true, null]);
    expect(app.backend.sent('mybooking')).toEqual([]);
  });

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
});
