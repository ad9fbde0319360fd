// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { createTestApp, type TestApp } from '../../support/test-app';
import type { FakeAnswer } from '../../../src/platform/http/double';
import type { OfferRecord } from '../../../src/core/records';
import { routes } from '../../../src/shell/routes';
import { standInScreen } from '../../support/stand-in';
import { OffersApplyPage } from '../../../src/screens/offers/offers-apply/OffersApplyPage';
import { OffersApplyView } from '../../../src/screens/offers/offers-apply/OffersApplyView';
import { OfferDetails } from '../../../src/screens/offers/offer-details/OfferDetails';

// The payment screen is someone else's: a stand-in keeps these tests about the picker alone.
const table = routes.map((r) =>
  r.path === 'payment' ? { ...r, load: () => Promise.resolve(standInScreen) } : r,
);

/**
 * The id is a number here but is sent and kept as the text '1', while the price is already text
 * and goes into the offers call unchanged.
 */
const service = { id: 1, name: 'Full Wash', price: '40.00' };
/**
 * Its minimum of 20 lies below the service price of 40.00, in line with the value 'apply'.
 */
const unlocked: OfferRecord = {
  id: 11,
  code: 'SAVE10',
  title: 'Ten off',
  minimum_amount: 20,
  discount: '0.00',
  not: 'apply',
};
/**
 * The service costs 40.00 and the minimum is 52, so 12.00 is still missing. That amount arrives in
 * discount and is the one printed in the lock line.
 */
const locked: OfferRecord = {
  id: 12,
  code: 'BIG50',
  title: 'Fifty off',
  minimum_amount: 52,
  discount: '12.00',
  not: 'notapply',
};

let host: HTMLElement | undefined;
afterEach(() => {
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
});

/**
 * An answer left out falls back to a successful default, so a test names just the call it wants to
 * change.
 */
interface Answers {
  servicelist?: FakeAnswer;
  getoffers?: FakeAnswer;
}

/** Home, then the payment screen, then the picker opened from it, as the payment screen does. */
async function openPicker({
  servicelist = { body: service },
  getoffers = { body: [unlocked, locked] },
}: Answers = {}) {
  const app = createTestApp({ routes: table });
  app.backend
    .on('GET', 'home', { body: {} })
    .on('POST', 'servicelist', servicelist)
    .on('POST', 'getoffers', getoffers);
  app.navigator.start('');
  app.navigator.open('/payment');
  // itmpid is passed as a number, yet the page holds it as text, which the loading test checks.
  app.navigator.open('/offers-apply', { itmpid: 1 });
  await app.settle();
  const page = app.topScreen(OffersApplyPage);
  host = document.createElement('div');
  document.body.append(host);
  const draw = () => render(<OffersApplyView page={page} />, host!);
  // Drawn after settling, so the first picture already shows the outcome of both calls.
  draw();
  return { app, page, draw };
}

const cards = () => [...host!.querySelectorAll('.coupon-card')];
const applyButtons = () => cards().map((c) => c.querySelector<HTMLButtonElement>('.coupon-apply')!);
/**
 * The assertion hides that the result can be undefined. The card summary relies on that to tell
 * whether a card has a "View Details" button.
 */
const button = (card: Element, label: string) =>
  [...card.querySelectorAll('button')].find((b) => b.textContent === label)!;

/** Each card as a person reads it: code, whether its APPLY is live, and the lock line if any. */
const cardSummaries = () =>
  cards().map((c) => [
    c.querySelector('.coupon-code')?.textContent,
    c.querySelector('.coupon-apply')?.getAttribute('aria-disabled') === 'true' ? 'greyed' : 'active',
    c.querySelector('.coupon-lock')?.textContent ?? null,
    button(c, 'View Details') !== undefined,
  ]);

/**
 * Reads the alerts still open, so one that had already been closed would not appear.
 */
const alertsOf = (app: TestApp) => app.dialogs.openAlerts.map((a) => a.message);

