// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { OffersAndBanners } from '../src/OffersAndBanners';
import {
  backOfficeTest,
  button,
  buttonNames,
  catalogueTree,
  choose,
  click,
  field,
  requestsTo,
  shown,
  type,
} from './support';

/**
 * Registers the set-up and clean-up hooks for the whole file. Read the server as t.server inside a
 * test: each test gets a new one, and a copy taken here would be the one made at load, which never
 * receives a request.
 */
const t = backOfficeTest();

async function drawOffers() {
  t.server.on('catalogue', { body: catalogueTree() });
  const host = t.show(<OffersAndBanners onSignedOut={() => undefined} />);
  await button(host, 'SPRING10: 10% off washes');
  return host;
}

/**
 * The same labelled panel serves an existing offer and a new one; only its heading tells them
 * apart.
 */
const editor = (host: HTMLElement) =>
  shown(() => host.querySelector<HTMLElement>('aside[aria-label="Edit offer"]'), 'the offer form');
/**
 * Reads the first status element on the page, so it suits a test that has caused one notice so
 * far.
 */
const notice = async (host: HTMLElement) =>
  (await shown(() => host.querySelector('[role="status"]'), 'the notice')).textContent;

describe('offers', () => {
  it('lists the offers, the retired one marked, each with its retire or offer-again button', async () => {
    const host = await drawOffers();
    // The names come in page order, which also checks that each button follows the offer it acts
    // on.
    expect(buttonNames(host.querySelector('.tree')!)).toEqual([
      'SPRING10: 10% off washes',
      'Retire',
      'OLD5: £5 off (retired)',
      'Offer again',
      '+ Offer',
    ]);
  });

  // Each row holds the button, the body it must send and the notice. Offer 51 is on offer and 52
  // is retired in the test catalogue, so each button name occurs just once, as the exact-name
  // lookup requires.
  it.each([
    ['Retire', { id: 51, retired: true }, 'SPRING10 is retired.'],
    ['Offer again', { id: 52, retired: false }, 'OLD5 is offered again.'],
  ])('%s sends %j and says so', async (name, body, line) => {
    const host = await drawOffers();
    t.server.on('offers/retire', { body: {} });
    click(await button(host, name));
    expect(await requestsTo(t.server, 'offers/retire', 1)).toEqual([body]);
    expect(await notice(host)).toBe(line);
    // Drawing the page made the first catalogue request; a second one shows that the list is read
    // again after the change.
    await requestsTo(t.server, 'catalogue', 2);
  });

  it('edits an offer with its end in the business’s time, to the minute', async () => {
    const host = await drawOffers();
    click(await button(host, 'SPRING10: 10% off washes'));
    const form = await editor(host);
    expect(form.querySelector('h2')?.textContent).toBe('SPRING10');
    // The catalogue holds 2026-06-30T23:59:59. The field drops the seconds and must not shift the
    // hour by the time zone of the machine running the test.
    expect(field(form, 'Ends (business time)').value).toBe('2026-06-30T23:59');
    expect(field(form, 'Most saved (£, optional)').value).toBe('15.00');
    type(field(form, 'Percent off') as HTMLInputElement, '15');
    t.server.on('offers/save', { body: { id: 51 } });
    click(await button(form, 'Save'));
    // Only the amount was edited, so the other values must go back as they were read, money still
    // as strings, except the end, which is sent without its seconds.
    expect(await requestsTo(t.server, 'offers/save', 1)).toEqual([
      {
        id: 51,
        code: 'SPRING10',
        title: '10% off washes',
        description: 'Washes only.',
        type: 'percentage',
        amount: '15',
        max_saving: '15.00',
        minimum: '20.00',
        end_time: '2026-06-30T23:59',
        image: 'offer.jpg',
      },
    ]);
    expect(await notice(host)).toBe('The offer SPRING10 is saved.');
  });

  it('makes a flat offer without a most-saved amount, its code in capitals in the notice', async () => {
    const host = await drawOffers();
    click(await button(host, '+ Offer'));
    const form = await editor(host);
    expect(form.querySelector('h2')?.textContent).toBe('New offer');
    type(field(form, 'Code') as HTMLInputElement, 'summer5');
    type(field(form, 'Title') as HTMLInputElement, '£5 off');
    type(field(form, 'Terms (plain text)') as HTMLTextAreaElement, 'One per booking.');
    // The percentage and the most-saved amount are filled in first so that the change of type has
    // something to discard: neither 12 nor 9.00 may turn up in the request.
    type(field(form, 'Percent off') as HTMLInputElement, '12');
    type(field(form, 'Most saved (£, optional)') as HTMLInputElement, '9.00');
    choose(field(form, 'Type') as HTMLSelectElement, 'flat');
    // The field lookup does not wait, and throws when no label matches. The redraw is already done
    // here because the choice is made inside act.
    expect(() => field(form, 'Most saved (£, optional)')).toThrow();
    type(field(form, 'Amount off (£)') as HTMLInputElement, '5.00');
    type(field(form, 'Ends (business time)') as HTMLInputElement, '2026-08-31T23:59');
    t.server.on('offers/save', { body: { id: 53 } });
    click(await button(form, 'Save'));
    // A null id marks a new offer. The code travels as typed, in small letters, while the notice
    // shows capitals; the minimum and image were left alone and go as "0.00" and an empty string.
    expect(await requestsTo(t.server, 'offers/save', 1)).toEqual([
      {
        id: null,
        code: 'summer5',
        title: '£5 off',
        description: 'One per booking.',
        type: 'flat',
        amount: '5.00',
        max_saving: null,
        minimum: '0.00',
        end_time: '2026-08-31T23:59',
        image: '',
      },
    ]);
    expect(await notice(host)).toBe('The offer SUMMER5 is saved.');
  });
});

describe('banner slides', () => {
  it('removes a slide and adds one with its title', async () => {
    const host = await drawOffers();
    const slides = host.querySelector('.banners')!;
    expect(slides.querySelector('li span')?.textContent).toBe('Spring offer');
    expect(buttonNames(slides.querySelector('li')!)).toEqual([
      'Move "Spring offer" up',
      'Move "Spring offer" down',
      'Edit "Spring offer"',
      'Remove',
    ]);
    t.server.on('banners/remove', { body: {} });
    click(await button(slides, 'Remove'));
    expect(await requestsTo(t.server, 'banners/remove', 1)).toEqual([{ id: 41 }]);
    expect(await notice(host)).toBe('The banner is removed.');

    // The form for a new slide is on the page without any button being pressed, so it is queried
    // directly.
    const form = host.querySelector<HTMLFormElement>('form.editor')!;
    type(field(form, 'Title (read out for the picture)') as HTMLInputElement, 'Summer');
    t.server.on('banners/save', { body: { id: 42 } });
    click(await button(form, 'Add slide'));
    expect(await requestsTo(t.server, 'banners/save', 1)).toEqual([{ image: '', title: 'Summer' }]);
    // The notice of the removal may still be on the page, so every status element is searched for
    // the new text instead of taking the first.
    await shown(
      () =>
        [...host.querySelectorAll('[role="status"]')].find((n) => n.textContent === 'The banner is added.'),
      'the added notice',
    );
  });
});
