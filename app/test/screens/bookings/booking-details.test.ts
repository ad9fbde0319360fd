/*
 * Tests the booking details screen: loading a booking by the id in the query, opening its review,
 * cancelling it and moving it to another time. A signed-in visit loads with the session, while a
 * visit from a mail link loads through another endpoint and sends the link's key with later
 * changes. Cancelling and moving both ask first and send nothing until confirmed; the result then
 * shows in the details and in the bookings list beneath. A move passes through a day sheet and a
 * time sheet, and the page keeps the chosen day until the time is confirmed.
 */
import { describe, expect, it } from 'vitest';
import { alertMessages, openAt, visitAndReturn } from './support';
import { BookingDetailsPage } from '../../../src/screens/bookings/booking-details/BookingDetailsPage';
import { MyBookingsPage } from '../../../src/screens/bookings/my-bookings/MyBookingsPage';
import type { FakeAnswer, FakeEndpoint } from '../../../src/platform/http/double';
import { FreeDateSheet, FreeTimeSheet } from '../../../src/ui/free-pickers/FreePickerSheets';

const booking = {
  id: 12,
  status: 'confirmed',
  date: '2024-06-01',
  time: '09:30',
  service_id: 3,
  service: { image: 'wash.jpg', name: 'Hand Wash', time: '1h 30m', price: '30.00' },
  answers: { Colour: 'Red', Wheels: 'Alloy' },
};

