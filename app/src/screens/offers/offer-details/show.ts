import type { OfferRecord } from '../../../core/records';
import type { Sheets } from '../../../platform/sheets/sheets';
import { OfferDetails } from './OfferDetails';

/** Opens the details of one offer as a half-height sheet that can be dragged closed; nothing comes back. */
export function showOfferDetails(sheets: Sheets, offer: OfferRecord): void {
  sheets.open(
    OfferDetails,
    { data: offer },
    { label: 'Coupon Details', breakpoints: [0, 0.5], initialBreakpoint: 0.5 },
  );
}
