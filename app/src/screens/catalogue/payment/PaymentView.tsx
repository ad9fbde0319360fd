/*
 * Draws the checkout: the coupon area, the bill and the payment button. The page's bill state
 * picks what shows: the way to the coupon list while no offer is applied, or the applied coupon
 * with its saving and a remove button. Removing only switches the state back, so the earlier bill
 * without the offer shows again with no new request.
 */
import type { PaymentPage } from './PaymentPage';
import { TopBar } from '../../../ui/TopBar';
import { BadgeCheck, ChevronRight, TicketPercent } from '../../../ui/icons';
import { billRows } from './bill';
import { shown } from '../../../ui/shown';
import '../../../ui/forms.css';
import './payment.css';
import { busyButton } from '../../../ui/busy';

export function PaymentView({ page }: { page: PaymentPage }) {
  // Undefined until the offers list or a bill has come; neither coupon block is drawn until then.
  const state = page.billState;
  // The offers answer alone already sets the state to 'no-offer', so page.bill can still be
  // undefined here. The payment button may show at that moment too, but payment() returns without
  // a total.
  const rows = billRows(state, page.service, page.bill);
  // Tells a list still on its way from an empty one, since both count 0 below: undefined shows no
  // coupon text, [] shows the notice that there are none, and three offers show the coupon button
  // in the 'no-offer' state.
  const offersLoaded = page.offer !== undefined;
  const offerCount = page.offer?.length ?? 0;
  return (
    <>
      <TopBar title="Payment" onBack={() => page.goBack()} />
      <div class="page-content payment-screen">
        {state === 'no-offer' && offerCount > 0 ? (
          <button type="button" class="coupon-entry" onClick={() => page.apply()}>
            <TicketPercent class="coupon-entry-icon" aria-hidden="true" />
            <span class="coupon-entry-text">
              <span class="coupon-entry-title">Use Cupons</span>
              <span class="coupon-entry-note">save amount</span>
            </span>
            <ChevronRight class="coupon-entry-arrow" aria-hidden="true" />
          </button>
        ) : null}
        {offersLoaded && offerCount === 0 ? <p class="coupon-none">Coupons Not Avaliable</p> : null}
        {state === 'offer-applied' ? (
          <section class="coupon-used" aria-labelledby="coupon-used-title">
            <h2 class="payment-heading" id="coupon-used-title">
              Used Cupons
            </h2>
            <div class="coupon-applied">
              <BadgeCheck class="coupon-applied-icon" aria-hidden="true" />
              <div class="coupon-applied-text">
                <p class="coupon-applied-label">{page.couponLabel} applied</p>
                <p class="coupon-applied-saving">
                  £{shown(page.offerapplys?.appliedPrice_coupon)} coupon savings
                </p>
              </div>
              <button type="button" class="coupon-remove" onClick={() => page.remove()}>
                Remove
              </button>
            </div>
          </section>
        ) : null}
        <section class="bill" aria-labelledby="bill-title">
          <h2 class="payment-heading" id="bill-title">
            Bill Details
          </h2>
          {rows.length > 0 ? (
            <dl class="bill-card">
              {rows.map((row) => (
                <div key={row.label} class={`bill-row ${row.kind}`}>
                  <dt>{row.label}</dt>
                  <dd>{row.amount}</dd>
                </div>
              ))}
            </dl>
          ) : (
            // Until a bill is in force the card keeps its place, so nothing jumps when the rows come.
            <div class="bill-card bill-waiting" aria-hidden="true">
              <span />
              <span />
            </div>
          )}
        </section>
      </div>
      {page.canPay ? (
        <footer class="payment-bar">
          <button
            type="button"
            class="button-primary"
            {...busyButton(page.isSending('payment'))}
            onClick={() => page.payment()}
          >
            Payment
          </button>
        </footer>
      ) : null}
    </>
  );
}
