/*
 * Lists the reviews held in page.reviews, each with its service's picture and name, its stars,
 * date and text. The cards are for reading only and have no tap action. While page.before is set,
 * a ListEnd after the last card is given loadMore to bring in the next page.
 */
import type { MyReviewPage } from './MyReviewPage';
import type { ReviewRecord } from '../../../core/records';
import { TopBar } from '../../../ui/TopBar';
import { StarRow } from '../../../ui/StarRow';
import { serverPicture } from '../../../ui/pictures';
import { reviewDate } from './review-date';
import '../shared/cards.css';
import './my-review.css';
import { shown } from '../../../ui/shown';
import { ListEnd } from '../../../ui/ListEnd';

export function MyReviewView({ page }: { page: MyReviewPage }) {
  // An absent list and an empty one are treated alike, so loading, failure and having no reviews
  // all leave just the top bar.
  const reviews = page.reviews ?? [];
  return (
    <>
      <TopBar title="My Reviews" onBack={() => page.goBack()} />
      <div class="page-content">
        {reviews.length > 0 ? (
          <ul class="booking-list">
            {reviews.map((review, i) => (
              <ReviewCard key={i} review={review} page={page} eager={i < 6} />
            ))}
            {page.before !== undefined && <ListEnd onNear={() => page.loadMore()} />}
          </ul>
        ) : null}
      </div>
    </>
  );
}

function ReviewCard({
  review,
  page,
  eager,
}: {
  review: ReviewRecord | null;
  page: MyReviewPage;
  eager: boolean;
}) {
  // The review, its booking or that booking's service may each be missing; the chain then yields
  // undefined instead of throwing.
  const service = review?.booking?.service;
  return (
    <li class="review-card">
      <div class="review-card-top">
        <img
          class="booking-thumb"
          src={serverPicture(page.serviceImage, shown(service?.image))}
          alt=""
          width={84}
          height={84}
          decoding="async"
          loading={eager ? 'eager' : 'lazy'}
        />
        <div class="booking-card-body">
          <h2 class="booking-card-title">{shown(service?.name)}</h2>
          <div class="review-meta">
            <StarRow rate={review?.rating} />
            <span class="review-date">{reviewDate(review?.created_at)}</span>
          </div>
        </div>
      </div>
      <p class="review-text">{shown(review?.review)}</p>
    </li>
  );
}
