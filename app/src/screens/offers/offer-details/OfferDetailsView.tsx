/*
 * Tells the user that there is no offer to show, under a bar whose back control calls the page's
 * `cancel`.
 */
import type { OfferDetailsPage } from './OfferDetailsPage';
import { TopBar } from '../../../ui/TopBar';
import './offer-details.css';

export function OfferDetailsView({ page }: { page: OfferDetailsPage }) {
  return (
    <>
      <TopBar title="Coupon Details" onBack={() => page.cancel()} />
      <div class="page-content">
        <p class="offer-details-none">No offer to show.</p>
      </div>
    </>
  );
}
