/*
 * Sends GET and POST calls from a bare screen through a RestService to a fake backend, and checks
 * what the user would meet: the loading overlay, the handlers, an alert or a sign-out. Each log
 * line carries the number of overlays visible at that moment, so one line proves both the order of
 * events and the state of the overlay. Tests hold the backend's answers and release them later,
 * which decides whether an answer comes before or after the overlay shows. The last suite checks
 * that a named operation cannot be sent twice at once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../support/test-app';
import { stubRoutes } from '../support/stub-routes';
import { loadServerCalls, Screen, type ServerCallOptions } from '../../src/shell/screen';
import { RestService, type RestFailure } from '../../src/core/rest.service';
import type { FakeAnswer } from '../../src/platform/http/double';

/**
 * Empty, because serverGet, serverPost and isSending are inherited from Screen.
 */
class Probe extends Screen {}

// The calls' code loads after the app's first paint; here it is in before the first call.
beforeAll(loadServerCalls);

/** A screen on the real services and doubles, with a log of what the user would see as each thing happens. */
function setUp() {
  const app = createTestApp({ routes: stubRoutes() });
  const faults: unknown[] = [];
  // Built here and not taken from the app, so that the last argument can collect the faults a
  // handler throws.
  const restService = new RestService(
    app.backend,
    { baseURL: app.config.baseurl, csrfToken: app.config.csrf_token },
    undefined,
    (fault) => faults.push(fault),
  );
  // Shares the app's services and navigator, so the effect of a call on user, stack and dialogs
  // can be read from the app.
  const screen = new Probe({
    localService: app.localService,
    restService,
    utilityService: app.utilityService,
    eventsService: app.eventsService,
    navigation: app.navigator,
    config: app.config,
    platform: app.platform,
    pathParams: {},
    title: 'Probe',
  });

  const log: string[] = [];
  let heard: () => void = () => {};
  /** What happened, with the number of overlays visible at that moment. */
  const note = (event: string) => {
    log.push(`${event} | overlays ${app.dialogs.visibleOverlays().length}`);
    // Wakes a test waiting on answered once the line is in the log. Further notes call the same
    // resolver again, which has no effect on a settled promise.
    heard();
  };
  // The wrapper logs first and then opens the real alert, so the overlay count belongs to the
  // moment before the alert appears, and the alert is still listed in app.dialogs.
  const alert = app.dialogs.alert.bind(app.dialogs);
  app.dialogs.alert = (options) => {
    note(`alert ${options.header} / ${options.message} / ${options.buttons.map((b) => b.text).join()}`);
    return alert(options);
  };
  // Call this before releasing the answer. A line logged earlier wakes nobody, and the promise
  // would then wait for a later one that may not come.
  const answered = () => new Promise<void>((resolve) => (heard = resolve));
  const states = () => app.dialogs.overlays.map((o) => o.state);
  return { app, screen, log, note, answered, states, faults };
}

const ok: FakeAnswer = { body: { id: 7 } };
/**
 * The sentence in a 500 is not shown, so cases with this answer expect the standard alert unless
 * they bring their own failure handler.
 */
const refused: FakeAnswer = { status: 500, body: { error: 'Server down' } };
/**
 * Both alerts expect 0 overlays, since the loading overlay must be gone before an alert opens.
 */
const standardAlert = 'alert Error / Something went wrong / OK | overlays 0';
const offlineAlert = 'alert Error / You are offline. Check your connection and try again. / OK | overlays 0';

