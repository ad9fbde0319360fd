// The bill for a service: pence in, pence out, no rounding left to floating point.

/** Tax rates in percent, with at most two decimals (17.5). */
export interface TaxRates {
  readonly gstPercent: number;
  readonly vatPercent: number;
}

/** The rates a server's settings charge. */
export function taxRates(settings: { readonly gstRate: number; readonly vatRate: number }): TaxRates {
  return { gstPercent: settings.gstRate, vatPercent: settings.vatRate };
}

/** What an offer takes off and when it applies. */
export interface OfferTerms {
  readonly kind: 'percentage' | 'flat';
  /** Whole percent off (1–100) for a percentage offer, pence off for a flat one. */
  readonly amount: number;
  /** The most a percentage offer takes off, in pence; null: no limit. */
  readonly maxSavingPence: number | null;
  /** The smallest item price the offer applies to; 0: any. */
  readonly minimumPence: number;
}

export interface Bill {
  readonly itemPence: number;
  readonly savingPence: number;
  readonly gstPence: number;
  readonly vatPence: number;
  /** item − saving + taxes. */
  readonly totalPence: number;
}

/** `percent` of `pence`, to the nearest penny with halves rounded up (amounts here are never negative). */
export function percentOf(pence: number, percent: number): number {
  // Hundredths of a percent keep a rate like 17.5 exact in integer arithmetic.
  const basisPoints = Math.round(percent * 100);
  return Math.floor((pence * basisPoints + 5000) / 10000);
}

export function unlocks(itemPence: number, offer: OfferTerms): boolean {
  return itemPence >= offer.minimumPence;
}

/** How much more the item must cost for the offer to apply; 0 once it does. */
export function shortfall(itemPence: number, offer: OfferTerms): number {
  return Math.max(0, offer.minimumPence - itemPence);
}

/** What the offer takes off the item: never more than its cap, nor more than the item itself. */
export function saving(itemPence: number, offer: OfferTerms): number {
  const raw = offer.kind === 'percentage' ? percentOf(itemPence, offer.amount) : offer.amount;
  const capped = offer.maxSavingPence === null ? raw : Math.min(raw, offer.maxSavingPence);
  return Math.min(capped, itemPence);
}

/** The bill with no offer, or with one (whose minimum the caller has checked). Taxes are on the price after the saving. */
export function bill(itemPence: number, rates: TaxRates, offer?: OfferTerms): Bill {
  const savingPence = offer === undefined ? 0 : saving(itemPence, offer);
  const base = itemPence - savingPence;
  const gstPence = percentOf(base, rates.gstPercent);
  const vatPence = percentOf(base, rates.vatPercent);
  return { itemPence, savingPence, gstPence, vatPence, totalPence: base + gstPence + vatPence };
}

/** Every total a customer may rightly pay for an item: without an offer, or with any offer it unlocks. */
export function acceptedTotals(
  itemPence: number,
  rates: TaxRates,
  offers: readonly OfferTerms[],
): ReadonlySet<number> {
  const totals = new Set([bill(itemPence, rates).totalPence]);
  for (const offer of offers)
    if (unlocks(itemPence, offer)) totals.add(bill(itemPence, rates, offer).totalPence);
  return totals;
}
