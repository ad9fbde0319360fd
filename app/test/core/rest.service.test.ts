/*
 * Drives RestService with the real fetch client against a small HTTP server on the local machine.
 * The request path tells the server which status and body to send, and the server records what
 * arrived in a shared list that tests empty before reading it. A helper turns the success and
 * failure callbacks into one result, so both outcomes can be compared as plain values. Later tests
 * build their own service to reach the redraw hook, the fault hook and the session token.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RestService, type RestFailure } from '../../src/core/rest.service';
import { fetchHttpClient } from '../../src/platform/http/browser';

interface Seen {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * Shared by the tests of this file and filled by the server; a test that reads it sets the length
 * to 0 first, or it would find earlier requests at the front.
 */
const seen: Seen[] = [];

/** Answers by path: /status/<code>/<kind> where kind is json, text, empty or bad-json. */
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded before the answer is chosen, so a dropped request is listed here too.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The request arrived; its answer never goes back.
      if (req.url === '/drop') return req.socket.destroy();
      // The path starts with a slash, so the first piece is empty: /status/500/json gives '',
      // 'status', '500', 'json'. The first two are skipped, and a shorter path falls back to 200
      // and json.
      const [, , code = '200', kind = 'json'] = (req.url ?? '').split('/');
      res.statusCode = Number(code);
      if (kind === 'json') res.end(JSON.stringify({ answer: 42, list: [1, 'two'] }));
      else if (kind === 'text') res.end('plain words');
      else if (kind === 'bad-json') res.end('{not json');
      else if (kind === 'number') res.end('7');
      else if (kind === 'refusal') res.end(JSON.stringify({ error: 'Too short.' }));
      else res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // that is why the base address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

type Result = { ok: true; value: unknown } | { ok: false; failure: RestFailure };

function call(
  service: RestService,
  how: 'get' | 'post',
  path: string,
  body: Record<string, unknown> = {},
): Promise<Result> {
  return new Promise((resolve) => {
    // A promise ignores a second resolve, so without this count a service that answered twice
    // would go unnoticed.
    let answers = 0;
    const once = (result: Result) => {
      answers++;
      // A second answer would show up as a failed expectation in the next test's turn.
      if (answers > 1) throw new Error('answered twice');
      resolve(result);
    };
    const success = (value: unknown) => once({ ok: true, value });
    const failure = (failure: RestFailure) => once({ ok: false, failure });
    if (how === 'get') service.getData(path, success, failure);
    else service.postData(path, body, success, failure);
  });
}

/**
 * A function rather than a constant: the base address is still unset while the tests are being
 * declared and gets its value in beforeAll.
 */
const service = () => new RestService(fetchHttpClient(), { baseURL: base, csrfToken: 'pzhwrke' });

