// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { createTestApp } from '../../support/test-app';
import type { OfferRecord } from '../../../src/core/records';
import { OfferDetails } from '../../../src/screens/offers/offer-details/OfferDetails';
import { OfferDetailsPage } from '../../../src/screens/offers/offer-details/OfferDetailsPage';
import { OfferDetailsView } from '../../../src/screens/offers/offer-details/OfferDetailsView';

let host: HTMLElement | undefined;
afterEach(() => {
  // The guard lets a test that drew nothing end without error, and clearing host afterwards keeps
  // one test's element from reaching the next.
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
});

/**
 * The description contains tags to show that they are printed and not interpreted. The end time
 * has no zone, and the expected text keeps its clock time: 20:05 becomes 08:05 PM.
 */
const offer: OfferRecord = {
  id: 3,
  code: 'SAVE10',
  title: 'Ten percent off',
  description: 'Any wash, <b>once</b>.',
  minimum_amount: 25,
  end_time: '2026-03-09T20:05:00',
  type: 'Percentage',
};

function drawDetails(data: OfferRecord) {
  // Stores the argument list of each dismiss call. That tells no call, an empty list, from a call
  // without arguments, [[]], and from one that hands back undefined, [[undefined]].
  const dismissed: unknown[][] = [];
  host = document.createElement('div');
  document.body.append(host);
  render(
    <OfferDetails data={data} sheet={{ dismiss: (...args: unknown[]) => dismissed.push(args) }} />,
    host,
  );
  return { dismissed };
}

const terms = () => [...host!.querySelectorAll('ul li')].map((li) => li.textContent);

describe('the offer details view', () => {
  it('shows the toolbar, title, quoted code and the terms, the description as plain text', () => {
    drawDetails(offer);
    expect(host!.querySelector('header h2')?.textContent).toBe('Coupon Details');
    expect(host!.querySelector('h3')?.textContent).toBe('Ten percent off');
    expect(host!.textContent).toContain("'SAVE10'");
    expect(terms()).toEqual([
      'Minimum order value of £25',
      'Any wash, <b>once</b>.',
      'Offer valid till Mar,09,2026 08:05 PM',
      "Offer type 'Percentage'",
    ]);
    // The tags already appeared as text in the list; this confirms that no bold element was made
    // from them as well.
    expect(host!.querySelector('b')).toBeNull();
  });

  // The line appears for a number above zero, fractions included. The text '25' does not count as
  // a number, and zero, negative and missing amounts leave the line out.
  it.each([
    [0, false],
    [25, true],
    [0.5, true],
    ['25', false],
    [undefined, false],
    [-5, false],
  ])('with minimum_amount %j shows the minimum line: %s', (minimum_amount, shown) => {
    drawDetails({ ...offer, minimum_amount });
    expect(terms().some((t) => t?.startsWith('Minimum order value of £'))).toBe(shown);
    // Just the minimum line comes and goes; the description, end and type lines remain, which
    // makes 3 without it and 4 with it.
    expect(terms()).toHaveLength(shown ? 4 : 3);
  });

  // Midnight is written as 12 AM and half past noon as 12:30 PM, with the seconds dropped. Text
  // that is no date is shown as it stands, and a missing end leaves the line with nothing after
  // "till".
  it.each([
    ['2026-03-09T20:05:00', 'Mar,09,2026 08:05 PM'],
    ['2026-12-31T00:00:00', 'Dec,31,2026 12:00 AM'],
    ['2027-01-05T12:30:59', 'Jan,05,2027 12:30 PM'],
    ['next week', 'next week'],
    [undefined, ''],
  ])('writes the end %j as "%s"', (end_time, shown) => {
    drawDetails({ ...offer, end_time });
    // toContain on an array looks for an entry equal to this text, so anything extra after the
    // date would fail.
    expect(terms()).toContain(`Offer valid till ${shown}`);
  });

  it('closes with nothing handed back on Cancel', () => {
    const { dismissed } = drawDetails(offer);
    const cancel = [...host!.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!;
    cancel.click();
    // One call with no arguments, so whoever opened the sheet receives no offer and no other
    // value.
    expect(dismissed).toEqual([[]]);
  });
});

describe('the offer-details route', () => {
  it('has no offer to show and leads back home', async () => {
    const app = createTestApp();
    app.backend.on('GET', 'home', { body: {} });
    // The route is opened directly, with nothing under it, so its back control has to lead home.
    app.navigator.start('/offer-details');
    await app.settle();
    const page = app.topScreen(OfferDetailsPage);
    host = document.createElement('div');
    document.body.append(host);
    render(<OfferDetailsView page={page} />, host);
    expect([host.querySelector('h1')?.textContent, host.querySelector('.page-content')?.textContent]).toEqual(
      ['Coupon Details', 'No offer to show.'],
    );
    host.querySelector<HTMLButtonElement>('[aria-label="Back"]')!.click();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home']);
    // The single request comes from home after going back; the route itself asked the backend for
    // nothing.
    expect(app.backend.requests.map((r) => r.path)).toEqual(['home']);
  });
});
