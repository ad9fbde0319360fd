import { describe, expect, it } from 'vitest';
import { alertMessages, openAt, visitAndReturn } from './support';
import { BookingDetailsPage } from '../../../src/screens/bookings/booking-details/BookingDetailsPage';
import type { FakeAnswer, FakeEndpoint } from '../../../src/platform/http/double';

const booking = {
  id: 12,
  status: 'confirmed',
  date: '2024-06-01',
  time: '09:30',
  service_id: 3,
  service: { image: 'wash.jpg', name: 'Hand Wash', time: '1h 30m', price: '30.00' },
  answers: { Colour: 'Red', Wheels: 'Alloy' },
};

async function openDetails(answer: FakeEndpoint = { body: booking }) {
  const app = await openAt('/my-bookings', undefined, {
    answers: { mybooking: { body: [] }, bookingdetails: answer, myreview: { body: [] } },
  });
  app.navigator.open('/booking-details', { bokid: 12 });
  await app.settle();
  return { app, page: app.topScreen(BookingDetailsPage) };
}

describe('booking details', () => {
  it('shows the id from the query at once and fetches with an overlay', async () => {
    const app = await openAt('/my-bookings', undefined, {
      answers: { mybooking: { body: [] }, bookingdetails: { body: booking } },
    });
    app.backend.hold();
    app.navigator.open('/booking-details', { bokid: 12 });
    await app.settle();
    const page = app.topScreen(BookingDetailsPage);
    expect([page.bookingid, page.bookings, page.answer]).toEqual(['12', {}, []]);
    expect(app.dialogs.visibleOverlays().map((o) => o.message)).toEqual(['Please wait...']);
    expect(app.backend.sent('bookingdetails')[0]?.body).toEqual({ bookingId: '12' });
    app.backend.release();
    await app.settle();
    expect([page.bookings, page.services]).toEqual([booking, booking.service]);
    expect(page.answer).toEqual([
      { name: 'Colour', value: 'Red' },
      { name: 'Wheels', value: 'Alloy' },
    ]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('fetches again on every entry and replaces the answer rows, keeping the service when none comes', async () => {
    const answers: FakeAnswer[] = [{ body: booking }, { body: { id: 12, status: 'complete' } }];
    const { app, page } = await openDetails(() => answers.shift() ?? { status: 500 });
    await visitAndReturn(app, '/my-review');
    expect(app.backend.sent('bookingdetails').map((r) => r.body)).toEqual([
      { bookingId: '12' },
      { bookingId: '12' },
    ]);
    expect([page.bookings, page.services, page.answer]).toEqual([
      { id: 12, status: 'complete' },
      booking.service,
      [],
    ]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('keeps what it showed after a failed load', async () => {
    const { app, page } = await openDetails({ status: 404, body: { error: 'No such booking.' } });
    expect([page.bookingid, page.bookings, page.services]).toEqual(['12', {}, {}]);
    expect(alertMessages(app)).toEqual(['No such booking.']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it.each([
    ['after the record arrived, with its id', { body: booking }, { booking: '12' }],
    ['before it arrived, without one', { status: 500 }, {}],
  ])('opens the review %s', async (_name, answer, query) => {
    const { app, page } = await openDetails(answer);
    page.bookingreview(page.bookings.id);
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'my-bookings', 'booking-details', 'booking-review']);
    expect(app.navigator.top?.query).toEqual(query);
    expect(app.dialogs.overlays.map((o) => o.message)).toContain('Please wait...');
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });
});
