import { Star } from './icons';
import './rating.css';

/** Stars only for a rating that is exactly one of the whole numbers 0 to 5. */
export function starCount(rate: unknown): number | undefined {
  return typeof rate === 'number' && Number.isInteger(rate) && rate >= 0 && rate <= 5 ? rate : undefined;
}

/** Filled stars for the rating, outlined ones up to five; nothing for any other value. */
export function StarRow({ rate, suffix }: { rate: unknown; suffix?: string }) {
  const filled = starCount(rate);
  if (filled === undefined) return null;
  return (
    <div class="star-row">
      <span class="stars" role="img" aria-label={`${filled} out of 5 stars`}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Star key={i} aria-hidden="true" class={i < filled ? 'star filled' : 'star'} />
        ))}
      </span>
      {suffix !== undefined ? <span class="star-suffix">{suffix}</span> : null}
    </div>
  );
}
