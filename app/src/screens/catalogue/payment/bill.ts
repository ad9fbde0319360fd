import type { BillRecord, OfferBillRecord, ServiceRecord } from '../../../core/records';
import type { BillState } from './PaymentPage';
import { shown } from '../../../ui/shown';

export interface BillRow {
  readonly label: string;
  readonly amount: string;
  readonly kind: 'item' | 'tax' | 'discount' | 'total';
}

/** A tax row shows for a present, non-zero tax: a text counts as present even when it reads "0.00". */
export const showsTax = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/** The rows of the bill in force, top to bottom; none before either state is entered. */
export function billRows(
  state: BillState | undefined,
  service: ServiceRecord,
  bill: BillRecord | OfferBillRecord | undefined,
): BillRow[] {
  if (state === undefined) return [];
  const rows: BillRow[] = [{ label: 'Item Total', amount: `£${shown(service.price)}`, kind: 'item' }];
  if (showsTax(bill?.gst)) rows.push({ label: 'Gst', amount: `+£${shown(bill?.gst)}`, kind: 'tax' });
  if (showsTax(bill?.vat)) rows.push({ label: 'Vat', amount: `+£${shown(bill?.vat)}`, kind: 'tax' });
  if (state === 'offer-applied') {
    const saving = (bill as OfferBillRecord | undefined)?.appliedPrice_coupon;
    rows.push({ label: 'Cuppon Applied', amount: `-£${shown(saving)}`, kind: 'discount' });
  }
  rows.push({ label: 'Total Pay', amount: `£${shown(bill?.totals)}`, kind: 'total' });
  return rows;
}
