/*
 * Draws the coupons offered for a service. Each offer in `shownOffers` goes through `couponCards`,
 * which decides how many cards it gets and of which kind, and a card hands its offer back to the
 * page to apply it or open its details.
 */
import { useId } from 'preact/hooks';
import type { OffersApplyPage } from './OffersApplyPage';
import type { OfferRecord } from '../../../core/records';
import { TopBar } from '../../../ui/TopBar';
import { couponCards, type CouponCard } from './cards';
import './offers-apply.css';
import { shown } from '../../../ui/shown';

export function OffersApplyView({ page }: { page: OffersApplyPage }) {
  // One offer can yield no card, one or more, hence `flatMap`, and its cards share an id, so the
  // position within the offer completes the key. With id 7, `not` of "apply" and a minimum of 0,
  // the keys are "7-0" and "7-1".
  return (
    <>
      <TopBar title="Offers" onBack={() => page.goBack()} />
      <div class="page-content">
        <h2 class="coupons-heading">Use Cupons</h2>
        <ul class="coupon-list">
          {page.shownOffers.flatMap((offer, i) =>
            couponCards(offer).map((kind, n) => (
              <CouponCardView key={`${offer.id ?? i}-${n}`} page={page} offer={offer} kind={kind} />
            )),
          )}
        </ul>
      </div>
    </>
  );
}

interface CardProps {
  page: OffersApplyPage;
  offer: OfferRecord;
  kind: CouponCard;
}

function CouponCardView({ page, offer, kind }: CardProps) {
  // The buttons read alike on each card; this id lets them point to the card's code, so a screen
  // reader can tell them apart.
  const codeId = useId();
  // `aria-disabled` does not stop a tap by itself: the locked button does nothing because it has
  // no click handler.
  const locked = kind === 'locked';
  return (
    <li class={locked ? 'coupon-card locked' : 'coupon-card'}>
      <div class="coupon-row">
        <span class="coupon-code" id={codeId}>
          '{shown(offer.code)}'
        </span>
        {locked ? (
          // Greyed but still reachable, so a screen reader hears that the coupon is there and locked.
          <button type="button" class="coupon-apply" aria-disabled="true" aria-describedby={codeId}>
            APPLY
          </button>
        ) : (
          <button
            type="button"
            class="coupon-apply"
            aria-describedby={codeId}
            onClick={() => page.apply(offer)}
          >
            APPLY
          </button>
        )}
      </div>
      {locked ? <p class="coupon-lock">Add items worth £{shown(offer.discount)} more to unlock</p> : null}
      <button
        type="button"
        class="coupon-details"
        aria-describedby={codeId}
        aria-haspopup="dialog"
        onClick={() => page.details(offer)}
      >
        View Details
      </button>
    </li>
  );
}
