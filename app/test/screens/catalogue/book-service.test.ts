/*
 * Checks the screen that shows one service before booking, from its loading to the two ways out of
 * it. `openBook` builds a stack of home, service details and this screen, and hands back the
 * settled app with its page object. The cases then leave and come back, because the service and
 * the sign-in state are both read again on every entry.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../support/test-app';
import { BookServicePage } from '../../../src/screens/catalogue/book-service/BookServicePage';

const service = {
  id: 7,
  name: 'Ceramic Coat',
  image: 'svc.jpg',
  hour: 3,
  minute: 0,
  rate: 5,
  reviews_count: 2,
  price: '25.00',
  description: '<p>Hi</p>',
};

async function openBook(signedIn: boolean) {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} });
  app.backend.on('POST', 'servicelist', { body: service }).on('POST', 'show', { body: {} });
  if (signedIn) app.localService.set('user', { id: 1 });
  app.navigator.start('');
  // Puts a screen between home and the one under test, so that `close` has more than one entry to
  // clear.
  app.navigator.open('/service-details', { catId: 1 });
  app.navigator.open('/book-service', { serviceId: 7 });
  await app.settle();
  return { app, page: app.topScreen(BookServicePage) };
}

describe('book service', () => {
  it('loads the service with the overlay on every entry', async () => {
    const { app, page } = await openBook(false);
    expect(page.service).toEqual(service);
    expect(app.backend.sent('servicelist').map((r) => r.body)).toEqual([{ serviceID: '7' }]);
    app.navigator.open('/login');
    app.navigator.back('home');
    await app.settle();
    // One request for the first entry and one for the return: unlike the category list, this
    // screen does not keep its first answer for good.
    expect(app.backend.sent('servicelist')).toHaveLength(2);
    expect(app.dialogs.overlays.map((o) => [o.message, o.state])).toEqual([
      ['Please wait...', 'dismissed'],
      ['Please wait...', 'dismissed'],
    ]);
  });

  // The same tap leads to login for a guest and to the questions form for a user, and the service
  // id travels along in the second case alone.
  it.each([
    [false, 'login', {}],
    [true, 'questions', { serviceId: '7' }],
  ])('signed in %s: the footer bar opens %s', async (signedIn, path, query) => {
    const { app, page } = await openBook(signedIn);
    page.questions(page.service.id);
    await app.settle();
    expect([app.navigator.top?.match.path, app.navigator.top?.query]).toEqual([path, query]);
  });

  it('re-reads the sign-in state on return', async () => {
    const { app, page } = await openBook(false);
    app.navigator.open('/login');
    // The user is stored while the login screen is on top, so the page below learns of it from a
    // fresh read on its next entry.
    app.localService.set('user', { id: 1 });
    app.navigator.back('home');
    await app.settle();
    expect(page.islogin).toBe(true);
  });

  it('keeps the last service on a failed reload; close opens the one home screen', async () => {
    const { app, page } = await openBook(true);
    const home = app.navigator.entries[0]!.screen;
    // Changes the answer after the first load has succeeded, so that the reload on return is the
    // one that fails.
    app.backend.on('POST', 'servicelist', { status: 500 });
    app.navigator.open('/login');
    app.navigator.back('home');
    await app.settle();
    // A failed reload raises the alert but must not wipe the service already on show.
    expect(page.service).toEqual(service);
    expect(app.dialogs.openAlerts.map((a) => a.message)).toEqual(['Something went wrong']);
    page.close();
    await app.settle();
    expect(app.navigator.entries.map((e) => e.screen)).toEqual([home]);
  });
});