/**
 * The list and the review get answers too, because the list lies beneath the details and some
 * tests visit the review. The answer may be a function, which lets a test reply differently to
 * each load.
 */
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
    // Held only once the list is open, so that it is the details request that waits and the screen
    // can be seen before its data arrives.
    app.backend.hold();
    app.navigator.open('/booking-details', { bokid: 12 });
    await app.settle();
    const page = app.topScreen(BookingDetailsPage);
    // The id is already there as text, '12' from the number 12, because it comes from the query
    // and not from the answer.
    expect([page.bookingid, page.bookings, page.answer]).toEqual(['12', {}, []]);
    expect(app.dialogs.visibleOverlays().map((o) => o.message)).toEqual(['Please wait...']);
    expect(app.backend.sent('bookingdetails')[0]?.body).toEqual({ bookingId: '12' });
    app.backend.release();
    await app.settle();
    expect([page.bookings, page.services]).toEqual([booking, booking.service]);
    // The answers object becomes a list of rows in the order of its keys, so { Colour: 'Red' }
    // gives { name: 'Colour', value: 'Red' }.
    expect(page.answer).toEqual([
      { name: 'Colour', value: 'Red' },
      { name: 'Wheels', value: 'Alloy' },
    ]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('fetches again on every entry and replaces the answer rows, keeping the service when none comes', async () => {
    // Taken from the front, one for each load. A third load would find the list empty and get a
    // 500, which would show up as a failure.
    const answers: FakeAnswer[] = [{ body: booking }, { body: { id: 12, status: 'complete' } }];
    const { app, page } = await openDetails(() => answers.shift() ?? { status: 500 });
    await visitAndReturn(app, '/my-review');
    expect(app.backend.sent('bookingdetails').map((r) => r.body)).toEqual([
      { bookingId: '12' },
      { bookingId: '12' },
    ]);
    // The second answer has neither a service nor answers. The booking is replaced whole and the
    // rows are emptied, but the service of the first load stays.
    expect([page.bookings, page.services, page.answer]).toEqual([
      { id: 12, status: 'complete' },
      booking.service,
      [],
    ]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('keeps what it showed after a failed load', async () => {
    const { app, page } = await openDetails({ status: 404, body: { error: 'No such booking.' } });
    // The id survives because it never depended on the load; the other two remain at their empty
    // starting values.
    expect([page.bookingid, page.bookings, page.services]).toEqual(['12', {}, {}]);
    expect(alertMessages(app)).toEqual(['No such booking.']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  // After a failed load the booking has no id, and the review must then open with an empty query
  // and not with the word 'undefined' as its booking.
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

describe('changing a booking from its details', () => {
  // Adds what the server says about changing: whether it is still possible, until when, and the
  // booking's time as a ready sentence part that the cancel question uses.
  const upcoming = {
    ...booking,
    when: 'Saturday 1 June 2024 at 09:30',
    can_change: true,
    change_until: 'Friday 31 May 2024 at 09:30',
  };

  it('cancels after a confirmation naming the service, day and time; the list shows it at once', async () => {
    // One answer for the first load and one for a possible reload, which already agrees that the
    // booking is cancelled.
    const details: FakeAnswer[] = [
      { body: upcoming },
      { body: { ...upcoming, status: 'cancel', can_change: false } },
    ];
    const app = await openAt('/my-bookings', undefined, {
      answers: {
        mybooking: { body: [{ id: 12, status: 'confirmed', service: booking.service }] },
        bookingdetails: () => details.shift() ?? { status: 500 },
        cancelbooking: { body: { success: true, id: 12, status: 'cancel' } },
      },
    });
    app.navigator.open('/booking-details', { bokid: 12 });
    await app.settle();
    const page = app.topScreen(BookingDetailsPage);
    page.cancelbooking();
    await app.settle();
    // Looks at the newest open alert, which is the question that cancelbooking() has just put up.
    expect(app.dialogs.openAlerts.at(-1)).toMatchObject({
      header: 'Cancel booking?',
      message: 'Cancel Hand Wash on Saturday 1 June 2024 at 09:30? This cannot be undone in the app.',
      buttons: ['Keep booking', 'Cancel booking'],
    });
    // Keeping it sends nothing.
    app.dialogs.tap('Keep booking');
    await app.settle();
    expect(app.backend.sent('cancelbooking')).toEqual([]);

    // Asks again from the start: keeping the booking ended the first attempt without leaving
    // anything behind.
    page.cancelbooking();
    app.dialogs.tap('Cancel booking');
    await app.settle();
    const [sent] = app.backend.sent('cancelbooking');
    // The id is the number from the loaded record, not the text '12' from the query.
    expect(sent?.body).toEqual({ id: 12 });
    // A key of 32 hexadecimal digits goes with the change. Such a header lets a server recognise a
    // repeated request as the same one and not carry it out twice.
    expect(sent?.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(page.bookings.status).toBe('cancel');
    app.navigator.back('home');
    await app.settle();
    // The list endpoint still answers 'confirmed', so this status cannot come from loading the
    // list again. The change has to be passed on to the list by the app itself.
    expect(app.topScreen(MyBookingsPage).bookings?.[0]?.status).toBe('cancel');
  });

  it("shows a refusal in the server's words and keeps the booking as it was", async () => {
    const { app, page } = await openDetails({ body: upcoming });
    app.backend.on('POST', 'cancelbooking', {
      status: 409,
      body: { error: 'Changes online were possible until Friday 31 May 2024 at 09:30.' },
    });
    page.cancelbooking();
    app.dialogs.tap('Cancel booking');
    await app.settle();
    expect(alertMessages(app)).toEqual(['Changes online were possible until Friday 31 May 2024 at 09:30.']);
    // The status may change only when the server accepts, so a refusal must leave it alone.
    expect(page.bookings.status).toBe('confirmed');
  });

  // The page is handed the sheet classes by its caller and opens the ones it is given, which is
  // why changeTime() and confirmMove() both take them.
  const pickers = { date: FreeDateSheet, time: FreeTimeSheet };
  const taken = 'That time has just been taken. Please choose another time.';

  it('moves to a free time after a confirmation naming the service and the new day and time; the list shows it at once', async () => {
    const app = await openAt('/my-bookings', undefined, {
      answers: {
        mybooking: { body: [{ id: 12, status: 'confirmed', date: '2024-06-01', time: '09:30' }] },
        bookingdetails: { body: upcoming },
        days: { body: { success: true, data: ['2024-06-04', '2024-06-05'] } },
        slots: { body: { success: true, data: ['10:00', '14:15'] } },
        reschedule: {
          body: { ...upcoming, date: '2024-06-05', time: '14:15', when: 'Wednesday 5 June 2024 at 14:15' },
        },
      },
    });
    app.navigator.open('/booking-details', { bokid: 12 });
    await app.settle();
    const page = app.topScreen(BookingDetailsPage);
    page.changeTime(pickers);
    await app.settle();
    const days = app.sheets.expectTop(FreeDateSheet);
    // The sheet starts on the booking's present day, even though that day is not among the free
    // ones offered.
    expect(days.props).toMatchObject({
      value: '2024-06-01',
      choices: { state: 'ready', items: ['2024-06-04', '2024-06-05'] },
    });
    // The free days are asked for the booking's own service, whose service_id is 3.
    expect(app.backend.sent('days')[0]?.body).toMatchObject({ serviceID: 3 });
    // Dismissing the sheet with a value is how a day is chosen. The times can be asked for only
    // now, since they depend on that day.
    days.dismiss('2024-06-05');
    await app.settle();
    const times = app.sheets.expectTop(FreeTimeSheet);
    expect(times.props['choices']).toMatchObject({ state: 'ready', items: ['10:00', '14:15'] });
    expect(app.backend.sent('slots').map((r) => r.body)).toEqual([{ serviceID: 3, date: '2024-06-05' }]);
    times.dismiss('14:15');
    await app.settle();
    // No reschedule request has been sent yet, so the page has to build this wording itself from
    // '2024-06-05' and '14:15'.
    expect(app.dialogs.openAlerts.at(-1)).toMatchObject({
      header: 'Change time?',
      message: 'Move Hand Wash to Wednesday 5 June 2024 at 14:15?',
      buttons: ['Keep time', 'Change time'],
    });
    app.dialogs.tap('Keep time');
    await app.settle();
    expect(app.backend.sent('reschedule')).toEqual([]);

    // Goes straight to the question with a time alone. The day picked in the sheet is still held
    // by the page, so declining the first question must not clear it.
    page.confirmMove(pickers, '14:15');
    app.dialogs.tap('Change time');
    await app.settle();
    const [sent] = app.backend.sent('reschedule');
    expect(sent?.body).toEqual({ id: 12, date: '2024-06-05', time: '14:15' });
    expect(sent?.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect([page.bookings.date, page.bookings.time]).toEqual(['2024-06-05', '14:15']);
    app.navigator.back('home');
    await app.settle();
    // As with cancelling, the list endpoint still has the old date and time, so the new ones must
    // have been passed on from the details.
    expect(app.topScreen(MyBookingsPage).bookings?.[0]).toMatchObject({ date: '2024-06-05', time: '14:15' });
  });

  it('reopens the time sheet with fresh times and the sentence when the time was taken meanwhile', async () => {
    const { app, page } = await openDetails({ body: upcoming });
    app.backend.on('POST', 'reschedule', { status: 409, body: { error: taken } });
    app.backend.on('POST', 'slots', { body: { success: true, data: ['10:00'] } });
    // Stands in for the day sheet: confirmMove() takes only the time and reads the day from here.
    page.moveDay = '2024-06-05';
    page.confirmMove(pickers, '14:15');
    app.dialogs.tap('Change time');
    await app.settle();
    const times = app.sheets.expectTop(FreeTimeSheet);
    // The times are fetched again, so the lost 14:15 is no longer offered. The server's sentence
    // goes into the sheet as a notice, which is why no alert is expected.
    expect(times.props['choices']).toEqual({ state: 'ready', items: ['10:00'], notice: taken });
    expect(alertMessages(app)).toEqual([]);
    expect(page.bookings.date).toBe('2024-06-01');
  });

  it("shows another refusal in the server's words and reads the booking again", async () => {
    const late =
      'Changes online were possible until Friday 31 May 2024 at 09:30. Please call us to change this booking.';
    // The second answer differs only in can_change, so seeing false at the end proves that the
    // booking was loaded again after the refusal.
    const details: FakeAnswer[] = [{ body: upcoming }, { body: { ...upcoming, can_change: false } }];
    const { app, page } = await openDetails(() => details.shift() ?? { status: 500 });
    // The same 409 status as for a time just taken, yet this one must end in an alert and not in a
    // new time sheet.
    app.backend.on('POST', 'reschedule', { status: 409, body: { error: late } });
    page.moveDay = '2024-06-05';
    page.confirmMove(pickers, '14:15');
    app.dialogs.tap('Change time');
    await app.settle();
    expect(alertMessages(app)).toEqual([late]);
    expect(page.bookings.can_change).toBe(false);
  });

  it('opens from a mail link signed out, moving and cancelling with the link key and no session', async () => {
    const app = await openAt(
      '/booking-details',
      { bokid: 12, manage: 'k'.repeat(43) },
      {
        signedIn: false,
        answers: {
          managebooking: { body: upcoming },
          cancelbooking: { body: { success: true, id: 12, status: 'cancel' } },
          reschedule: { body: { ...upcoming, date: '2024-06-05', time: '14:15' } },
        },
      },
    );
    const page = app.topScreen(BookingDetailsPage);
    // The key is sent along with the id, and the endpoint that relies on a session must not be
    // tried at all.
    expect(app.backend.sent('managebooking')[0]?.body).toEqual({ bookingId: '12', manage: 'k'.repeat(43) });
    expect(app.backend.sent('bookingdetails')).toEqual([]);
    page.moveDay = '2024-06-05';
    page.confirmMove({ date: FreeDateSheet, time: FreeTimeSheet }, '14:15');
    app.dialogs.tap('Change time');
    await app.settle();
    const [moved] = app.backend.sent('reschedule');
    // The key travels in the body, and the absence of an Authorization header shows that no
    // session is involved.
    expect(moved?.body).toEqual({ id: 12, date: '2024-06-05', time: '14:15', manage: 'k'.repeat(43) });
    expect(moved?.headers?.['Authorization']).toBeUndefined();
    expect(page.bookings.time).toBe('14:15');
    // Cancelling follows the move on the same page. The answer to the move brought no key, so the
    // page must still have the one from the link.
    page.cancelbooking();
    app.dialogs.tap('Cancel booking');
    await app.settle();
    const [sent] = app.backend.sent('cancelbooking');
    expect(sent?.body).toEqual({ id: 12, manage: 'k'.repeat(43) });
    expect(sent?.headers?.['Authorization']).toBeUndefined();
  });

  it("hands the business's phone to the dialler", async () => {
    const { app, page } = await openDetails({ body: { ...upcoming, can_change: false } });
    page.callBusiness();
    // Whitespace is taken out because the dialler address should have none: a number written as
    // '0770 123' would become 'tel:0770123'.
    expect(app.external.opened).toEqual([`tel:${page.config.contact_phone.replace(/\s/g, '')}`]);
  });
});