describe('a server call behind the loading overlay', () => {
  // With "after" the overlay is visible when the answer arrives, with "before" it is still pending
  // and is not counted. A success therefore logs 1 overlay in just one combination: the answer
  // comes after, and closeFirst is not set. Failures log 0 either way, because there the overlay
  // is closed first.
  it.each<{
    name: string;
    method: 'GET' | 'POST';
    answer: FakeAnswer;
    arrives: 'before' | 'after';
    closeFirst?: boolean;
    ownFailure?: boolean;
    log: string[];
  }>([
    {
      name: 'success: the handler runs while the overlay is still up, then it closes',
      method: 'POST',
      answer: ok,
      arrives: 'after',
      log: ['success {"id":7} | overlays 1'],
    },
    {
      name: 'success, close first: the handler runs with the overlay gone',
      method: 'GET',
      answer: ok,
      arrives: 'after',
      closeFirst: true,
      log: ['success {"id":7} | overlays 0'],
    },
    {
      name: 'success before the overlay is visible',
      method: 'GET',
      answer: ok,
      arrives: 'before',
      log: ['success {"id":7} | overlays 0'],
    },
    {
      name: 'success before the overlay is visible, close first',
      method: 'POST',
      answer: ok,
      arrives: 'before',
      closeFirst: true,
      log: ['success {"id":7} | overlays 0'],
    },
    {
      name: 'a refused call: overlay closed, then the standard alert',
      method: 'POST',
      answer: refused,
      arrives: 'after',
      log: [standardAlert],
    },
    {
      name: 'no connection before the overlay is visible: the offline alert',
      method: 'GET',
      answer: 'no-connection',
      arrives: 'before',
      log: [offlineAlert],
    },
    {
      name: 'the caller’s own failure handler replaces the standard alert, after the close',
      method: 'POST',
      answer: refused,
      arrives: 'after',
      ownFailure: true,
      log: ['failure 500 {"error":"Server down"} | overlays 0'],
    },
    {
      name: 'the caller’s own failure handler, answer before the overlay is visible',
      method: 'GET',
      answer: 'no-connection',
      arrives: 'before',
      ownFailure: true,
      log: ['failure 0 undefined | overlays 0'],
    },
  ])('$name', async ({ method, answer, arrives, closeFirst, ownFailure, log: expected }) => {
    const { app, screen, log, note, answered, states } = setUp();
    app.backend.on(method, 'thing', answer);
    // Options a case does not set are left out altogether, so the call's own defaults are what
    // gets tested.
    const options: ServerCallOptions<unknown> = {
      loading: 'Please wait...',
      success: (res) => note(`success ${JSON.stringify(res)}`),
      ...(closeFirst ? { closeFirst } : {}),
      ...(ownFailure
        ? { failure: (f: RestFailure) => note(`failure ${f.status} ${JSON.stringify(f.error)}`) }
        : {}),
    };

    // Held before the call is made, so the answer cannot overtake the checks that follow.
    app.backend.hold();
    if (method === 'GET') screen.serverGet('thing', options);
    else screen.serverPost('thing', { serviceID: '3' }, options);
    // Loading counts as begun within the call itself, before the overlay has appeared.
    expect(app.utilityService.isLoading).toBe(true);
    expect(app.backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [method, 'thing', method === 'GET' ? undefined : { serviceID: '3' }],
    ]);

    if (arrives === 'after') {
      // With the backend held, settling brings up the overlay but leaves the request open.
      await app.settle();
      expect(app.dialogs.visibleOverlays().map((o) => o.message)).toEqual(['Please wait...']);
      const handled = answered();
      app.backend.release();
      await handled;
    } else {
      const handled = answered();
      app.backend.release();
      await handled;
      // The handler or alert has already run while the overlay is yet to appear. The close has to
      // be carried over to it, or it would come up later and stay.
      expect(states()).toEqual(['pending']);
    }

    expect(log).toEqual(expected);
    await app.settle();
    expect(states()).toEqual(['dismissed']);
    expect(app.utilityService.isLoading).toBe(false);
    // One alert where the expected log has an alert line, otherwise none. A failure handler of the
    // caller therefore leaves no standard alert behind.
    expect(app.dialogs.alerts).toHaveLength(expected.filter((line) => line.startsWith('alert')).length);
  });

  // Without closeFirst the close comes after the handler and also takes down the overlay the
  // handler has just opened. With closeFirst the first overlay is gone before the handler runs, so
  // the second stays. A handler that starts another loading phase needs closeFirst.
  it.each([
    { closeFirst: false, second: 'dismissed' },
    { closeFirst: true, second: 'visible' },
  ])(
    'an overlay the success handler opens (close first: $closeFirst) ends $second',
    async ({ closeFirst, second }) => {
      const { app, screen } = setUp();
      app.backend.on('GET', 'thing', ok).hold();
      screen.serverGet('thing', {
        loading: 'Please wait...',
        closeFirst,
        success: () => app.utilityService.loadingOpen('Loading...'),
      });
      // Lets the first overlay become visible while the answer is held, so the handler meets it on
      // screen.
      await app.settle();
      app.backend.release();
      await app.settle();
      expect(app.dialogs.overlays.map((o) => [o.message, o.state])).toEqual([
        ['Please wait...', 'dismissed'],
        ['Loading...', second],
      ]);
    },
  );

  it('a success handler that fails still closes the overlay, and the fault is reported', async () => {
    const { app, screen, states, faults } = setUp();
    app.backend.on('GET', 'thing', ok);
    const fault = new Error('handler bug');
    screen.serverGet('thing', {
      loading: 'Please wait...',
      success: () => {
        throw fault;
      },
    });
    await app.settle();
    expect(states()).toEqual(['dismissed']);
    // An error thrown by the handler goes to the fault callback and is not treated as a failed
    // call, so the user gets no alert for it.
    expect(faults).toEqual([fault]);
    expect(app.dialogs.alerts).toEqual([]);
  });
});

