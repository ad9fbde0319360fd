// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openAt, starPattern, viewHost } from './support';
import { BookingReviewPage } from '../../../src/screens/bookings/booking-review/BookingReviewPage';
import { BookingReviewView } from '../../../src/screens/bookings/booking-review/BookingReviewView';

const view = viewHost();
afterEach(() => view.clear());

/**
 * Opens the review with a booking that has a `service_id`, which a send needs. `draw` is handed
 * out because the tests change the page and then draw it again to see the result.
 */
async function drawReview() {
  const app = await openAt(
    '/booking-review',
    { booking: 12 },
    { answers: { bookingdetails: { body: { id: 12, service_id: 3 } } } },
  );
  const page = app.topScreen(BookingReviewPage);
  const draw = () => view.show(<BookingReviewView page={page} />);
  return { app, page, draw, host: draw() };
}

const starButtons = (host: HTMLElement) => [
  ...host.querySelectorAll<HTMLButtonElement>('.review-stars button'),
];

describe('the booking review screen as drawn', () => {
  it.each([
    [0, 'ooooo'],
    [1, '*oooo'],
    [3, '***oo'],
    [5, '*****'],
  ])('with a rating of %i shows %s, pressed as filled', async (stars, shown) => {
    const { page, draw } = await drawReview();
    // The rating is set on the page directly, so this checks drawing alone. For 3, the first three
    // stars are filled and pressed: '***oo'.
    page.stars = stars;
    const buttons = starButtons(draw());
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
      '5 stars',
    ]);
    expect(starPattern(buttons.map((b) => b.querySelector('svg')!))).toBe(shown);
    expect(buttons.map((b) => (b.getAttribute('aria-pressed') === 'true' ? '*' : 'o')).join('')).toBe(shown);
  });

  it('takes the last star tapped and the typed text, and sends from the "Review" button', async () => {
    const { app, page, draw, host } = await drawReview();
    // Indexes start at 0, so these taps are star 4 and then star 2. The buttons are looked up
    // afresh after each draw, and the lower rating must empty stars 3 and 4 again.
    starButtons(host)[3]!.click();
    draw();
    starButtons(host)[1]!.click();
    draw();
    expect(starPattern(starButtons(host).map((b) => b.querySelector('svg')!))).toBe('**ooo');
    // Finding the field through the label's `for` also proves that the two are tied together.
    const label = [...host.querySelectorAll('label')].find((l) => l.textContent === 'Review')!;
    const field = host.querySelector<HTMLTextAreaElement>(`textarea[id="${label.getAttribute('for')}"]`)!;
    field.value = 'Spotless';
    // Setting `value` from script fires no event, so the input event is sent by hand for the view
    // to pass the text to the page.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    [...host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Review')!.click();
    await app.settle();
    expect(page.reviewfrm.review).toBe('Spotless');
    expect(app.backend.sent('reviews')[0]?.body).toMatchObject({ review: 'Spotless', rating: 2 });
  });
});
