import type { HttpClient, HttpRequest, HttpResponse, HttpUnanswered } from '../platform/http/http';

/** What a failure handler receives: the HTTP status (0 when no answer came) and the answer's body. */
export interface RestFailure {
  readonly status: number;
  /** The error answer's body, parsed when it is JSON, else its text; absent when no answer came. */
  readonly error?: unknown;
  /** False when no answer came: the request never reached the server, or its answer was lost. */
  readonly reached: boolean;
  /**
   * No answer came to a POST that left while the phone was online: the server may have done what it
   * asked (a booking made), and only the answer was lost.
   */
  readonly unheard?: true;
  /** The server's own sentence: the `error` text of a JSON body, when it has one. */
  readonly message?: string;
}

export type SuccessHandler<T> = (response: T | undefined) => void;
export type FailureHandler = (failure: RestFailure) => void;

/** A record of named fields; fields left undefined are not sent, null is sent as null. */
export type RequestBody = object;

type Outcome = { ok: true; value: unknown } | { ok: false; failure: RestFailure };

/** What the screens and the shell ask of the backend; each call is answered once, later, to one handler. */
export interface RestClient {
  /** The answer to a GET of `path` that came with the page, handed out once; undefined after or without. */
  takeInlined(path: string): unknown;
  /** Sends a screen's request ahead of the screen; the screen's own identical call takes up its answer. */
  sendEarly(path: string, body?: RequestBody): void;
  getData<T = unknown>(path: string, success: SuccessHandler<T>, failure: FailureHandler): void;
  /** `extraHeaders` go beside the fixed ones (a booking's Idempotency-Key). */
  postData<T = unknown>(
    path: string,
    body: RequestBody,
    success: SuccessHandler<T>,
    failure: FailureHandler,
    extraHeaders?: Readonly<Record<string, string>>,
  ): void;
}

/** GET and POST of JSON to the backend; each call is answered once, later, to one of its handlers. */
export class RestService implements RestClient {
  readonly baseURL: string;
  readonly httpHeader: Readonly<Record<string, string>>;
  private readonly sessionToken: () => string | undefined;
  private readonly inlined: Map<string, unknown>;
  /** Requests sent ahead of the screen that makes them, by what they ask; each answer is taken once. */
  private readonly early = new Map<string, Promise<HttpResponse>>();

  constructor(
    private readonly http: HttpClient,
    options: {
      baseURL: string;
      csrfToken: string;
      sessionToken?: () => string | undefined;
      /** Answers that came with the page, by endpoint path; each is handed out once. */
      inlined?: Readonly<Record<string, unknown>>;
    },
    private readonly afterAnswer: () => void = () => {},
    private readonly reportFault: (fault: unknown) => void = rethrowLater,
  ) {
    this.sessionToken = options.sessionToken ?? (() => undefined);
    this.inlined = new Map(Object.entries(options.inlined ?? {}));
    this.baseURL = options.baseURL;
    this.httpHeader = {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'X-CSRF-TOKEN': options.csrfToken,
    };
  }

  /**
   * The answer to a GET of `path` that the server put into the page, taken at once and only once; after
   * it, or without it, the screen asks the server as usual.
   */
  takeInlined(path: string): unknown {
    const answer = this.inlined.get(path);
    this.inlined.delete(path);
    return answer;
  }

  /**
   * Sends now the request a screen is about to make (its code is still loading); when the screen makes
   * exactly this request, it gets this answer instead of asking again. Without a body, a GET.
   */
  sendEarly(path: string, body?: RequestBody): void {
    const request = body === undefined ? this.getRequest(path) : this.postRequest(path, body);
    const key = requestKey(request);
    if (this.early.has(key)) return;
    // Only the latest few wait for their screen: one that never came must not hold answers for long.
    if (this.early.size >= MAX_EARLY) this.early.delete(this.early.keys().next().value ?? '');
    const answer = this.http.send(request);
    // The screen that takes it up hears of a failure; until then it is not a fault of its own.
    answer.catch(() => {});
    this.early.set(key, answer);
  }

  getData<T = unknown>(path: string, success: SuccessHandler<T>, failure: FailureHandler): void {
    this.run(this.send(this.getRequest(path)), success, failure, false);
  }

  /** `extraHeaders` go beside the fixed ones (a booking's Idempotency-Key). */
  postData<T = unknown>(
    path: string,
    body: RequestBody,
    success: SuccessHandler<T>,
    failure: FailureHandler,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): void {
    this.run(this.send(this.postRequest(path, body, extraHeaders)), success, failure, true);
  }

  private getRequest(path: string): HttpRequest {
    return { method: 'GET', url: this.baseURL + path };
  }

  private postRequest(
    path: string,
    body: RequestBody,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): HttpRequest {
    // The signed-in user's session goes with every POST, so the server can check who is asking.
    const token = this.sessionToken();
    const headers = {
      ...this.httpHeader,
      ...extraHeaders,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    };
    return { method: 'POST', url: this.baseURL + path, headers, body: JSON.stringify(body) };
  }

  /** The answer of the same request sent early, else a new request. */
  private send(request: HttpRequest): Promise<HttpResponse> {
    const key = requestKey(request);
    const early = this.early.get(key);
    if (early === undefined) return this.http.send(request);
    this.early.delete(key);
    return early;
  }

  private run<T>(
    answer: Promise<HttpResponse>,
    success: SuccessHandler<T>,
    failure: FailureHandler,
    write: boolean,
  ): void {
    answer
      .then(readOutcome, (fault: unknown): Outcome => {
        const sent = (fault as HttpUnanswered | undefined)?.sent === true;
        return {
          ok: false,
          failure: { status: 0, reached: false, ...(write && sent ? { unheard: true } : {}) },
        };
      })
      .then((outcome) => {
        try {
          if (outcome.ok) success(outcome.value as T | undefined);
          else failure(outcome.failure);
        } catch (fault) {
          // A fault in a handler is the screen's bug: surface it, but never answer the call twice.
          this.reportFault(fault);
        } finally {
          this.afterAnswer();
        }
      })
      // A fault of the redraw request after the handler is surfaced the same way, never left unhandled.
      .then(undefined, (fault: unknown) => this.reportFault(fault));
  }
}

const MAX_EARLY = 4;

/** Two requests are the same when they ask the same thing as the same user. */
function requestKey(request: HttpRequest): string {
  return JSON.stringify([
    request.method,
    request.url,
    request.headers?.['Authorization'] ?? '',
    request.body ?? '',
  ]);
}

function rethrowLater(fault: unknown): void {
  queueMicrotask(() => {
    throw fault;
  });
}

function readOutcome({ status, text }: HttpResponse): Outcome {
  if (status >= 200 && status <= 299) {
    if (text === '') return { ok: true, value: undefined };
    try {
      return { ok: true, value: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, failure: { status, error: text, reached: true } };
    }
  }
  const error = parseOrText(text);
  const message = errorText(error);
  return {
    ok: false,
    failure: { status, error, reached: true, ...(message === undefined ? {} : { message }) },
  };
}

function errorText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('error' in body)) return undefined;
  const error = (body as { error: unknown }).error;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
