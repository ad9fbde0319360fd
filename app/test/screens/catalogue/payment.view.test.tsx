// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { createTestApp } from '../../support/test-app';
import type { BillRecord, BookingForm } from '../../../src/core/records';
import { PaymentPage } from '../../../src/screens/catalogue/payment/PaymentPage';
import { PaymentView } from '../../../src/screens/catalogue/payment/PaymentView';
import { BookingSuccessView } from '../../../src/screens/catalogue/booking-success/BookingSuccessView';
import { BookingSuccessPage } from '../../../src/screens/catalogue/booking-success/BookingSuccessPage';

/**
 * Shared by the helpers below and reassigned for each drawing: by `drawPayment`, or directly in
 * the booking success case. A case that draws nothing would leave the cleanup working on an unset
 * or already removed element.
 */
let host: HTMLElement;
// Rendering `null` unmounts the Preact tree, so component cleanup runs while the element still
// exists. Removing the element alone would leave the components mounted.
afterEach(() => {
  render(null, host);
  host.remove();
});

const form: BookingForm = { id: 7, serviceID: '3', payment_type: 'card' };

/** A payment screen whose calls never answer, so the test sets the state it draws. */
async function drawPayment() {
  // Order matters here: the home call is answered and settled first, and only then is the backend
  // held. Holding earlier would leave the start screen waiting too, while holding after `open`
  // could let the payment screen's own calls overwrite the state a case sets.
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} });
  app.navigator.start('');
  await app.settle();
  app.backend.hold();
  app.navigator.open('/payment', { data: JSON.stringify(form) });
  await app.settle();
  const page = app.topScreen(PaymentPage);
  host = document.createElement('div');
  document.body.append(host);
  // The cases change fields on `page` directly, so nothing they assert on is drawn until they call
  // `draw()` again. It renders into the same `host`, which updates the existing DOM instead of
  // adding a second copy.
  const draw = () => render(<PaymentView page={page} />, host);
  draw();
  return { app, page, draw };
}

/** The bill as a person reads it: label and amount of each row. */
const billRows = () =>
  [...host.querySelectorAll('.bill-row')].map((r) => [
    r.querySelector('dt')?.textContent,
    r.querySelector('dd')?.textContent,
  ]);
/**
 * Matches the whole trimmed label and gives `undefined` when there is no such button, which the
 * cases use to check for absence.
 */
