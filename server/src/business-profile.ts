import type { Settings } from './settings';

/** The one description of the business: the mails, the calendar files and the help texts all take it. */
export interface BusinessProfile {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  /** Always false here: checkout adds the tax rates to the prices shown. */
  readonly pricesIncludeVat: boolean;
  /** One sentence on what checkout does with tax, for the terms. */
  readonly taxSentence: string;
}

function percent(rate: number): string {
  return `${String(rate)}%`;
}

/** What checkout adds, said as the terms say it: taken from the same rates the bill is worked out with. */
export function taxSentence(vatRate: number, gstRate: number): string {
  const taxes = [
    ...(vatRate > 0 ? [`VAT at ${percent(vatRate)}`] : []),
    ...(gstRate > 0 ? [`GST at ${percent(gstRate)}`] : []),
  ];
  if (taxes.length === 0) return 'Prices are shown in the app as you pay them; no VAT is added.';
  return `Prices are shown in the app before tax: ${taxes.join(' and ')} ${taxes.length === 1 ? 'is' : 'are'} added at checkout, after any coupon, and the total is shown before you pay.`;
}

export function businessProfile(settings: Settings): BusinessProfile {
  return {
    name: settings.businessName,
    address: settings.businessAddress,
    phone: settings.businessPhone,
    email: settings.businessEmail,
    pricesIncludeVat: false,
    taxSentence: taxSentence(settings.vatRate, settings.gstRate),
  };
}
