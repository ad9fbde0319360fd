/*
 * Covers the backend client that takes calls before the real one is loaded. Calls wait on a Later
 * and go out in order once it delivers a RestService over a fake backend; answers carried by the
 * page are handed out without waiting. A failed load reaches the caller as a failure, and the next
 * call starts a new load.
 */
import { describe, expect, it } from 'vitest';
import { deferredRest } from '../../src/shell/deferred-rest';
import { Later } from '../../src/core/later';
import { RestService, type RestClient, type RestFailure } from '../../src/core/rest.service';
import { FakeBackend } from '../../src/platform/http/double';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('backend calls made before their code has loaded', () => {
  it('go out in the order asked once it has, and the page’s answers are there at once, once', async () => {
    const backend = new FakeBackend()
      .on('POST', 'show', (r) => ({ body: r.body }))
      .on('GET', 'offers', {
        body: [],
      });
    // Resolves the load when called; it is set only once the first backend call has made the Later
    // run its loader.
    let arrive: (client: RestClient) => void = () => {};
    const rest = deferredRest(new Later(() => new Promise<RestClient>((resolve) => (arrive = resolve))), {
      home: { categories: [] },
    });
    expect(rest.takeInlined('home')).toEqual({ categories: [] });
    // An inlined answer is spent by its first taking, so a later visit has to ask the backend.
    expect(rest.takeInlined('home')).toBeUndefined();
    const heard: unknown[] = [];
    rest.sendEarly('show', { catID: '3' });
    rest.getData(
      'offers',
      (answer) => heard.push(answer),
      (failure) => heard.push(failure),
    );
    rest.postData(
      'show',
      { catID: '3' },
      (answer) => heard.push(answer),
      (failure) => heard.push(failure),
    );
    expect(backend.requests).toEqual([]);
    arrive(new RestService(backend, { baseURL: '/api/', csrfToken: 't' }));
    // One turn lets the load and the queued sends through, the next leaves room for the answers to
    // come back.
    await tick();
    await tick();
    // The early request was taken up by the identical call: two requests for three calls.
    expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/show',
      'GET /api/offers',
    ]);
    expect(heard).toHaveLength(2);
    // Successes and failures land in the same array, so a failure would show up here as a wrong
    // entry. The order of the answers is left open.
    expect(heard).toEqual(expect.arrayContaining([[], { catID: '3' }]));
  });

  it('answers as unreached when the code cannot be loaded, and tries again at the next call', async () => {
    let attempts = 0;
    const backend = new FakeBackend().on('GET', 'offers', { body: [] });
    // The first attempt rejects and later ones resolve, so the counter also tells how often
    // loading was tried.
    const rest = deferredRest(
      new Later(() =>
        ++attempts === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(new RestService(backend, { baseURL: '/api/', csrfToken: 't' })),
      ),
      {},
    );
    const failures: RestFailure[] = [];
    const answers: unknown[] = [];
    rest.getData(
      'offers',
      (answer) => answers.push(answer),
      (failure) => failures.push(failure),
    );
    await tick();
    // Status 0 with reached false sets this apart from an answer with an error status.
    expect(failures).toEqual([{ status: 0, reached: false }]);
    rest.getData(
      'offers',
      (answer) => answers.push(answer),
      (failure) => failures.push(failure),
    );
    await tick();
    await tick();
    // A single empty list: the call that failed is not repeated when the second one succeeds.
    expect(answers).toEqual([[]]);
    expect(attempts).toBe(2);
  });
});