describe('a server call without the overlay', () => {
  it('sends the extra headers of a POST and tells when the answer has come, before its handler', async () => {
    const { app, screen, log, note } = setUp();
    app.backend.on('POST', 'thing', ok);
    screen.serverPost(
      'thing',
      {},
      {
        headers: { 'Idempotency-Key': 'k1' },
        answered: () => note('answered'),
        success: () => note('success'),
      },
    );
    await app.settle();
    // Both headers must be present: the caller's are added to the token header and do not replace
    // it.
    expect(app.backend.sent('thing')[0]?.headers).toMatchObject({
      'Idempotency-Key': 'k1',
      'X-CSRF-TOKEN': 'pzhwrke',
    });
    expect(log).toEqual(['answered | overlays 0', 'success | overlays 0']);
  });

  // The body matters as well as the status. A 503 with an error field is quoted to the user, while
  // a 503 with plain text gives the standard alert.
  it.each<{ answer: FakeAnswer; log: string[] }>([
    { answer: ok, log: ['success {"id":7} | overlays 0'] },
    { answer: refused, log: [standardAlert] },
    { answer: 'no-connection', log: [offlineAlert] },
    // A server that could not save says so in its own words, as a refusal does.
    {
      answer: { status: 503, body: { error: 'We could not save that. Please try again.' } },
      log: ['alert Error / We could not save that. Please try again. / OK | overlays 0'],
    },
    { answer: { status: 503, text: 'Service Unavailable' }, log: [standardAlert] },
    {
      answer: { status: 400, body: { error: 'The price does not match this service.' } },
      log: ['alert Error / The price does not match this service. / OK | overlays 0'],
    },
  ])('answered with $answer: no overlay, failures get their alert', async ({ answer, log }) => {
    const { app, screen, log: seen, note } = setUp();
    app.backend.on('POST', 'thing', answer);
    screen.serverPost('thing', {}, { success: (res) => note(`success ${JSON.stringify(res)}`) });
    await app.settle();
    expect(seen).toEqual(log);
    // Dismissed overlays stay in this list, so an empty list shows that none was ever created.
    expect(app.dialogs.overlays).toEqual([]);
  });
});

