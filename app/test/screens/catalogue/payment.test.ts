/*
 * Follows the payment screen from loading a bill to a made booking, by card and by cash, with the
 * server, the in-app browser and the dialogs all faked. `openPayment` opens the screen with a form
 * in its query and a default answer for each endpoint, which a case can replace or hold back. Card
 * payments first create a temporary booking, then open a hosted page, and confirm when that page
 * reaches the success address; cash books in one request. Much of the rest guards against double
 * bookings: repeated taps, lost answers, reloads and the way back after success.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../support/test-app';
import type { FakeAnswer, FakeEndpoint } from '../../../src/platform/http/double';
import type { BookingForm } from '../../../src/core/records';
import { routes } from '../../../src/shell/routes';
import { standInScreen } from '../../support/stand-in';
import { PaymentPage } from '../../../src/screens/catalogue/payment/PaymentPage';
import { rememberService } from '../../../src/screens/catalogue/shared/known-services';

// The offer picker is another screen's business: a stand-in keeps these tests about the payment screen.
const table = routes.map((r) =>
  r.path === 'offers-apply' ? { ...r, load: () => Promise.resolve(standInScreen) } : r,
);

/**
 * Ends in a slash, and the expected addresses append their path to it directly.
 */
const PAY = 'https://pay.quorra.test/pay/';
const user = { id: 7, name: 'Sam Jones', email: 'sam@quorra.test', mobile: '07700900123', token: 'tok' };
/**
 * The spread copies the user's id and token into the form as well, which is why `sentForm` below
 * has to take the token out.
 */
const form: BookingForm = {
  ...user,
  vehicle: 'AB12 CDE',
  date: '2026-03-09',
  time: '08:05',
  serviceID: '3',
  question: { Size: 'Large' },
  payment_type: 'card',
};
/** The form as tembook gets it: without the session token. */
const { token: _token, ...sentForm } = form;
/**
 * The price is text, as the server sends it, and is passed on unchanged to the bill requests.
 */
const service = { id: 3, name: 'Full Wash', price: '40.00' };
const offerList = [
  { id: 12, code: 'SHINE10' },
  { id: 13, code: 'WAX5' },
];
/**
 * 40.00 plus 8.00 VAT makes 48.00.
 */
const noOfferBill = { itemPrice: '40.00', gst: 0, vat: '8.00', totals: '48.00' };
/**
 * The coupon comes off before the tax: 40.00 less 5 is 35.00, VAT at the same 20% is 7.00, and the
 * total is 42.00. The two totals differ, so a case can tell which bill was used.
 */
const offerBill = { itemPrice: '40.00', gst: 0, vat: '7.00', appliedPrice_coupon: 5, totals: '42.00' };

/**
 * Used as the key of a full `Record` in `openPayment`, so adding a name here makes the compiler
 * ask for a default answer there.
 */
type Endpoint =
  | 'servicelist'
  | 'offers'
  | 'notapplyoffer'
  | 'applyoffer'
  | 'tembook'
  | 'bookinginsert'
  | 'cashbookinginsert';

interface Setup {
  /** null: opened without `data`. */
  form?: BookingForm | null;
  answers?: Partial<Record<Endpoint, FakeEndpoint>>;
  /** Answers wait for `backend.release()`. */
  hold?: boolean;
}

/**
 * Returns a settled app with payment open above home. The default form applies when `form` is left
 * out or undefined; null passes through the default and means opening without `data`.
 */
async function openPayment({ form: opened = form, answers = {}, hold = false }: Setup = {}) {
  const app = createTestApp({ routes: table, config: { paymenturl: PAY } });
  const all: Record<Endpoint, FakeEndpoint> = {
    servicelist: { body: service },
    offers: { body: offerList },
    notapplyoffer: { body: noOfferBill },
    applyoffer: { body: offerBill },
    tembook: { body: { id: 91, price: '48.00' } },
    bookinginsert: { body: { success: true, id: 501 } },
    cashbookinginsert: { body: { success: true, id: 502 } },
    ...answers,
  };
  app.backend.on('GET', 'home', { body: {} });
  // The offers are read with GET; the other endpoints in the table take a POST.
  for (const [path, answer] of Object.entries(all))
    app.backend.on(path === 'offers' ? 'GET' : 'POST', path, answer);
  // Stored before the start, so the app is signed in from its first screen on.
  app.localService.set('user', user);
  app.navigator.start('');
  await app.settle();
  // Home has been answered by now, so holding from here affects the payment requests alone.
  if (hold) app.backend.hold();
  // The form travels as JSON text in the query, so the page has to parse it back into a record.
  app.navigator.open('/payment', opened === null ? {} : { data: JSON.stringify(opened) });
  await app.settle();
  return { app, page: app.topScreen(PaymentPage) };
}

