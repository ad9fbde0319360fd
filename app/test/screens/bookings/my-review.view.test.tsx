// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openAt, starPattern, viewHost } from './support';
import { MyReviewPage } from '../../../src/screens/bookings/my-review/MyReviewPage';
import { MyReviewView } from '../../../src/screens/bookings/my-review/MyReviewView';

const view = viewHost();
// Unmounts the view and drops its host after each case, so a query never finds cards drawn by the
// case before.
afterEach(() => view.clear());

async function drawReviews(body: unknown) {
  // By the time this returns the answer is already on the page object, so a single draw afterwards
  // shows the final state.
  const app = await openAt('/my-review', undefined, { answers: { myreview: { body } } });
  return view.show(<MyReviewView page={app.topScreen(MyReviewPage)} />);
}

/**
 * The rating is `unknown` so that the cases can pass text, fractions and null where a number
 * belongs.
 */
const review = (rating: unknown) => ({
  rating,
  review: 'Spotless, thank you',
  // No zone: read as local time, so the day is the same wherever the test runs.
  created_at: '2023-11-05T12:00:00',
  booking: { service: { image: 'wash.jpg', name: 'Hand Wash' } },
});

describe('the my reviews screen as drawn', () => {
  // A null in the second place means that no star row is drawn at all. The number 3 gives three
  // filled stars out of five, while the text '3', the fraction 4.5 and the out-of-range 6 give no
  // row, yet the rest of the card must still appear.
  it.each([
    [0, 'ooooo'],
    [3, '***oo'],
    [5, '*****'],
    ['3', null],
    [4.5, null],
    [6, null],
    [null, null],
  ])('a rating of %j shows stars %j, and always the card, date and text', async (rating, stars) => {
    const card = (await drawReviews([review(rating)])).querySelector('.review-card')!;
    const row = card.querySelector('.star-row');
    expect(row ? starPattern(row.querySelectorAll('svg')) : null).toBe(stars);
    // The doubled slash belongs to the expected address: the image base ends in one and another
    // stands before the file name.
    expect([
      card.querySelector('img')?.getAttribute('src'),
      card.querySelector('h2')?.textContent,
      card.querySelector('.review-date')?.textContent,
      card.querySelector('.review-text')?.textContent,
    ]).toEqual(['/images//wash.jpg', 'Hand Wash', '05-11-2023', 'Spotless, thank you']);
  });

  it('draws the cards in the order received, none of them tappable', async () => {
    const first = { ...review(2), booking: { service: { image: 'wax.jpg', name: 'Wax' } } };
    const host = await drawReviews([first, review(5)]);
    expect([...host.querySelectorAll('.review-card h2')].map((h) => h.textContent)).toEqual([
      'Wax',
      'Hand Wash',
    ]);
    expect(host.querySelector('.page-content button')).toBeNull();
  });

  // An object that merely wraps a list is treated like having no reviews, and must not make the
  // view throw.
  it.each([
    ['an empty list', []],
    ['an object', { reviews: [review(3)] }],
  ])('%s leaves the content area blank, with no message', async (_name, body) => {
    const host = await drawReviews(body);
    // `childNodes` counts text as well as elements, so a bare message would fail here; so would a
    // missing content area, since undefined has no length.
    expect(host.querySelector('.page-content')?.childNodes).toHaveLength(0);
  });
});
