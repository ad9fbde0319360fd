/*
 * Draws the review form and leaves every decision to the page. Typed text goes straight into
 * page.reviewfrm, star taps go to starClicked, and submitting calls reviewsend, which checks text
 * and stars before anything is sent. That is why the form switches the browser's own validation
 * off.
 */
import { CloseTopBar } from '../../../ui/CloseTopBar';
import { STAR_VALUES, type BookingReviewPage } from './BookingReviewPage';
import { TextField } from '../../../ui/TextField';
import { MessageCircle, Star } from '../../../ui/icons';
import '../../../ui/forms.css';
import './booking-review.css';

export function BookingReviewView({ page }: { page: BookingReviewPage }) {
  // This is the page's own object, not a copy: onInput writes into it and reviewsend reads the
  // text from it.
  const form = page.reviewfrm;
  return (
    <>
      <CloseTopBar title="Booking Review" onClose={() => page.cancel()} />
      <div class="page-content">
        <form
          class="form-card review-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the document,
            // losing the review.
            e.preventDefault();
            page.reviewsend();
          }}
        >
          <div class="review-field">
            <MessageCircle aria-hidden="true" class="review-field-icon" />
            <TextField
              name="review"
              label="Review"
              multiline
              value={form.review}
              onInput={(v) => (form.review = v)}
            />
          </div>
          <h2 class="review-rating-heading">Rating</h2>
          <div class="review-stars" role="group" aria-label="Rating">
            {STAR_VALUES.map((value) => {
              // With page.stars at 3, buttons 1 to 3 are filled and 4 and 5 are not; at 0 none is.
              // Only the first button is named 'rating', the field reviewsend refers to when no
              // star is chosen.
              const filled = value <= page.stars;
              return (
                <button
                  key={value}
                  type="button"
                  name={value === 1 ? 'rating' : undefined}
                  class="review-star"
                  aria-label={value === 1 ? '1 star' : `${value} stars`}
                  aria-pressed={filled ? 'true' : 'false'}
                  onClick={() => page.starClicked(value)}
                >
                  <Star aria-hidden="true" class={filled ? 'filled' : undefined} />
                </button>
              );
            })}
          </div>
          <button type="submit" class="button-primary">
            Review
          </button>
        </form>
      </div>
    </>
  );
}