/**
 * Flattens each open alert to header, message and button text, so a row can be compared with
 * `FAILURE` and the like.
 */
const alertsOf = (app: TestApp) => app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons.join()]);
/**
 * Requests in the order sent, without home's own, which is the same in every case.
 */
const paths = (app: TestApp) => app.backend.requests.map((r) => r.path).filter((p) => p !== 'home');
/**
 * The body of the latest request to that endpoint, or undefined if there was none.
 */
const bodyOf = (app: TestApp, path: string) => app.backend.sent(path).at(-1)?.body;
const FAILURE = ['Error', 'Something went wrong', 'OK'];

/** The picker's "APPLY" opens the payment path again with the offer; its back returns without one. */
async function pickOffer(app: TestApp, id: number) {
  // The offer picker has to be on top first, so that the next open returns to the payment screen
  // beneath it as the real flow does.
  app.topScreen(PaymentPage).apply();
  await app.settle();
  // No `data` is passed this time, so the form has to come from the page that is already there.
  app.navigator.open('/payment', { itmID: id, serviceId: 3 });
  await app.settle();
}
async function pickerBack(app: TestApp) {
  app.topScreen(PaymentPage).apply();
  await app.settle();
  app.navigator.back('home');
  await app.settle();
}

describe('the payment screen', () => {
  // The bill needs the service's price, so it can be asked for only after the service has arrived.
  // The offers need nothing and go out alongside the first request.
  it('loads the service and then its bill, with the offers asked for at once, all without an overlay', async () => {
    const { app, page } = await openPayment({ hold: true });
    expect(paths(app)).toEqual(['servicelist', 'offers']);
    expect(bodyOf(app, 'servicelist')).toEqual({ serviceID: '3' });
    // Neither state holds before an answer: the page is not yet "without offer", it simply does
    // not know.
    expect([page.notofferapplys, page.offerapplyss]).toEqual([false, false]);
    app.backend.release();
    await app.settle();
    expect(paths(app)).toEqual(['servicelist', 'offers', 'notapplyoffer']);
    expect(bodyOf(app, 'notapplyoffer')).toEqual({ itemPrice: '40.00' });
    expect(page.serviceForm).toEqual(form);
    expect(page.Payurl).toBe(PAY);
    expect([page.service, page.offer, page.notofferapply]).toEqual([service, offerList, noOfferBill]);
    expect(app.dialogs.overlays).toEqual([]);
    expect(alertsOf(app)).toEqual([]);
  });

  // With the service already remembered its price is at hand, so the bill request takes the place
  // of the service request and nothing has to follow it.
  it('takes the service the form screen had and asks for its bill at the tap, in one round trip', async () => {
    // Another id than the other tests' service, which they load themselves.
    rememberService('4', { ...service, id: 4 });
    // Held, so the list below shows what is sent at the opening itself, before any answer could
    // trigger more.
    const { app, page } = await openPayment({ form: { ...form, serviceID: '4' }, hold: true });
    expect(paths(app)).toEqual(['notapplyoffer', 'offers']);
    expect(bodyOf(app, 'notapplyoffer')).toEqual({ itemPrice: '40.00' });
    app.backend.release();
    await app.settle();
    expect(paths(app)).toEqual(['notapplyoffer', 'offers']);
    expect([page.service, page.bill]).toEqual([{ ...service, id: 4 }, noOfferBill]);
  });

  // One user action; the cases await their steps in order, so a step may rely on the one before it
  // having finished.
  type Step = (app: TestApp) => Promise<void> | void;
  // No settling follows: the no-offer bill has to be back as soon as the call returns, from what
  // the page already holds.
  const remove: Step = (app) => app.topScreen(PaymentPage).remove();
  // Flags are `notofferapplys` then `offerapplyss`, and each row ends with exactly one of them on.
  // Either the offers or the bill is enough to enter the no-offer state, so one failed request
  // does not block it. Removing an offer hides it but keeps its id: coming back from the picker
  // applies it again, hence two `applyoffer` requests in that row. A refused offer falls back to
  // the bill without one.
  it.each<
    [
      string,
      Partial<Record<Endpoint, FakeAnswer>>,
      Step[],
      { flags: [boolean, boolean]; bill: unknown; applyoffer: number; alerts: unknown[] },
    ]
  >([
    ['answers in', {}, [], { flags: [true, false], bill: noOfferBill, applyoffer: 0, alerts: [] }],
    [
      'an empty offers list',
      { offers: { body: [] } },
      [],
      { flags: [true, false], bill: noOfferBill, applyoffer: 0, alerts: [] },
    ],
    [
      'no service: offers alone enter the no-offer state',
      { servicelist: { status: 500 } },
      [],
      { flags: [true, false], bill: undefined, applyoffer: 0, alerts: [FAILURE] },
    ],
    [
      'no offers: the bill enters it',
      { offers: { status: 500 } },
      [],
      { flags: [true, false], bill: noOfferBill, applyoffer: 0, alerts: [FAILURE] },
    ],
    [
      'an offer picked',
      {},
      [(app) => pickOffer(app, 12)],
      { flags: [false, true], bill: offerBill, applyoffer: 1, alerts: [] },
    ],
    [
      'an offer picked, then removed',
      {},
      [(app) => pickOffer(app, 12), remove],
      { flags: [true, false], bill: noOfferBill, applyoffer: 1, alerts: [] },
    ],
    [
      'removed, then back from the picker: applied again',
      {},
      [(app) => pickOffer(app, 12), remove, pickerBack],
      { flags: [false, true], bill: offerBill, applyoffer: 2, alerts: [] },
    ],
    [
      'back from the picker with no offer held',
      {},
      [pickerBack],
      { flags: [true, false], bill: noOfferBill, applyoffer: 0, alerts: [] },
    ],
    [
      'an offer the server refuses',
      { applyoffer: { status: 400, body: { error: 'No such offer.' } } },
      [(app) => pickOffer(app, 12)],
      { flags: [true, false], bill: noOfferBill, applyoffer: 1, alerts: [['Error', 'No such offer.', 'OK']] },
    ],
  ])('with %s', async (_name, answers, steps, expected) => {
    const { app, page } = await openPayment({ answers });
    for (const step of steps) await step(app);
    // Compares identity: returning from the picker must reach the same page object, or its form
    // and bills would be lost.
    expect(app.topScreen(PaymentPage)).toBe(page);
    expect([page.notofferapplys, page.offerapplyss]).toEqual(expected.flags);
    expect(page.bill).toEqual(expected.bill);
    // Every request must carry the same body, with the picked number 12 as text. For a count of 0
    // the filled array is empty, so this also proves that nothing was sent.
    expect(app.backend.sent('applyoffer').map((r) => r.body)).toEqual(
      Array(expected.applyoffer).fill({ offerID: '12', itemPrice: '40.00' }),
    );
    expect(alertsOf(app)).toEqual(expected.alerts);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    // The first load happens once: coming back reuses this screen with its form and bills.
    expect(app.backend.sent('servicelist')).toHaveLength(1);
  });

  it('applies an offer behind the loading overlay and keeps its id for the coupon label', async () => {
    const { app, page } = await openPayment();
    await pickOffer(app, 13);
    // Exactly one overlay, from applying the offer: the loads at the opening raise none.
    expect(app.dialogs.overlays.map((o) => o.message)).toEqual(['Please wait...']);
    expect(page.offersId).toBe('13');
    // The label is found by looking up the kept id 13 in the offers list and quoting that offer's
    // code.
    expect(page.couponLabel).toBe("'WAX5'");
    // The return from the picker brought ids and no form, and must not overwrite the one held.
    expect(page.serviceForm).toEqual(form);
  });

  it('opens the offer picker for the service', async () => {
    const { app, page } = await openPayment();
    page.apply();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'payment', 'offers-apply']);
    // The picker gets the service id as text under its own key, `itmpid`, not the `serviceId` used
    // on the way back.
    expect(app.navigator.top?.query).toEqual({ itmpid: '3' });
  });

  // The price has to belong to the bill on show: 48.00 without an offer, 42.00 with one, and 48.00
  // again after removal. `offerID` goes along just while the offer is applied, so a removed offer
  // must leave no trace in the request.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['no offer', [], { ...sentForm, userid: 7, price: '48.00', serviceID: '3' }],
    [
      'an applied offer',
      [(app) => pickOffer(app, 12)],
      { ...sentForm, userid: 7, price: '42.00', serviceID: '3', offerID: '12' },
    ],
    [
      'an offer removed again',
      [(app) => pickOffer(app, 12), remove],
      { ...sentForm, userid: 7, price: '48.00', serviceID: '3' },
    ],
  ])(
    'with %s, "Payment" passes the total of the bill shown, with what it was made of',
    async (_name, steps, sent) => {
      const { app, page } = await openPayment();
      for (const step of steps) await step(app);
      page.payment();
      await app.settle();
      expect(bodyOf(app, 'tembook')).toEqual(sent);
      // Taken from the expected body, so the page's own price is held to the same total that was
      // sent.
      const total = sent.price;
      expect(page.servicePrice).toBe(total);
    },
  );

  it('does nothing on "Payment" before the bill has come', async () => {
    const { app, page } = await openPayment({ answers: { servicelist: { status: 500 } } });
    // The state reads 'no-offer' although no bill exists, because the offers alone were enough to
    // enter it. Paying therefore has to depend on the bill itself and not on this state.
    expect(page.billState).toBe('no-offer');
    page.payment();
    await app.settle();
    expect(paths(app)).toEqual(['servicelist', 'offers']);
  });

  // Without a form there is nothing to pay for. The address may still name a service, and then its
  // page is the nearest useful place; otherwise it is home.
  it.each([
    ['the service named', '/payment?itmID=12&serviceId=3', ['book-service'], { serviceId: '3' }],
    ['no service', '/payment', ['home'], {}],
  ])('opened without a form and %s, gives way to its page and asks nothing', async (_n, at, stack, query) => {
    const app = createTestApp({ routes: table });
    app.backend.on('GET', 'home', { body: {} });
    app.backend.on('POST', 'servicelist', { body: service });
    app.navigator.start(at);
    await app.settle();
    // A single entry: the payment screen is replaced rather than covered, so going back does not
    // lead to a screen without a form.
    expect(app.stackPaths()).toEqual(stack);
    expect(app.navigator.top?.query).toEqual(query);
    expect(app.backend.sent('notapplyoffer')).toEqual([]);
  });

  it('after a coupon from the picker, a reload keeps the form and the coupon’s bill', async () => {
    const before = await openPayment({ form: { ...form, payment_type: 'cash' } });
    await pickOffer(before.app, 12);
    // Writes the page's state to the tab's session, as leaving the page would; the new app below
    // receives that session and nothing else from the old one.
    before.app.keepSession();
    const after = createTestApp({ routes: table, session: before.app.session });
    for (const [path, body] of Object.entries({ servicelist: service, notapplyoffer: noOfferBill }))
      after.backend.on('POST', path, { body });
    after.backend.on('POST', 'applyoffer', { body: offerBill });
    after.backend.on('GET', 'offers', { body: offerList });
    // The user store is not carried over by the session, so the sign-in has to be set up again.
    after.localService.set('user', user);
    // The address after a coupon names the offer and the service but holds no form, so the form
    // has to come out of the session.
    await after.start('/payment?itmID=12&serviceId=3');
    await after.settle();
    const page = after.topScreen(PaymentPage);
    expect(bodyOf(after, 'servicelist')).toEqual({ serviceID: '3' });
    // The new app has no bill yet, so the coupon is sent to the server again instead of being
    // trusted from before.
    expect(bodyOf(after, 'applyoffer')).toEqual({ offerID: '12', itemPrice: '40.00' });
    expect([page.billState, page.bill?.totals, page.canPay]).toEqual(['offer-applied', '42.00', true]);
    // The session token never went into the tab's storage.
    expect(JSON.stringify([...after.session.entries.values()])).not.toContain('tok');
  });
});

