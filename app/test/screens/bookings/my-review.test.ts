/*
 * Drives the my-reviews screen through a whole test app with scripted server answers, and checks
 * the date formatter by itself. The screen cases open `/my-review` through `openAt`, which returns
 * once the answers are in, and then compare the page object, the requests sent and the dialogs
 * raised. The date cases change the time zone of the process, which is shared state, so it is put
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { alertMessages, openAt, visitAndReturn } from './support';
import { MyReviewPage } from '../../../src/screens/bookings/my-review/MyReviewPage';
import { reviewDate } from '../../../src/screens/bookings/my-review/review-date';

const reviews = [
  {
    id: 1,
    rating: 4,
    review: 'Spotless',
    created_at: '2023-11-05T14:30:00Z',
    booking: { id: 12, service: { image: 'wash.jpg', name: 'Hand Wash' } },
  },
];

describe('my reviews', () => {
  it("loads the user's reviews once, behind an overlay", async () => {
    const app = await openAt('/my-review', undefined, { answers: { myreview: { body: reviews } } });
    const page = app.topScreen(MyReviewPage);
    expect(app.backend.sent('myreview').map((r) => [r.body, r.headers?.['Authorization']])).toEqual([
      [{ userID: 9 }, 'Bearer tok'],
    ]);
    expect(app.dialogs.overlays.map((o) => [o.message, o.state])).toEqual([['Please wait...', 'dismissed']]);
    expect(page.reviews).toEqual(reviews);
    // Leaves the screen on the stack and enters it a second time; the request count below must
    // stay at one.
    await visitAndReturn(app, '/my-bookings');
    expect(app.backend.sent('myreview')).toHaveLength(1);
  });

  it('a failed load closes the overlay and shows the failure alert', async () => {
    const app = await openAt('/my-review', undefined, {
      answers: { myreview: { status: 403, body: { error: 'Not yours.' } } },
    });
    // A failed load leaves the list undefined, not empty, so the two outcomes can be told apart.
    expect(app.topScreen(MyReviewPage).reviews).toBeUndefined();
    expect(alertMessages(app)).toEqual(['Not yours.']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('without a stored user, asks for nothing and shows nothing', async () => {
    const app = await openAt('/my-review', undefined, { signedIn: false });
    expect(app.backend.sent('myreview')).toEqual([]);
    expect([app.dialogs.overlays, app.dialogs.alerts]).toEqual([[], []]);
  });
});

describe('review dates', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it.each([
    ['Europe/London', '2023-11-05T14:30:00Z', '05-11-2023'],
    ['Pacific/Auckland', '2023-11-05T14:30:00Z', '06-11-2023'],
    ['America/Los_Angeles', '2023-11-05T03:30:00Z', '04-11-2023'],
    ['Europe/London', '2024-02-29T00:00:00.000Z', '29-02-2024'],
  ])('in %s, %s is the local day %s', (tz, createdAt, shown) => {
    // Must come before the formatter runs. 14:30 UTC on the 5th is 03:30 on the 6th in Auckland
    // (UTC+13), and 03:30 UTC on the 5th is still 20:30 on the 4th in Los Angeles (UTC-7 until
    // later that night).
    process.env['TZ'] = tz;
    expect(reviewDate(createdAt)).toBe(shown);
  });

  // Text that cannot be read as a date comes back as it was, including a month 13, which must not
  // roll over into the next year.
  it.each([
    ['yesterday', 'yesterday'],
    ['2023-13-45', '2023-13-45'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j, not a readable date, is shown as %j', (createdAt, shown) => {
    expect(reviewDate(createdAt)).toBe(shown);
  });
});