describe('the offer picker', () => {
  it('loads the service, then its offers for its price, behind overlays that all close', async () => {
    const { app, page } = await openPicker();
    expect(app.backend.sent('servicelist').map((r) => r.body)).toEqual([{ serviceID: '1' }]);
    // The price comes from the servicelist answer, so this call cannot be made before the first
    // has finished.
    expect(app.backend.sent('getoffers').map((r) => r.body)).toEqual([{ servicePrice: '40.00' }]);
    expect([page.itmpid, page.service, page.offer]).toEqual(['1', service, [unlocked, locked]]);
    // There is one overlay for each call; the next check then makes sure that neither stays on
    // screen.
    expect(app.dialogs.overlays.map((o) => o.message)).toEqual(['Please wait...', 'Please wait...']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    expect(host!.querySelector('h2')?.textContent).toBe('Use Cupons');
    expect(cardSummaries()).toEqual([
      ["'SAVE10'", 'active', null, true],
      ["'BIG50'", 'greyed', 'Add items worth £12.00 more to unlock', true],
    ]);
  });

  it('loads anew each time it is entered again', async () => {
    const { app } = await openPicker();
    // Covers the picker with another screen and uncovers it again. The picker is entered a second
    // time without being rebuilt by the test, and both calls must be repeated with the same
    // service id.
    app.navigator.open('/offer-details');
    await app.settle();
    app.navigator.back('home');
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'payment', 'offers-apply']);
    expect(app.backend.sent('servicelist').map((r) => r.body)).toEqual([
      { serviceID: '1' },
      { serviceID: '1' },
    ]);
    expect(app.backend.sent('getoffers')).toHaveLength(2);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  // Without a service there is no price to ask offers for, so the chain stops after the first
  // call. This counts as an empty result and not a failure: no alert is shown and no overlay is
  // left.
  it.each([
    ['no body', {}],
    ['null', { body: null }],
    ['an empty record', { body: {} }],
  ] as const)('asks for no offers when the service answer is %s', async (_name, answer) => {
    const { app } = await openPicker({ servicelist: answer });
    expect(app.backend.sent('getoffers')).toEqual([]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    expect(alertsOf(app)).toEqual([]);
    expect(cards()).toEqual([]);
  });

  // Two conditions decide the cards independently, so one offer can give none, one or two. 'apply'
  // gives an active card and 'notapply' a greyed one; a minimum that is the number 0 adds an
  // active card after it. The text '0' does not count for that, so a 'maybe' offer with it shows
  // nothing. The discount is printed as received: 12 gives £12 and '5.00' gives £5.00.
  it.each<[string, OfferRecord, Array<[string, string | null]>]>([
    ['unlocked', { code: 'A', not: 'apply', minimum_amount: 20 }, [['active', null]]],
    [
      'locked, discount a number',
      { code: 'A', not: 'notapply', minimum_amount: 20, discount: 12 },
      [['greyed', 'Add items worth £12 more to unlock']],
    ],
    [
      'unlocked, minimum the number 0',
      { code: 'A', not: 'apply', minimum_amount: 0 },
      [
        ['active', null],
        ['active', null],
      ],
    ],
    ['unlocked, minimum "0" as text', { code: 'A', not: 'apply', minimum_amount: '0' }, [['active', null]]],
    [
      'locked, minimum the number 0',
      { code: 'A', not: 'notapply', minimum_amount: 0, discount: '5.00' },
      [
        ['greyed', 'Add items worth £5.00 more to unlock'],
        ['active', null],
      ],
    ],
    ['without "not", minimum 0', { code: 'A', minimum_amount: 0 }, [['active', null]]],
    ['of another kind, minimum "0"', { code: 'A', not: 'maybe', minimum_amount: '0' }, []],
  ])('an offer %s shows its cards by their own conditions', async (_name, offer, expected) => {
    await openPicker({ getoffers: { body: [offer] } });
    // The code is shown in quotes and the details button is present on whichever cards appear, so
    // the rows state just the apply state and the lock line.
    expect(cardSummaries()).toEqual(expected.map(([apply, lock]) => ["'A'", apply, lock, true]));
  });

  it('hands the chosen offer back to the payment screen, leaving the picker', async () => {
    const { app, page } = await openPicker();
    // The stack is home, payment, picker, so index 1 is the payment screen. It is taken before the
    // click so that the instance found afterwards can be compared with it.
    const payment = app.navigator.entries[1]!.screen;
    applyButtons()[0]!.click();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'payment']);
    expect(app.navigator.top?.screen).toBe(payment);
    // The choice travels in the query of the existing payment entry: itmID is the offer's id 11
    // and serviceId the itmpid 1, both as text.
    expect(app.navigator.top?.query).toEqual({ itmID: '11', serviceId: '1' });
    expect(page.service).toEqual(service);
  });

  it('does nothing on a greyed APPLY, which stays focusable', async () => {
    const { app } = await openPicker();
    const greyed = applyButtons()[1]!;
    // The button is greyed through aria-disabled alone. A truly disabled button could not take
    // focus, so keyboard users would pass it by.
    expect([greyed.disabled, greyed.getAttribute('aria-disabled')]).toEqual([false, 'true']);
    greyed.focus();
    expect(document.activeElement).toBe(greyed);
    // Since the button is not disabled, the click does arrive, and it is up to the handler to
    // ignore it.
    greyed.click();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'payment', 'offers-apply']);
    expect(app.sheets.opened).toEqual([]);
    expect(app.backend.requests.map((r) => r.path)).toEqual(['home', 'servicelist', 'getoffers']);
  });

  it('shows an offer in a half-height sheet, and its closing changes nothing', async () => {
    const { app, page } = await openPicker();
    button(cards()[1]!, 'View Details').click();
    const sheet = app.sheets.expectTop(OfferDetails);
    // The sheet receives the very record the page holds, not an equal copy.
    expect(sheet.props['data']).toBe(page.offer?.[1]);
    // The sheet opens at 0.5, its upper stop, so it cannot be pulled beyond half height.
    expect([sheet.options.breakpoints, sheet.options.initialBreakpoint]).toEqual([[0, 0.5], 0.5]);
    sheet.dismiss();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'payment', 'offers-apply']);
    // The three requests are home, servicelist and getoffers from the opening; closing the sheet
    // does not load the offers again.
    expect(app.backend.requests).toHaveLength(3);
  });

  // The third column is the number of offers calls: 0 when the service fails, because the chain
  // ends there, and 1 when the offers call is the one that fails. The alert text also differs
  // between a server error and a missing connection.
  it.each([
    ['the service', { servicelist: { status: 500 } as FakeAnswer }, 0, 'Something went wrong'],
    [
      'the offers',
      { getoffers: 'no-connection' as FakeAnswer },
      1,
      'You are offline. Check your connection and try again.',
    ],
  ])(
    'after a failed load of %s shows the failure alert and only the heading',
    async (_name, answers, offerCalls, message) => {
      const { app } = await openPicker(answers);
      expect(alertsOf(app)).toEqual([message]);
      expect(app.dialogs.visibleOverlays()).toEqual([]);
      expect(app.backend.sent('getoffers')).toHaveLength(offerCalls);
      // The whole text of the content equals the heading, so neither a card nor an inline message
      // may be present.
      expect(host!.querySelector('.page-content')?.textContent).toBe('Use Cupons');
    },
  );

  it('goes home on back when nothing is under it', async () => {
    const app = createTestApp({ routes: table });
    app.backend
      .on('GET', 'home', { body: {} })
      .on('POST', 'servicelist', { body: service })
      .on('POST', 'getoffers', { body: [] });
    // Opened directly by path, with itmpid in the query string, so no payment screen lies under
    // the picker and back has to fall through to home.
    app.navigator.start('/offers-apply?itmpid=1');
    await app.settle();
    app.topScreen(OffersApplyPage).goBack();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home']);
  });
});