describe('how a failed call is told', () => {
  const signedIn = { id: 4, name: 'Ann', token: 'old' };
  // A 403 by itself does not end the session. "This booking is not yours." keeps the user, while
  // "Please sign in again." with the same status removes the user and opens the sign-in screen.
  // The error text makes the difference, so a change to that sentence on one side would leave the
  // user signed in.
  it.each<{ name: string; answer: FakeAnswer; message: string; signedOut: boolean }>([
    {
      name: 'a refusal with its own sentence shows that sentence',
      answer: { status: 422, body: { error: 'The password must have at least 8 characters.' } },
      message: 'The password must have at least 8 characters.',
      signedOut: false,
    },
    {
      name: 'a refusal of another user’s data keeps the session',
      answer: { status: 403, body: { error: 'This booking is not yours.' } },
      message: 'This booking is not yours.',
      signedOut: false,
    },
    {
      name: 'an ended session signs out and opens the sign-in screen',
      answer: { status: 403, body: { error: 'Please sign in again.' } },
      message: 'Please sign in again.',
      signedOut: true,
    },
    {
      name: 'an ended session answered with 401 the same',
      answer: { status: 401, body: { error: 'Please sign in again.' } },
      message: 'Please sign in again.',
      signedOut: true,
    },
    {
      name: 'a refusal without a sentence: the standard alert',
      answer: { status: 400, text: 'Bad Request' },
      message: 'Something went wrong',
      signedOut: false,
    },
    {
      name: 'a server fault, even with a sentence: the standard alert',
      answer: { status: 500, body: { error: 'Internal error' } },
      message: 'Something went wrong',
      signedOut: false,
    },
    {
      name: 'nothing reached the server: the offline message',
      answer: 'no-connection',
      message: 'You are offline. Check your connection and try again.',
      signedOut: false,
    },
  ])('$name', async ({ answer, message, signedOut }) => {
    const { app, screen } = setUp();
    app.localService.set('user', signedIn);
    app.navigator.start('');
    app.backend.on('POST', 'thing', answer);
    // No failure handler is given, since one would replace the alert these cases look for.
    screen.serverPost('thing', {}, { loading: 'Please wait...', success: () => {} });
    await app.settle();
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['Error', message, ['OK']],
    ]);
    expect(app.localService.get('user')).toEqual(signedOut ? null : signedIn);
    // The sign-in screen goes on top of home and does not replace it.
    expect(app.stackPaths()).toEqual(signedOut ? ['home', 'login'] : ['home']);
    expect(app.utilityService.isLoading).toBe(false);
  });
});

describe('a sending operation', () => {
  // The operation must be freed whichever way its request ends. If a failure left it taken, the
  // user could not try again from the same screen.
  it.each<[string, FakeAnswer]>([
    ['an answer', ok],
    ['a refusal', refused],
    ['no connection', 'no-connection'],
  ])(
    'ignores a second call while its request is on its way, and is free again after %s',
    async (_n, answer) => {
      const { app, screen } = setUp();
      app.backend.on('POST', 'thing', answer).hold();
      // The empty failure handler keeps the standard alert out of the cases that fail.
      const send = () =>
        screen.serverPost('thing', {}, { sending: 'send', success: () => {}, failure: () => {} });
      send();
      send();
      expect(screen.isSending('send')).toBe(true);
      expect(screen.isSending('other')).toBe(false);
      // Another operation is not held up by this one.
      screen.serverPost('thing', {}, { sending: 'other', success: () => {}, failure: () => {} });
      // Two requests: one from the first send and one from "other". The second send never reached
      // the backend.
      expect(app.backend.sent('thing')).toHaveLength(2);
      app.backend.release();
      await app.settle();
      expect(screen.isSending('send')).toBe(false);
      send();
      // The two from before plus this one. A flag that was never cleared would leave the count at
      // 2.
      expect(app.backend.sent('thing')).toHaveLength(3);
    },
  );
});
