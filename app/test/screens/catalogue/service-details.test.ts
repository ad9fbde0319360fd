/*
 * Drives the service details page through its fields and methods, with no view drawn, against a
 * fake backend. The page holds two lists, the whole category's services and those of one picked
 * sub-category, and its flags decide which of them shownServices gives. Most cases open the page,
 * settle it, prepare the next answer, act, and settle again before checking. Holding the backend
 * lets a case look at the page between a tap and its answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../support/test-app';
import {
  NO_FRAME,
  SELECTED_FRAME,
  ServiceDetailsPage,
} from '../../../src/screens/catalogue/service-details/ServiceDetailsPage';

/**
 * The ids 11 and 12 differ from the positions 0 and 1, so a mix-up of id and index would show in
 * the checks.
 */
const subcategories = [
  { id: 11, name: 'Hand Wash', image: 'sub-wash.jpg' },
  { id: 12, name: 'Odour', image: null },
];
const services = [
  { id: 1, name: 'Snow Foam', hour: 1, minute: 30, rate: 4, reviews_count: 8, price: '25.00' },
];
const subServices = [{ id: 2, name: 'Wax', hour: 0, minute: 45, rate: 3.5, reviews_count: 2, price: 40 }];

/**
 * Opens the page for category 3 on top of the start screen. It waits for the navigation only, so
 * callers settle the app themselves before they rely on loaded data. Passing 'fail' makes the load
 * answer with status 500, and hold keeps the load unanswered until the test releases it.
 */
async function openDetails(showAnswer: object | 'fail' = { subcategories, services }, hold = false) {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} });
  app.backend.on('POST', 'show', showAnswer === 'fail' ? { status: 500 } : { body: showAnswer });
  app.navigator.start('');
  // The request leaves at the tap, with the screen's code: held, it cannot be there before the screen is.
  if (hold) app.backend.hold();
  app.navigator.open('/service-details', { catId: 3 });
  await app.navigator.settled();
  const page = app.topScreen(ServiceDetailsPage);
  return { app, page };
}

/**
 * Gathers the two flags and the two frames so that they are compared together: a switch that
 * changes one side and forgets the other fails.
 */
const state = (p: ServiceDetailsPage) => ({
  all: p.allsubcats,
  sub: p.subcatServices,
  allFrame: p.buttonColors,
  cardFrame: p.buttonColor,
});

describe('service details', () => {
  it('starts in the all-services state, unframed, and loads the category without an overlay', async () => {
    // Passing undefined selects the default answer, so only hold differs from the usual opening.
    const { app, page } = await openDetails(undefined, true);
    expect(state(page)).toEqual({ all: true, sub: false, allFrame: NO_FRAME, cardFrame: NO_FRAME });
    expect(page.shownServices).toEqual([]);
    app.backend.release();
    await app.settle();
    // The category id was opened as the number 3 but is sent as text.
    expect(app.backend.sent('show')[0]?.body).toEqual({ catID: '3' });
    expect(app.dialogs.overlays).toEqual([]);
    expect([page.allsubcat, page.allservice]).toEqual([subcategories, services]);
    expect(state(page)).toEqual({ all: true, sub: false, allFrame: SELECTED_FRAME, cardFrame: NO_FRAME });
  });

  // The frame depends on whether the answer has a list, not on its length: an empty array frames
  // "All", while a missing or null list does not. The services are shown in all three cases.
  it.each([
    ['an empty sub-category list frames "All"', { subcategories: [], services }, SELECTED_FRAME],
    ['no sub-category list leaves it unframed', { services }, NO_FRAME],
    ['a null list leaves it unframed', { subcategories: null, services }, NO_FRAME],
  ])('%s', async (_name, answer, frame) => {
    const { app, page } = await openDetails(answer);
    await app.settle();
    expect(page.buttonColors).toBe(frame);
    expect(page.shownServices).toEqual(services);
  });

  it('moves the frame at once on a card tap, and the list when the answer comes', async () => {
    const { app, page } = await openDetails();
    await app.settle();
    app.backend.on('POST', 'subservice', { body: subServices });
    app.backend.hold();
    // Takes the sub-category and its position. The position becomes selectedItem at once, while
    // the id 12 goes into the request.
    page.pickSubcategory(subcategories[1]!, 1);
    expect(page.selectedItem).toBe(1);
    // The answer is still held here, so the page has not yet left the all-services state.
    expect(page.allsubcats).toBe(true);
    app.backend.release();
    await app.settle();
    expect(app.backend.sent('subservice')[0]?.body).toEqual({ subcatID: 12 });
    expect(state(page)).toEqual({ all: false, sub: true, allFrame: NO_FRAME, cardFrame: SELECTED_FRAME });
    expect(page.shownServices).toEqual(subServices);
    expect(app.dialogs.visibleOverlays()).toEqual([]);

    page.getsubcatagory();
    await app.settle();
    expect(state(page)).toEqual({ all: true, sub: false, allFrame: SELECTED_FRAME, cardFrame: NO_FRAME });
    expect(page.shownServices).toEqual(services);
  });

  it('an empty sub-category answer switches to an empty list', async () => {
    const { app, page } = await openDetails();
    await app.settle();
    // An empty array is a valid answer, so the page must switch and show nothing, not stay on the
    // category's services.
    app.backend.on('POST', 'subservice', { body: [] });
    page.pickSubcategory(subcategories[0]!, 0);
    await app.settle();
    expect([page.subcatServices, page.shownServices]).toEqual([true, []]);
  });

  it('a failed sub-category call keeps the state, with the frame on the card tapped last', async () => {
    const { app, page } = await openDetails();
    await app.settle();
    app.backend.on('POST', 'subservice', { body: subServices });
    page.pickSubcategory(subcategories[0]!, 0);
    await app.settle();
    // The first pick succeeded and put subServices on screen. This answer then replaces the
    // earlier one for the route, so the second pick fails. Afterwards selectedItem is 1, while the
    // list is still the one loaded for card 0.
    app.backend.on('POST', 'subservice', { status: 500 });
    page.pickSubcategory(subcategories[1]!, 1);
    await app.settle();
    expect([page.selectedItem, page.subcatServices, page.shownServices]).toEqual([1, true, subServices]);
    expect(app.dialogs.openAlerts.map((a) => a.message)).toEqual(['Something went wrong']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('a failed load shows the standard alert and keeps the lists', async () => {
    const { app, page } = await openDetails('fail');
    await app.settle();
    expect(app.dialogs.openAlerts.map((a) => a.message)).toEqual(['Something went wrong']);
    // The failed load never assigns the list, so it stays undefined and does not become an empty
    // array.
    expect(page.allservice).toBeUndefined();
  });

  it('books with the id as text, never leaves the overlay up, and is unchanged on return', async () => {
    const { app, page } = await openDetails();
    await app.settle();
    app.backend.on('POST', 'servicelist', { body: {} });
    page.book_service(12);
    await app.settle();
    expect(app.navigator.top?.match.path).toBe('book-service');
    expect(app.navigator.top?.query).toEqual({ serviceId: '12' });
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    app.navigator.back('home');
    await app.settle();
    // Still a single load after coming back: the page keeps its data and does not ask again.
    expect(app.backend.sent('show')).toHaveLength(1);
    expect(page.shownServices).toEqual(services);
  });
});
