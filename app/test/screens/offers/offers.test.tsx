// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { createTestApp } from '../../support/test-app';
import type { FakeAnswer } from '../../../src/platform/http/double';
import type { OfferRecord } from '../../../src/core/records';
import { OffersPage } from '../../../src/screens/offers/offers/OffersPage';
import { OffersView } from '../../../src/screens/offers/offers/OffersView';
import { OfferDetails } from '../../../src/screens/offers/offer-details/OfferDetails';

/**
 * The order matters: the cards are expected in it, and the sheet test takes index 1 to be Ceramic
 * Deal.
 */
const offers: OfferRecord[] = [
  { id: 1, title: 'Winter Wash', image: 'offer-winter.jpg', code: 'WINTER' },
  { id: 2, title: 'Ceramic Deal', image: 'offer-ceramic.jpg', code: 'SHINE' },
];

let host: HTMLElement | undefined;
// Rendering null first unmounts the view while its host still exists, so component cleanup can
// run. Clearing the variable keeps a later test that fails before mounting from cleaning up an old
// host.
afterEach(() => {
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
});

/**
 * Home is opened and settled first, so the offers page lies above it on the stack and its request
 * is the second one sent. The view is then mounted by hand from the page object that the navigator
 * created, with `answer` being either a list or a failure.
 */
async function openOffers(answer: FakeAnswer, { hold = false } = {}) {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} }).on('GET', 'offers', answer);
  app.navigator.start('');
  await app.settle();
  // Holding starts only after home has its answer, so the offers request alone is left waiting.
  if (hold) app.backend.hold();
  app.navigator.open('/offers');
  await app.settle();
  const page = app.topScreen(OffersPage);
  host = document.createElement('div');
  document.body.append(host);
  // Each call renders into the same host, so a second call brings the mounted tree up to the
  // page's present state.
  const draw = () => render(<OffersView page={page} />, host!);
  draw();
  return { app, page, draw };
}

/**
 * The element is looked up afresh at each call, and openOffers must have run before, since it sets
 * the host.
 */
const content = () => host!.querySelector('.page-content')!;

describe('the offers list', () => {
  it('loads once behind the overlay and draws a picture card per offer, in order', async () => {
    const { app, page } = await openOffers({ body: offers });
    // Dismissed overlays stay in this record, so one entry means the whole run, home included, put
    // up just one.
    expect(app.dialogs.overlays.map((o) => [o.message, o.state])).toEqual([['Please wait...', 'dismissed']]);
    expect(page.offerImage).toBe('/images/');
    expect(content().querySelector('h2')?.textContent).toBe('Offers');
    const cards = [...content().querySelectorAll('li')];
    expect(
      cards.map((c) => {
        const img = c.querySelector('img')!;
        return [
          c.querySelector('h3')?.textContent,
          img.getAttribute('src'),
          img.getAttribute('width'),
          img.getAttribute('height'),
        ];
      }),
    ).toEqual([
      ['Winter Wash', '/images//offer-winter.jpg', '720', '360'],
      ['Ceramic Deal', '/images//offer-ceramic.jpg', '720', '360'],
    ]);
    // Only the picture is tappable, named after its offer.
    expect([...content().querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'View Winter Wash',
      'View Ceramic Deal',
    ]);

    // Another screen is laid over the list and taken off again: the same page object must
    // reappear, still with a single offers request.
    app.navigator.open('/offer-details');
    await app.settle();
    app.navigator.back('home');
    await app.settle();
    expect(app.topScreen(OffersPage)).toBe(page);
    expect(app.backend.sent('offers')).toHaveLength(1);
  });

  it('shows the empty picture and line for an empty list', async () => {
    await openOffers({ body: [] });
    expect(content().querySelector('img')?.getAttribute('src')).toBe('/assets/images/empty.png');
    expect([...content().querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Sorry! No Offer Avaliable This Time',
    ]);
  });

  it('shows nothing before the list arrives', async () => {
    const { app, draw } = await openOffers({ body: offers }, { hold: true });
    // An unanswered list draws neither cards nor the empty picture, so waiting cannot be mistaken
    // for having no offers.
    expect(content().childNodes).toHaveLength(0);
    app.backend.release();
    await app.settle();
    draw();
    expect(content().querySelectorAll('li')).toHaveLength(2);
  });

  it('shows nothing but the failure alert when the list fails', async () => {
    const { app } = await openOffers({ status: 500, body: { error: 'down' } });
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message])).toEqual([
      ['Error', 'Something went wrong'],
    ]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    expect(content().childNodes).toHaveLength(0);
  });

  it('opens the tapped offer in a half-height sheet, and its closing changes nothing', async () => {
    const { app, page } = await openOffers({ body: offers });
    content().querySelector<HTMLButtonElement>('[aria-label="View Ceramic Deal"]')!.click();
    const sheet = app.sheets.expectTop(OfferDetails);
    // Identity is checked, not equality: the sheet must get the page's own record, at index 1 for
    // the second card.
    expect(sheet.props['data']).toBe(page.offer?.[1]);
    expect([sheet.options.breakpoints, sheet.options.initialBreakpoint]).toEqual([[0, 0.5], 0.5]);
    sheet.dismiss();
    await app.settle();
    // The sheet is not an entry of the screen stack, and closing it must not ask for the list
    // again.
    expect(app.stackPaths()).toEqual(['home', 'offers']);
    expect(app.backend.requests.map((r) => r.path)).toEqual(['home', 'offers']);
  });
});