describe('the REST client against a real HTTP server', () => {
  it('posts the JSON body with the three headers to the base address and the path', async () => {
    seen.length = 0;
    const result = await call(service(), 'post', 'status/200/json', {
      catID: '3',
      never: undefined,
      gone: null,
      nested: { a: [1] },
    });
    expect(result).toEqual({ ok: true, value: { answer: 42, list: [1, 'two'] } });
    // Takes the first recorded request. Were none sent, it would be undefined and the optional
    // chaining below would turn that into a failed expectation instead of a crash.
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/status/200/json');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['access-control-allow-origin']).toBe('*');
    expect(request?.headers['x-csrf-token']).toBe('pzhwrke');
    // Fields never set are left out; null is sent as null; text stays text.
    expect(request?.body).toBe('{"catID":"3","gone":null,"nested":{"a":[1]}}');
  });

  it('sends a GET with none of the app headers and no body', async () => {
    seen.length = 0;
    await call(service(), 'get', 'status/200/json');
    const [request] = seen;
    expect(request?.method).toBe('GET');
    expect(request?.headers['x-csrf-token']).toBeUndefined();
    expect(request?.headers['access-control-allow-origin']).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.body).toBe('');
  });

  // An empty 2xx body succeeds with undefined, while a body that cannot be parsed makes even a 200
  // a failure carrying the raw text. Failures keep the parsed body if it is JSON and the text
  // otherwise; a message appears where the body has an error text, as with 422. The 302 has no
  // Location header, so fetch has nothing to follow and hands it over as it is.
  it.each<[string, Result]>([
    ['status/200/empty', { ok: true, value: undefined }],
    ['status/204/empty', { ok: true, value: undefined }],
    ['status/201/number', { ok: true, value: 7 }],
    ['status/200/bad-json', { ok: false, failure: { status: 200, error: '{not json', reached: true } }],
    [
      'status/500/json',
      { ok: false, failure: { status: 500, error: { answer: 42, list: [1, 'two'] }, reached: true } },
    ],
    ['status/403/text', { ok: false, failure: { status: 403, error: 'plain words', reached: true } }],
    ['status/404/empty', { ok: false, failure: { status: 404, error: '', reached: true } }],
    [
      'status/422/refusal',
      {
        ok: false,
        failure: { status: 422, error: { error: 'Too short.' }, reached: true, message: 'Too short.' },
      },
    ],
    ['status/302/empty', { ok: false, failure: { status: 302, error: '', reached: true } }],
  ])('%s is answered as %j', async (path, expected) => {
    expect(await call(service(), 'post', path)).toEqual(expected);
  });

  it('reports a refused connection as status 0 with no server data', async () => {
    // Opening a server and closing it again yields a port number that was just free, so connecting
    // to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = new RestService(fetchHttpClient(), {
      baseURL: `http://127.0.0.1:${port}/`,
      csrfToken: 'x',
    });
    // With no answer there is no error field, and status 0 goes together with reached false.
    expect(await call(refused, 'get', 'home')).toEqual({ ok: false, failure: { status: 0, reached: false } });
  });

  it('never calls a handler inside the call itself', async () => {
    let answered = false;
    const done = new Promise<void>((resolve) =>
      service().getData(
        'status/200/json',
        () => {
          answered = true;
          resolve();
        },
        () => resolve(),
      ),
    );
    // Read in the same turn as the call: a handler run synchronously would already have set the
    // flag. Callers can therefore finish their own set-up before an answer comes.
    expect(answered).toBe(false);
    await done;
    expect(answered).toBe(true);
  });

  it('answers once even when the success handler throws, surfaces the fault and asks for a redraw', async () => {
    let redraws = 0;
    let failures = 0;
    const surfaced: unknown[] = [];
    const faulty = new RestService(
      fetchHttpClient(),
      { baseURL: base, csrfToken: 'x' },
      () => redraws++,
      (f) => surfaced.push(f),
    );
    // Called directly instead of through the helper, because the handlers themselves are under
    // test here.
    faulty.getData(
      'status/200/json',
      () => {
        throw new Error('screen bug');
      },
      () => failures++,
    );
    // Waiting for the redraw lets the answer run its course first; a failure count of zero read
    // straight after the call would prove nothing.
    await vi.waitFor(() => expect(redraws).toBe(1));
    // The throw comes from the success handler, not from the request, so it must not be turned
    // into a call of the failure handler.
    expect(failures).toBe(0);
    expect(surfaced.map((f) => (f as Error).message)).toEqual(['screen bug']);
  });

  it('surfaces a fault of the redraw request after the handler instead of leaving it unhandled', async () => {
    const surfaced: unknown[] = [];
    const answered: string[] = [];
    const faulty = new RestService(
      fetchHttpClient(),
      { baseURL: base, csrfToken: 'x' },
      () => {
        throw new Error('redraw bug');
      },
      (f) => surfaced.push(f),
    );
    faulty.getData(
      'status/200/json',
      () => answered.push('success'),
      () => answered.push('failure'),
    );
    // The redraw fault reaches the fourth argument, the same place as a fault of a handler.
    await vi.waitFor(() => expect(surfaced.map((f) => (f as Error).message)).toEqual(['redraw bug']));
    expect(answered).toEqual(['success']);
  });
});

describe('the session token', () => {
  it('goes as a bearer header with every POST while one is stored, never with a GET', async () => {
    let token: string | undefined = 'abc123';
    const signedIn = new RestService(fetchHttpClient(), {
      baseURL: base,
      csrfToken: 'pzhwrke',
      // A function, so the token is looked up for each request: clearing the variable below
      // changes what the same service sends next.
      sessionToken: () => token,
    });
    seen.length = 0;
    await call(signedIn, 'post', 'status/200/json');
    await call(signedIn, 'get', 'status/200/json');
    token = undefined;
    await call(signedIn, 'post', 'status/200/json');
    // The first undefined belongs to the GET, sent while the token was still stored; the second
    // belongs to the POST sent after it was cleared.
    expect(seen.map((r) => r.headers['authorization'])).toEqual(['Bearer abc123', undefined, undefined]);
  });
});

describe('a request whose answer was lost on the way back', () => {
  it.each([
    ['a POST may have been done', 'post', { status: 0, reached: false, unheard: true }],
    ['a GET changed nothing', 'get', { status: 0, reached: false }],
  ] as const)('%s', async (_name, method, failure) => {
    const rest = new RestService(fetchHttpClient(), { baseURL: base, csrfToken: 'x' });
    const heard = await new Promise<RestFailure>((resolve) => {
      // An unexpected success resolves with status -1, which matches neither expected failure, so
      // the test fails at once instead of waiting for its timeout.
      const fail = () => resolve({ status: -1, reached: true });
      if (method === 'post') rest.postData('drop', {}, fail, resolve);
      else rest.getData('drop', fail, resolve);
    });
    // The server had the request but the client cannot know that. Only the POST is marked unheard,
    // as repeating it might do the work twice.
    expect(heard).toEqual(failure);
  });
});
