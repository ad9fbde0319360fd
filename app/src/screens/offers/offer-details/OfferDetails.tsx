import { useState } from 'preact/hooks';
import type { OfferRecord } from '../../../core/records';
import type { SheetControls } from '../../../platform/sheets/sheets';
import { validTill } from './valid-till';
import './offer-details.css';
import { shown } from '../../../ui/shown';

export interface OfferDetailsProps {
  /** The offer to show, as the opening screen holds it. */
  data: OfferRecord;
}

/** Only a number above 0 is a minimum: 0 means none, and a text is not an amount the server sends. */
const hasMinimum = (amount: unknown): amount is number => typeof amount === 'number' && amount > 0;

/** The sheet content of one offer; closing it hands nothing back. */
export function OfferDetails({ data, sheet }: OfferDetailsProps & { sheet: SheetControls }) {
  // Taken once: the view shows the offer it was opened with, whatever the opener does after.
  const [offerValue] = useState<OfferRecord>(() => data);
  const cancel = () => sheet.dismiss();
  return (
    <div class="offer-details">
      <header class="offer-details-bar">
        <h2 class="offer-details-bar-title">Coupon Details</h2>
        <button type="button" class="offer-details-cancel" onClick={cancel}>
          Cancel
        </button>
      </header>
      <OfferTerms offer={offerValue} />
    </div>
  );
}

function OfferTerms({ offer }: { offer: OfferRecord }) {
  return (
    <div class="offer-details-body">
      <h3 class="offer-details-title">{shown(offer.title)}</h3>
      <p class="offer-details-code">'{shown(offer.code)}'</p>
      <ul class="offer-details-terms">
        {hasMinimum(offer.minimum_amount) ? <li>Minimum order value of £{offer.minimum_amount}</li> : null}
        <li>{shown(offer.description)}</li>
        <li>Offer valid till {validTill(offer.end_time)}</li>
        <li>Offer type '{shown(offer.type)}'</li>
      </ul>
    </div>
  );
}