const buttonNamed = (name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
const shows = (text: string) => host.textContent?.includes(text) ?? false;

/**
 * Puts the page in its no-offer state: `notofferapplys` selects the bill in `notofferapply`, and
 * the service price supplies the "Item Total" row. An offer is available but not applied.
 */
function enterNoOffer(page: PaymentPage, bill: BillRecord | undefined) {
  page.service = { id: 3, price: '40.00' };
  page.offer = [{ id: 12, code: 'SHINE10' }];
  page.notofferapply = bill;
  page.notofferapplys = true;
}

describe('the bill as drawn', () => {
  // Tax rows follow JavaScript truthiness, not numeric value: 0, an empty string and a missing
  // field give no row, while the text '0.00' is truthy and gives "+£0.00". Amounts are printed as
  // received, so 2.125 keeps its three decimals.
  it.each<[string, BillRecord, Array<[string, string]>]>([
    [
      'taxes of the number 0',
      { gst: 0, vat: 0, totals: '40.00' },
      [
        ['Item Total', '£40.00'],
        ['Total Pay', '£40.00'],
      ],
    ],
    [
      'a tax reading zero as text',
      { gst: '0.00', vat: '', totals: '40.00' },
      [
        ['Item Total', '£40.00'],
        ['Gst', '+£0.00'],
        ['Total Pay', '£40.00'],
      ],
    ],
    [
      'a missing tax',
      { vat: '8.00', totals: '48.00' },
      [
        ['Item Total', '£40.00'],
        ['Vat', '+£8.00'],
        ['Total Pay', '£48.00'],
      ],
    ],
    [
      'both taxes, unrounded',
      { gst: 2.125, vat: '8.00', totals: 50.125 },
      [
        ['Item Total', '£40.00'],
        ['Gst', '+£2.125'],
        ['Vat', '+£8.00'],
        ['Total Pay', '£50.125'],
      ],
    ],
  ])('without an offer, with %s', async (_name, bill, rows) => {
    const { page, draw } = await drawPayment();
    enterNoOffer(page, bill);
    draw();
    expect(billRows()).toEqual(rows);
    expect(shows('Cuppon Applied')).toBe(false);
  });

  it('shows "£" alone for the total while the bill is on its way, and for the price without a service', async () => {
    const { page, draw } = await drawPayment();
    // No service is set and the held backend supplies none, so both amounts are missing. The rows
    // must still appear, with a bare "£" and not the word "undefined".
    page.offer = [];
    page.notofferapplys = true;
    draw();
    expect(billRows()).toEqual([
      ['Item Total', '£'],
      ['Total Pay', '£'],
    ]);
  });

  it('with an applied offer shows the coupon box, the saving in the bill and its total', async () => {
    const { page, draw } = await drawPayment();
    // The no-offer bill is filled in first and stays on the page under the applied offer. Pressing
    // "Remove" can then fall back to its £40.00 without an answer from the held backend.
    enterNoOffer(page, { gst: 0, vat: 0, totals: '40.00' });
    // The chosen id is text while the offer's `id` is the number 12, so finding the code SHINE10
    // depends on a match across the two types.
    page.offersId = '12';
    // The figures add up: 40.00 plus 7.00 VAT minus the 5 coupon gives 42.00. The `gst` of 0 gets
    // no row.
    page.offerapplys = { gst: 0, vat: '7.00', appliedPrice_coupon: 5, totals: '42.00' };
    page.offerapplyss = true;
    page.notofferapplys = false;
    draw();
    expect(host.querySelector('.coupon-used h2')?.textContent).toBe('Used Cupons');
    expect(host.querySelector('.coupon-applied-label')?.textContent).toBe("'SHINE10' applied");
    expect(host.querySelector('.coupon-applied-saving')?.textContent).toBe('£5 coupon savings');
    expect(billRows()).toEqual([
      ['Item Total', '£40.00'],
      ['Vat', '+£7.00'],
      ['Cuppon Applied', '-£5'],
      ['Total Pay', '£42.00'],
    ]);
    expect(shows('Use Cupons')).toBe(false);

    // The click changes the page's state, and the following `draw()` makes the result visible. The
    // VAT and coupon rows must go together with the coupon box.
    buttonNamed('Remove')!.click();
    draw();
    expect(billRows()).toEqual([
      ['Item Total', '£40.00'],
      ['Total Pay', '£40.00'],
    ]);
    expect(host.querySelector('.coupon-used')).toBeNull();
    expect(shows('Use Cupons')).toBe(true);
  });

  // An empty list and a list that has not arrived are different states: `[]` says that no coupons
  // are available, while `undefined` shows neither text. The bill is drawn in all three cases.
  it.each<[string, PaymentPage['offer'], { useCoupons: boolean; none: boolean }]>([
    ['a list with offers', [{ id: 12, code: 'SHINE10' }], { useCoupons: true, none: false }],
    ['an empty list', [], { useCoupons: false, none: true }],
    ['no list yet', undefined, { useCoupons: false, none: false }],
  ])('offers coupons by %s', async (_name, offer, expected) => {
    const { page, draw } = await drawPayment();
    enterNoOffer(page, { totals: '40.00' });
    page.offer = offer;
    draw();
    expect(shows('Use Cupons') && shows('save amount')).toBe(expected.useCoupons);
    expect(shows('Coupons Not Avaliable')).toBe(expected.none);
    expect(shows('Bill Details')).toBe(true);
  });

  it('opens the offer picker from the coupon row', async () => {
    const { app, page, draw } = await drawPayment();
    enterNoOffer(page, { totals: '40.00' });
    draw();
    host.querySelector<HTMLButtonElement>('.coupon-entry')!.click();
    await app.settle();
    expect(app.navigator.top?.match.path).toBe('offers-apply');
  });

  // The button needs both a known payment type, card or cash, and a bill state. A card form
  // without a bill state hides it, and so does a missing or unknown type with one.
  it.each<[string | undefined, 'none' | 'no-offer' | 'offer-applied', boolean]>([
    ['card', 'no-offer', true],
    ['cash', 'offer-applied', true],
    ['card', 'none', false],
    [undefined, 'no-offer', false],
    ['cheque', 'no-offer', false],
  ])('"Payment" for a %s form in the %s state shows: %s', async (type, state, shown) => {
    const { page, draw } = await drawPayment();
    // Spreading makes a new form, so the shared `form` constant keeps its 'card' type for the
    // other cases.
    page.serviceForm = { ...form, payment_type: type };
    page.notofferapplys = state === 'no-offer';
    page.offerapplyss = state === 'offer-applied';
    draw();
    expect(buttonNamed('Payment') !== undefined).toBe(shown);
  });
});

describe('the booking success screen as drawn', () => {
  it('confirms the booking around a picture of fixed size and leads to the bookings', async () => {
    const app = createTestApp();
    app.navigator.start('/booking-success');
    await app.settle();
    host = document.createElement('div');
    document.body.append(host);
    render(<BookingSuccessView page={app.topScreen(BookingSuccessPage)} />, host);
    const picture = host.querySelector('img')!;
    expect([
      picture.getAttribute('src'),
      picture.getAttribute('width'),
      picture.getAttribute('height'),
    ]).toEqual(['/assets/images/success.gif', '240', '240']);
    expect([...host.querySelectorAll('h1, p, button')].map((e) => e.textContent)).toEqual([
      'Successful!!',
      'Your payment was done sucessfully',
      'My Bookings',
    ]);
    expect(host.querySelector('.top-bar')).toBeNull();
    buttonNamed('My Bookings')!.click();
    await app.settle();
    // Both paths remain, so the bookings screen is opened on top of the success screen and does
    // not replace it.
    expect(app.stackPaths()).toEqual(['booking-success', 'my-bookings']);
  });
});

describe('the "Payment" button while the booking is on its way', () => {
  it('reads as busy, and as ready again once the answer has come', async () => {
    const { app, page, draw } = await drawPayment();
    enterNoOffer(page, { totals: '48.00' });
    // The backend is still held, so the payment call stays pending and the busy state can be drawn
    // before `release()` lets the answer through.
    page.payment();
    draw();
    const busy = () => [
      buttonNamed('Payment')?.getAttribute('aria-busy'),
      buttonNamed('Payment')?.getAttribute('aria-disabled'),
    ];
    expect(busy()).toEqual(['true', 'true']);
    app.backend.release();
    await app.settle();
    draw();
    // `null` means that the button is present without these attributes. A missing button would
    // give `undefined` through the optional chaining and fail the comparison.
    expect(busy()).toEqual([null, null]);
  });
});
