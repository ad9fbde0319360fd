/*
 * Tests the home page object without drawing it: its first load, its account control and the
 * screens it opens. `startHome` starts an app on a given fake backend and returns before the
 * answers are waited for, so a case can look at the placeholder state first and call `settle` when
 * it wants the result. The lists are loaded once per app, while the sign-in state is read on every
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../support/test-app';
import { FakeBackend } from '../../../src/platform/http/double';
import { HomePage } from '../../../src/screens/catalogue/home/HomePage';

const categories = [
  { id: 5, name: 'Exterior Detailing', image: 'cat-exterior.jpg' },
  { id: 6, name: 'Glass & Lights', image: null },
];
const sliders = [{ id: 1, image: 'banner-winter.jpg' }];

async function startHome(backend: FakeBackend, user?: object) {
  const app = createTestApp({ backend });
  // The user has to be in the store before the start, since home reads the sign-in state when it
  // is entered.
  if (user) app.localService.set('user', user);
  app.navigator.start('');
  // As after the first paint: the code that sends has loaded.
  await app.loadDeferred();
  const home = app.topScreen(HomePage);
  return { app, home };
}

describe('the home screen', () => {
  it('shows one empty placeholder slide and no tiles until the answer, without an overlay', async () => {
    const backend = new FakeBackend().on('GET', 'home', { body: { categories, sliders } });
    // Held before the start, so the request is sent and recorded while its answer waits for
    // `release`.
    backend.hold();
    const { app, home } = await startHome(backend);
    // One empty record stands for one blank slide, which is why the placeholder is `[{}]` and not
    // an empty list.
    expect(home.allsliders).toEqual([{}]);
    expect(home.allcategorie).toBeUndefined();
    expect(home.ImageSerSli).toBe('/images/');
    // Headers are undefined here: a guest's home request carries no authorization.
    expect(backend.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', '/api/home', undefined],
    ]);
    backend.release();
    await app.settle();
    expect(home.allcategorie).toEqual(categories);
    expect(home.allsliders).toEqual(sliders);
    expect(app.dialogs.overlays).toEqual([]);
    expect(app.dialogs.alerts).toEqual([]);
  });

  // Each field is judged by itself. An empty list is accepted as a list, while a missing field or
  // a value of another type becomes undefined. The slider placeholder goes in all of these cases,
  // because the request itself succeeded.
  it.each([
    ['an empty slider list', { categories, sliders: [] }, categories, []],
    ['missing fields', {}, undefined, undefined],
    ['an empty body', undefined, undefined, undefined],
    ['lists that are not lists', { categories: 'x', sliders: {} }, undefined, undefined],
  ])('takes %s as it comes', async (_name, body, expectedCategories, expectedSliders) => {
    const { app, home } = await startHome(new FakeBackend().on('GET', 'home', { body }));
    await app.settle();
    expect(home.allcategorie).toEqual(expectedCategories);
    expect(home.allsliders).toEqual(expectedSliders);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it.each([
    ['a server error', { status: 500, body: { error: 'down' } }, 'Something went wrong'],
    ['a body that is not JSON', { text: '<html>' }, 'Something went wrong'],
    ['no connection', 'no-connection' as const, 'You are offline. Check your connection and try again.'],
  ])('shows the failure alert on %s and keeps the placeholder', async (_name, answer, message) => {
    const { app, home } = await startHome(new FakeBackend().on('GET', 'home', answer));
    await app.settle();
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['Error', message, ['OK']],
    ]);
    // After a failure the page keeps its state from before the answer: the placeholder slide stays
    // and the categories remain undefined.
    expect(home.allsliders).toEqual([{}]);
    expect(home.allcategorie).toBeUndefined();
  });

  it('leads the account control by the sign-in state read on every entry, loading once', async () => {
    const backend = new FakeBackend().on('GET', 'home', { body: { categories, sliders } });
    const { app, home } = await startHome(backend);
    await app.settle();
    expect(home.islogin).toBe(false);
    home.account();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'login-splash']);

    app.localService.set('user', { id: 3, name: 'Sam' });
    // Opening home while it lies at the bottom of the stack returns to that entry instead of
    // adding another, as the paths after the next tap show.
    app.navigator.open('/home');
    await app.settle();
    expect(home.islogin).toBe(true);
    expect(home.logedUser).toEqual({ id: 3, name: 'Sam' });
    home.account();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'my-account']);

    // The user is removed while the account screen is on top, so home must not rely on what it
    // read on its last entry.
    app.localService.remove('user');
    app.navigator.back('home');
    await app.settle();
    expect(home.islogin).toBe(false);
    // Home has been entered three times by now, with a single request.
    expect(backend.sent('home')).toHaveLength(1);
  });

  it('opens a category with its id as text, and all services from "All"', async () => {
    const { app, home } = await startHome(
      new FakeBackend().on('GET', 'home', { body: { categories, sliders } }),
    );
    await app.settle();
    home.serviceDetails(categories[0]!);
    await app.settle();
    expect(app.navigator.top?.match.path).toBe('service-details');
    expect(app.navigator.top?.query).toEqual({ catId: '5' });
    app.navigator.open('/home');
    // Called without settling first, so the way back to home has already taken effect and the new
    // screen opens directly above it.
    home.allService();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'all-service']);
  });

  it('opens the side menu from its control', async () => {
    const { app, home } = await startHome(new FakeBackend().on('GET', 'home', { body: {} }));
    home.openMenu();
    // Read without settling, so the menu state has to change within the call.
    expect(app.menu.isOpen).toBe(true);
  });
});
