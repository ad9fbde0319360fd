/*
 * Drives the review page object without drawing it: the booking is loaded, text and a star rating
 * are set, and `reviewsend` either refuses with an alert or posts the review. The fake backend's
 * sent requests and the recorded dialogs show the outcome. A send depends on the loaded booking,
 * which supplies the booking and service ids, so the order of load and send matters and has tests
 * of its own. Text and rating live on the page and are expected to survive re-entry, success and
 * failure alike.
 */
import { describe, expect, it } from 'vitest';
import { alertMessages, openAt, visitAndReturn } from './support';
import { BookingReviewPage } from '../../../src/screens/bookings/booking-review/BookingReviewPage';
import type { FakeEndpoint } from '../../../src/platform/http/double';
import type { TestApp } from '../../support/test-app';

const booking = { id: 12, service_id: 3, status: 'complete' };

/**
 * Goes through the booking details screen first, so the stack has somewhere to close back to. Both
 * screens request `bookingdetails`, which is why one opening already accounts for two such
 * requests. The `myreview` answer serves the test that leaves for that screen and returns.
 */
async function openReview(
  details: FakeEndpoint = { body: booking },
  reviews: FakeEndpoint = { body: { success: true, id: 1 } },
) {
  const answers = { bookingdetails: details, reviews, myreview: { body: [] } };
  const app = await openAt('/booking-details', { bokid: 12 }, { answers });
  app.navigator.open('/booking-review', { booking: 12 });
  await app.settle();
  return { app, page: app.topScreen(BookingReviewPage) };
}

const shownAlerts = (app: TestApp) => app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons]);

describe('booking review', () => {
  it('loads the booking with an overlay on every entry, keeping text and rating', async () => {
    const { app, page } = await openReview();
    // The last request is the review screen's own; the one before it belongs to the details
    // screen. The id is text because it comes from the route.
    expect(app.backend.sent('bookingdetails').at(-1)?.body).toEqual({ bookingId: '12' });
    expect(page.bookings).toEqual(booking);
    page.reviewfrm.review = 'Spotless';
    page.starClicked(4);
    await visitAndReturn(app, '/my-review');
    // One request from the details screen, one on first entry to the review and one on return make
    // three.
    expect(app.backend.sent('bookingdetails')).toHaveLength(3);
    expect([page.reviewfrm.review, page.stars]).toEqual(['Spotless', 4]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  // Text is checked before rating, so with both missing the alert is about the text. Undefined and
  // '' count as no text, but '   ' passes that check and the missing rating is reported instead.
  it.each([
    ['neither text nor rating', undefined, [], 'Please type Review'],
    ['a rating but a cleared text', '', [3], 'Please type Review'],
    ['text but no rating', 'Spotless', [], 'Please Select Rateing'],
    ['spaces but no rating', '   ', [], 'Please Select Rateing'],
  ])('with %s, says "%s" and sends nothing', async (_name, text, taps, message) => {
    const { app, page } = await openReview();
    page.reviewfrm.review = text;
    for (const n of taps) page.starClicked(n);
    page.reviewsend();
    await app.settle();
    expect(shownAlerts(app)).toEqual([['Info', message, ['OK']]]);
    expect(app.backend.sent('reviews')).toEqual([]);
  });

  it('sends the last star chosen with the booking, thanks, clears nothing and sends again', async () => {
    const { app, page } = await openReview();
    page.reviewfrm.review = 'Spotless';
    page.starClicked(4);
    page.starClicked(2);
    expect(page.stars).toBe(2);
    page.reviewsend();
    // Read before `settle`, so the overlay has to go up within the `reviewsend` call itself, not
    // once the answer arrives.
    expect(app.dialogs.overlays.at(-1)?.message).toBe('Please wait...');
    await app.settle();
    const [sent] = app.backend.sent('reviews');
    // `booking_id` is the number 12 from the loaded booking, not the route's '12'. The rating is 2
    // because the second tap replaced the 4.
    expect(sent?.body).toEqual({ review: 'Spotless', user_id: 9, booking_id: 12, service_id: 3, rating: 2 });
    expect(sent?.headers?.['Authorization']).toBe('Bearer tok');
    expect(shownAlerts(app)).toEqual([['Success', 'Thank You For Your Feedback', ['Close']]]);
    expect([page.reviewfrm.review, page.stars]).toEqual(['Spotless', 2]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    // Since nothing was cleared, a second send passes the same checks and posts an identical body.
    // A successful send therefore does not lock the form.
    page.reviewsend();
    await app.settle();
    expect(app.backend.sent('reviews').map((r) => r.body)).toEqual([sent?.body, sent?.body]);
  });

  // The alert shows the `error` text from the answer's body, and it is the only alert raised.
  it('a failed send shows the failure alert and keeps the review for a retry', async () => {
    const { app, page } = await openReview({ body: booking }, { status: 403, body: { error: 'Not yours.' } });
    page.reviewfrm.review = 'Spotless';
    page.starClicked(5);
    page.reviewsend();
    await app.settle();
    expect(alertMessages(app)).toEqual(['Not yours.']);
    expect([page.reviewfrm.review, page.stars]).toEqual(['Spotless', 5]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  // Both answers leave the page without a `service_id`, one because there is no booking at all and
  // the other because the booking lacks the field. Either is enough to stop the send.
  it.each([
    ['failed to load', { status: 500 } as FakeEndpoint],
    ['came without its service', { body: { id: 12 } } as FakeEndpoint],
  ])('sends nothing when the booking %s', async (_name, details) => {
    const { app, page } = await openReview(details);
    // Counted after the load has finished, so the load's own overlay is included. An unchanged
    // count afterwards shows that the send was refused before it put up an overlay.
    const overlays = app.dialogs.overlays.length;
    page.reviewfrm.review = 'Spotless';
    page.starClicked(5);
    page.reviewsend();
    await app.settle();
    // Only the last alert is read, so one raised by the failed load itself does not disturb the
    // check.
    expect(alertMessages(app).at(-1)).toBe('Something went wrong');
    expect(app.backend.sent('reviews')).toEqual([]);
    expect(app.dialogs.overlays).toHaveLength(overlays);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('sends nothing when tapped while the booking is still loading', async () => {
    const app = await openAt(
      '/booking-details',
      { bokid: 12 },
      { answers: { bookingdetails: { body: booking } } },
    );
    // Holding starts after the details screen has opened, so the request left waiting is the
    // review screen's.
    app.backend.hold();
    app.navigator.open('/booking-review', { booking: 12 });
    await app.settle();
    const page = app.topScreen(BookingReviewPage);
    expect(app.dialogs.visibleOverlays().map((o) => o.message)).toEqual(['Please wait...']);
    page.reviewfrm.review = 'Spotless';
    page.starClicked(5);
    page.reviewsend();
    // Released only after the tap. The booking then arrives late, and the checks below show that
    // the refused send is not picked up again and that the loading overlay still goes away.
    app.backend.release();
    await app.settle();
    expect(alertMessages(app)).toEqual(['Something went wrong']);
    expect(app.backend.sent('reviews')).toEqual([]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  // The typed text is dropped without a question: no alert opens, and the details screen is back
  // on top.
  it('closes back to the booking without sending or asking', async () => {
    const { app, page } = await openReview();
    page.reviewfrm.review = 'Spotless';
    page.cancel();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'booking-details']);
    expect(app.backend.sent('reviews')).toEqual([]);
    expect(app.dialogs.openAlerts).toEqual([]);
  });
});
