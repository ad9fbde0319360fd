/*
 * Checks requests that are sent before the screen needing them is ready. RestService keeps such a
 * request until an identical call takes it up, and the navigator sends one when a screen is opened
 * whose code is still loading. The first test works on the service alone; the others go through a
 * whole test app with stub screens and count what reached the backend.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../support/test-app';
import { stubRoutes } from '../support/stub-routes';
import { loadScreenDirectory } from '../../src/shell/routes';
import { standInScreen } from '../support/stand-in';
import type { ScreenModule } from '../../src/shell/screen';
import { FakeBackend } from '../../src/platform/http/double';
import { RestService } from '../../src/core/rest.service';

/**
 * Turns the callback style into a promise: a failure rejects, and leaving out the body selects a
 * GET.
 */
const answerOf = (rest: RestService, path: string, body?: object) =>
  new Promise<unknown>((resolve, reject) => {
    if (body === undefined) rest.getData(path, resolve, reject);
    else rest.postData(path, body, resolve, reject);
  });

describe('a request sent ahead of its screen', () => {
  it('is taken up once by the same request, and only by the same one', async () => {
    const backend = new FakeBackend()
      .on('POST', 'show', (r) => ({ body: r.body }))
      .on('GET', 'categorie', { body: [] });
    const session: { token?: string } = {};
    const rest = new RestService(backend, {
      baseURL: '/api/',
      csrfToken: 't',
      // The token is read through a function, so changing `session` later affects requests without
      // building a new service.
      sessionToken: () => session.token,
    });
    rest.sendEarly('show', { catID: '3' });
    rest.sendEarly('categorie');
    expect(await answerOf(rest, 'show', { catID: '3' })).toEqual({ catID: '3' });
    expect(await answerOf(rest, 'categorie')).toEqual([]);
    // Two early requests and two calls make two requests, so both calls were served by what was
    // already under way.
    expect(backend.requests).toHaveLength(2);
    // Spent: the next identical call asks again; another body or another user never shares an answer.
    await answerOf(rest, 'show', { catID: '3' });
    rest.sendEarly('show', { catID: '4' });
    await answerOf(rest, 'show', { catID: '5' });
    session.token = 'someone';
    await answerOf(rest, 'show', { catID: '4' });
    // The first two are the early ones. Then come the repeat of 3, the early 4, and 5, which does
    // not match 4. The last asks for 4 again because the early 4 was sent without a token.
    expect(backend.requests.map((r) => [r.body, r.headers?.['Authorization']])).toEqual([
      [{ catID: '3' }, undefined],
      [undefined, undefined],
      [{ catID: '3' }, undefined],
      [{ catID: '4' }, undefined],
      [{ catID: '5' }, undefined],
      [{ catID: '4' }, 'Bearer someone'],
    ]);
  });

  // Numbers from the query become strings in the body, so catId 3 is sent as catID '3';
  // all-service has no body and goes out as a GET.
  it.each([
    ['/service-details', { catId: 3 }, 'show', { catID: '3' }],
    ['/book-service', { serviceId: 12 }, 'servicelist', { serviceID: '12' }],
    ['/all-service', {}, 'categorie', undefined],
  ])('leaves at the tap on %s, before the screen’s code is there', async (path, query, endpoint, body) => {
    // Only the route under test gets a load that stays pending until `arrive` is called; the other
    // routes load as usual.
    let arrive: (module: ScreenModule) => void = () => {};
    const routes = stubRoutes('home').map((route) =>
      `/${route.path}` === path
        ? { ...route, load: () => new Promise<ScreenModule>((resolve) => (arrive = resolve)) }
        : route,
    );
    // The directory has to be there before the tap, because the request is expected within the
    // open call itself.
    await loadScreenDirectory();
    const app = createTestApp({ routes, inlined: { home: {} } });
    app.backend.on('POST', endpoint, { body: {} }).on('GET', endpoint, { body: [] });
    // The idle moment after the first paint has passed.
    await app.loadDeferred();
    app.navigator.start('');
    app.navigator.open(path, query);
    // Nothing is awaited since the open, so the request must have left synchronously, while the
    // screen's module is still pending.
    expect(app.backend.sent(endpoint).map((r) => r.body)).toEqual([body]);
    arrive(standInScreen);
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', path.slice(1)]);
  });

  it('is not sent for a screen that is already in the stack, which makes no first request', async () => {
    await loadScreenDirectory();
    const app = createTestApp({ routes: stubRoutes('home'), inlined: { home: {} } });
    app.navigator.start('');
    app.navigator.open('/service-details', { catId: 3 });
    await app.settle();
    // Going home drops service-details from the stack, so catId 4 opens it anew and sends a
    // request. With catId 5 it is already in the stack, so nothing is sent ahead.
    app.navigator.open('/home');
    app.navigator.open('/service-details', { catId: 4 });
    app.navigator.open('/service-details', { catId: 5 });
    await app.settle();
    expect(app.backend.sent('show').map((r) => r.body)).toEqual([{ catID: '3' }, { catID: '4' }]);
  });
});