describe('paying by card', () => {
  // Taps "Payment" and waits, so with the default answers the hosted page is open in the fake
  // browser when this returns. The answers go straight on to `openPayment`.
  async function openCardPage(answers: Setup['answers'] = {}) {
    const opened = await openPayment({ answers });
    opened.page.payment();
    await opened.app.settle();
    return opened;
  }

  it('creates a temporary booking and opens its hosted page in the in-app browser', async () => {
    const { app, page } = await openCardPage({
      tembook: { body: { id: 91, price: 40, pay_key: 'k3y_-A' } },
      notapplyoffer: { body: { totals: 40 } },
    });
    // A numeric total stays a number all the way: 40 must not turn into '40' or '40.00' in the
    // request.
    expect(app.backend.sent('tembook').map((r) => r.body)).toEqual([
      { ...sentForm, userid: 7, price: 40, serviceID: '3' },
    ]);
    // Holds just the fields added to the form for this request, not the form itself.
    expect(page.questionfrm).toEqual({ userid: 7, price: 40, serviceID: '3' });
    expect(page.tempbooking).toEqual({ id: 91, price: 40, pay_key: 'k3y_-A' });
    // The path is built from user id, price and temporary booking id, here 7, 40 and 91, with
    // `pay_key` in the query.
    expect(app.browser.opened.map((b) => [b.url, b.target, b.options])).toEqual([
      [
        `${PAY}payment/7/40/91?key=k3y_-A`,
        '_blank',
        {
          location: 'no',
          hardwareback: 'no',
          hidenavigationbuttons: 'yes',
          hideurlbar: 'yes',
          fullscreen: 'yes',
          zoom: 'no',
          clearcache: 'yes',
          toolbar: 'yes',
        },
      ],
    ]);
    expect(app.dialogs.overlays).toEqual([]);
  });

  // Without an id there is no address to open, so the flow stops before the browser. An empty
  // record counts the same as no answer.
  it.each<[string, FakeAnswer]>([
    ['no body', { text: '' }],
    ['null', { body: null }],
    ['an empty record', { body: {} }],
  ])('ends silently when the temporary booking comes back as %s', async (_name, tembook) => {
    const { app } = await openCardPage({ tembook });
    expect(app.browser.opened).toEqual([]);
    expect(alertsOf(app)).toEqual([]);
    expect(app.dialogs.overlays).toEqual([]);
  });

  // The browser's page loads are the one signal of how the payment went, and the address has to
  // match in full. An added query, a trailing slash or another server leaves the page open and
  // books nothing. The failure address closes the browser with an alert and keeps the customer on
  // the payment screen, where they can try again.
  it.each<[string, string, { closed: boolean; inserts: number; top: string; alerts: unknown[] }]>([
    [
      'the success address',
      `${PAY}api/thankyou`,
      { closed: true, inserts: 1, top: 'booking-success', alerts: [] },
    ],
    [
      'the success address with a query',
      `${PAY}api/thankyou?session=1`,
      { closed: false, inserts: 0, top: 'payment', alerts: [] },
    ],
    [
      'the success address with a slash',
      `${PAY}api/thankyou/`,
      { closed: false, inserts: 0, top: 'payment', alerts: [] },
    ],
    [
      'the success path on another server',
      'https://elsewhere.test/pay/api/thankyou',
      { closed: false, inserts: 0, top: 'payment', alerts: [] },
    ],
    [
      'the failure address',
      `${PAY}api/failed`,
      {
        closed: true,
        inserts: 0,
        top: 'payment',
        alerts: [
          [
            'Payment Error:',
            'There was a problem processing your payment. Please check the details and try again. If you still have issues please speak to your card issuer.',
            'OK',
          ],
        ],
      },
    ],
    [
      'the hosted card form',
      `${PAY}payment/7/48.00/91`,
      { closed: false, inserts: 0, top: 'payment', alerts: [] },
    ],
  ])('a page load of %s', async (_name, address, expected) => {
    const { app } = await openCardPage();
    // Present because the default temporary booking succeeded; with an empty one there would be no
    // browser on top.
    const browser = app.browser.top()!;
    browser.loadStart(address);
    await app.settle();
    expect(!browser.isOpen).toBe(expected.closed);
    expect(app.backend.sent('bookinginsert')).toHaveLength(expected.inserts);
    expect(app.navigator.top?.match.path).toBe(expected.top);
    expect(alertsOf(app)).toEqual(expected.alerts);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('confirms the paid booking with its temporary booking and no price, then shows success over home', async () => {
    const { app } = await openCardPage();
    app.browser.top()!.loadStart(`${PAY}api/thankyou`);
    // Checked before settling: the overlay has to go up with the page load itself, not after the
    // booking request returns.
    expect(app.dialogs.overlays.map((o) => o.message)).toEqual(['Please wait...']);
    await app.settle();
    // Sends the form whole, token included, unlike the `tembook` body. The price is left out and
    // the amount is tied to the booking through `tempbookingId`.
    expect(bodyOf(app, 'bookinginsert')).toEqual({ ...form, tempbookingId: 91, payment_method: 'stripe' });
    // Back from it goes home: no payment screen is left to book the same form again.
    expect(app.stackPaths()).toEqual(['home', 'booking-success']);
  });

  // `paid` in the temporary booking means there is nothing left to charge. Opening the hosted page
  // would ask for the money twice, so the booking is confirmed directly.
  it('goes straight to success when the server says the payment was made already (an answer lost before)', async () => {
    const { app } = await openCardPage({
      tembook: { body: { id: 91, price: '48.00', pay_key: 'k', paid: true } },
    });
    expect(app.browser.opened).toEqual([]);
    expect(bodyOf(app, 'bookinginsert')).toMatchObject({ tempbookingId: 91, payment_method: 'stripe' });
    expect(app.stackPaths()).toEqual(['home', 'booking-success']);
  });

  // A ready address from the server wins over the one built from `PAY`, even when a `pay_key` is
  // there too.
  it("opens the provider's own page when the server gives one", async () => {
    const url = 'https://checkout.provider.test/c/pay/cs_test_1';
    const { app } = await openCardPage({ tembook: { body: { id: 91, price: '48.00', pay_key: 'k', url } } });
    expect(app.browser.opened.map((b) => b.url)).toEqual([url]);
  });

  // An insert without a body is no proof of a booking, so success is not shown. Cash differs:
  // there an empty answer does count as booked.
  it('stays put, quietly, when the insert answers with nothing', async () => {
    const { app } = await openCardPage({ bookinginsert: { text: '' } });
    app.browser.top()!.loadStart(`${PAY}api/thankyou`);
    await app.settle();
    expect(app.navigator.top?.match.path).toBe('payment');
    expect(alertsOf(app)).toEqual([]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('after the user closes the browser, sends nothing; "Payment" again starts a new temporary booking', async () => {
    const { app, page } = await openCardPage();
    const first = app.browser.top()!;
    first.tapClose();
    await app.settle();
    // No `bookinginsert` in the list: closing the page by hand is neither success nor failure.
    expect(paths(app)).toEqual(['servicelist', 'offers', 'notapplyoffer', 'tembook']);
    // Works because closing has left nothing marked as in progress; the second tap goes through
    // the whole flow again with a browser of its own.
    page.payment();
    await app.settle();
    expect(app.backend.sent('tembook')).toHaveLength(2);
    expect(app.browser.opened).toHaveLength(2);
    expect(app.browser.top()).not.toBe(first);
  });

  // The form's `payment_type` decides the path, so a cash form must skip the temporary booking as
  // well as the browser.
  it('never uses the browser for a cash form', async () => {
    const { app, page } = await openPayment({ form: { ...form, payment_type: 'cash' } });
    page.payment();
    await app.settle();
    expect(app.backend.sent('tembook')).toEqual([]);
    expect(app.browser.opened).toEqual([]);
  });
});

describe('paying cash', () => {
  const cashForm = { ...form, payment_type: 'cash' };

  it.each<[string, FakeAnswer]>([
    ['a booking', { body: { success: true, id: 502 } }],
    ['an empty answer', { text: '' }],
  ])('books at once and shows success after %s', async (_name, cashbookinginsert) => {
    const { app, page } = await openPayment({ form: cashForm, answers: { cashbookinginsert } });
    page.payment();
    // Read straight after the tap: the overlay covers the screen before the answer comes.
    expect(app.dialogs.overlays.map((o) => o.message)).toEqual(['Please wait...']);
    await app.settle();
    // Cash sends the price itself, since no temporary booking holds it. The user id key is
    // `userId` here but `userid` in the card request.
    expect(app.backend.sent('cashbookinginsert').map((r) => r.body)).toEqual([
      { ...cashForm, price: '48.00', userId: 7, payment_method: 'cash' },
    ]);
    expect(page.servicePrice).toBe('48.00');
    expect(app.stackPaths()).toEqual(['home', 'booking-success']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  // A lost answer leaves it open whether the booking was made, so the request is repeated once by
  // itself. If the second is answered, the customer sees plain success. If that is lost as well,
  // the alert sends them to their bookings first, because another try could book twice.
  it.each([
    [
      'made',
      ['answer-lost', { body: { success: true, id: 502 } }],
      [],
      // Success opens above home: back from it never returns to a payment that could book again.
      ['home', 'booking-success'],
    ],
    [
      'not heard of again',
      ['answer-lost', 'answer-lost'],
      [
        [
          'Error',
          'We could not hear back from the server. Please check My Bookings before trying again.',
          'OK',
        ],
      ],
      ['home', 'payment'],
    ],
  ] as const)(
    'whose answer was lost asks once more with the same key: %s',
    async (_n, answers, alerts, stack) => {
      // Copied because `shift` empties the list as answers are used and the table row is
      // read-only.
      const queue: FakeAnswer[] = [...answers];
      const { app, page } = await openPayment({
        form: cashForm,
        answers: { cashbookinginsert: () => queue.shift() ?? 'no-connection' },
      });
      page.payment();
      await app.settle();
      const keys = app.backend.sent('cashbookinginsert').map((r) => r.headers?.['Idempotency-Key']);
      // The first request and one repeat; a second lost answer must not start a third.
      expect(keys).toHaveLength(2);
      // The same `Idempotency-Key` on both is what lets a server recognise the repeat as the same
      // booking.
      expect(new Set(keys).size).toBe(1);
      expect(alertsOf(app)).toEqual(alerts);
      expect(app.stackPaths()).toEqual(stack);
    },
  );
});

describe('a time taken by another customer meanwhile', () => {
  // This one object is used for both payment types, at whichever request first claims the time.
  const taken = {
    status: 409,
    body: { error: 'That time has just been taken. Please choose another time.' },
  };

  // A 409 here is something the customer can put right, so it leads back to the form instead of
  // raising an alert. For a card it comes with the temporary booking, before the hosted page
  // opens, so no money has been taken.
  it.each<[string, BookingForm, Partial<Record<Endpoint, FakeAnswer>>]>([
    ['cash', { ...form, payment_type: 'cash' }, { cashbookinginsert: taken }],
    ['card', form, { tembook: taken }],
  ])('%s: back to the form for another time, with no alert', async (_name, opened, answers) => {
    const { app, page } = await openPayment({ form: opened, answers });
    page.payment();
    await app.settle();
    expect(app.navigator.top?.match.path).toBe('questions');
    // `retime` must be present as text; its content is not fixed here.
    expect(app.navigator.top?.query).toMatchObject({ serviceId: '3', retime: expect.any(String) });
    expect(alertsOf(app)).toEqual([]);
    expect(app.browser.opened).toEqual([]);
  });
});

describe('failed calls of the payment steps', () => {
  /** Records how many overlays were still up at the moment each alert appeared. */
  function overlaysAtAlerts(app: TestApp): number[] {
    const seen: number[] = [];
    // Bound to its object because it is called on its own below, where `this` would otherwise be
    // lost.
    const show = app.dialogs.alert.bind(app.dialogs);
    // Replaces the method on this app's dialogs alone, and passes the original result on so that
    // callers waiting for the alert still work.
    app.dialogs.alert = (options) => {
      seen.push(app.dialogs.visibleOverlays().length);
      return show(options);
    };
    // The array is returned while still empty and fills as alerts appear, so the caller has to
    // keep this reference.
    return seen;
  }

  // The number is how many overlays were put up over the whole flow: none for the temporary
  // booking, one for either final booking request.
  it.each<[string, BookingForm, Partial<Record<Endpoint, FakeAnswer>>, number, string]>([
    ['the temporary booking', form, { tembook: { status: 500 } }, 0, 'Something went wrong'],
    [
      'the card booking',
      form,
      { bookinginsert: { status: 400, body: { error: 'The price does not match this service.' } } },
      1,
      'The price does not match this service.',
    ],
    [
      'the cash booking',
      { ...form, payment_type: 'cash' },
      { cashbookinginsert: 'no-connection' },
      1,
      'You are offline. Check your connection and try again.',
    ],
  ])('%s: its alert, after the overlay has gone', async (_name, opened, answers, overlaysShown, message) => {
    const { app, page } = await openPayment({ form: opened, answers });
    // Has to be in place before the tap, or the first alert would go unrecorded.
    const seen = overlaysAtAlerts(app);
    // Each answer waits until an overlay put up for it has become visible.
    const answeredLater = async (act: () => void) => {
      app.backend.hold();
      act();
      await app.settle();
      app.backend.release();
      await app.settle();
    };
    await answeredLater(() => page.payment());
    // Exists only where a temporary booking came back, so the second stage runs for the card
    // booking row and is skipped for the other two.
    const browser = app.browser.top();
    if (browser) await answeredLater(() => browser.loadStart(`${PAY}api/thankyou`));
    expect(alertsOf(app)).toEqual([['Error', message, 'OK']]);
    // One entry, with the value 0: a single alert, shown once no overlay was left to cover it.
    expect(seen).toEqual([0]);
    expect(app.dialogs.overlays).toHaveLength(overlaysShown);
    expect(app.navigator.top?.match.path).toBe('payment');
  });
});

describe('one booking per tap', () => {
  const keyOf = (app: TestApp, path: string) =>
    app.backend.sent(path).map((r) => r.headers?.['Idempotency-Key']);

  it.each<[string, BookingForm, Endpoint]>([
    ['card', form, 'tembook'],
    ['cash', { ...form, payment_type: 'cash' }, 'cashbookinginsert'],
  ])('%s: a second tap while the request is on its way sends nothing', async (_name, opened, path) => {
    const { app, page } = await openPayment({ form: opened });
    app.backend.hold();
    // Two calls with nothing awaited between them, so the guard has to be set within the first
    // call and not when its request completes.
    page.payment();
    page.payment();
    await app.settle();
    expect(app.backend.sent(path)).toHaveLength(1);
    app.backend.release();
    await app.settle();
    // The guard must be lifted after the answer, or the button would stay dead for the rest of the
    // visit.
    expect(page.isSending('payment')).toBe(false);
    // Also shows that one key was sent in total. It is 32 hex digits with a '-plain' ending here,
    // where no offer is applied.
    expect(keyOf(app, path)).toEqual([expect.stringMatching(/^[0-9a-f]{32}-plain$/)]);
  });

  // The key stands for what is being bought, not for the tap. Trying again with the same 48.00
  // bill repeats it; the 42.00 bill with a coupon is another purchase, and reusing the old key
  // could bring back the earlier booking.
  it('sends the same key again for the same bill in one visit, and a new one once the bill changes', async () => {
    const { app, page } = await openPayment();
    page.payment();
    await app.settle();
    app.browser.top()!.tapClose();
    page.payment();
    await app.settle();
    await pickOffer(app, 12);
    page.payment();
    await app.settle();
    const [first, again, withOffer] = keyOf(app, 'tembook');
    expect(again).toBe(first);
    expect(withOffer).not.toBe(first);
  });

  it.each<[string, BookingForm, Endpoint]>([
    ['card', form, 'tembook'],
    ['cash', { ...form, payment_type: 'cash' }, 'cashbookinginsert'],
  ])(
    '%s: sends the same key after a reload of the page, keeping no session in the tab',
    async (_name, opened, path) => {
      // The first attempt ends in a 504, after which the customer cannot know whether the booking
      // went through; that is when a reload and another try are likely.
      const { app, page } = await openPayment({ form: opened, answers: { [path]: { status: 504 } } });
      page.payment();
      await app.settle();
      app.keepSession();
      // A new app on the old history and session, which is what a browser keeps across a reload;
      // page objects and local variables are gone.
      const again = createTestApp({ routes: table, history: app.history.reloaded(), session: app.session });
      for (const [endpoint, body] of [
        ['servicelist', service],
        ['notapplyoffer', noOfferBill],
        ['tembook', { id: 91, price: '48.00' }],
        [path, { success: true, id: 502 }],
      ] as const)
        again.backend.on('POST', endpoint, { body });
      again.backend.on('GET', 'offers', { body: offerList });
      again.localService.set('user', user);
      // Not awaited; the `settle` on the next line carries the start through along with the
      // requests it causes.
      void again.start('/payment');
      await again.settle();
      again.topScreen(PaymentPage).payment();
      await again.settle();
      // Compares the whole lists, so the number of requests has to agree as well as the key.
      expect(keyOf(again, path)).toEqual(keyOf(app, path));
      expect([...again.session.entries.values()].join()).not.toContain('tok');
    },
  );

  it('frees "Payment" again after a failed request', async () => {
    const { app, page } = await openPayment({ answers: { tembook: { status: 500 } } });
    page.payment();
    await app.settle();
    // The guard must be lifted on failure too; otherwise the second tap would be swallowed and the
    // count would stay at one.
    page.payment();
    await app.settle();
    expect(app.backend.sent('tembook')).toHaveLength(2);
  });
});

// The money is already taken when this 409 arrives, so `held` turns it into a message of its own.
// The customer is not sent back to the form as for a taken time, since a new attempt would mean
// paying again.
describe('a paid booking the server cannot make', () => {
  it('tells the customer their payment is held and the business will be in touch', async () => {
    const error =
      'Your payment was received, but the booking could not be made as it stands. Your payment is held and we will contact you to arrange your booking or a refund.';
    const { app, page } = await openPayment({
      answers: { bookinginsert: { status: 409, body: { error, held: true } } },
    });
    page.payment();
    await app.settle();
    app.browser.top()!.loadStart(`${PAY}api/thankyou`);
    await app.settle();
    // The header is 'Payment held' rather than 'Error', and the server's text is shown word for
    // word.
    expect(alertsOf(app)).toEqual([['Payment held', error, 'OK']]);
    expect(app.navigator.top?.match.path).toBe('payment');
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  // Here the server explains its 503 in the body, and that text is shown in place of the standard
  // message.
  it('shows why a booking could not be saved', async () => {
    const { app, page } = await openPayment({
      form: { ...form, payment_type: 'cash' },
      answers: {
        cashbookinginsert: { status: 503, body: { error: 'We could not save that. Please try again.' } },
      },
    });
    page.payment();
    await app.settle();
    expect(alertsOf(app)).toEqual([['Error', 'We could not save that. Please try again.', 'OK']]);
    expect(app.navigator.top?.match.path).toBe('payment');
  });
});
