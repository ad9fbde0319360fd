import type { HttpClient, HttpResponse } from '../platform/http/http';

/** What a failure handler receives: the HTTP status (0 when no answer came) and the answer's body. */
export interface RestFailure {
  readonly status: number;
  /** The error answer's body, parsed when it is JSON, else its text; absent when no answer came. */
  readonly error?: unknown;
  /** False when the request never reached the server (no connection, refused, aborted). */
  readonly reached: boolean;
  /** The server's own sentence: the `error` text of a JSON body, when it has one. */
  readonly message?: string;
}

export type SuccessHandler<T> = (response: T | undefined) => void;
export type FailureHandler = (failure: RestFailure) => void;

/** A record of named fields; fields left undefined are not sent, null is sent as null. */
export type RequestBody = object;

type Outcome = { ok: true; value: unknown } | { ok: false; failure: RestFailure };

/** GET and POST of JSON to the backend; each call is answered once, later, to one of its handlers. */
export class RestService {
  readonly baseURL: string;
  readonly httpHeader: Readonly<Record<string, string>>;
  private readonly sessionToken: () => string | undefined;

  constructor(
    private readonly http: HttpClient,
    options: { baseURL: string; csrfToken: string; sessionToken?: () => string | undefined },
    private readonly afterAnswer: () => void = () => {},
    private readonly reportFault: (fault: unknown) => void = rethrowLater,
  ) {
    this.sessionToken = options.sessionToken ?? (() => undefined);
    this.baseURL = options.baseURL;
    this.httpHeader = {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'X-CSRF-TOKEN': options.csrfToken,
    };
  }

  getData<T = unknown>(path: string, success: SuccessHandler<T>, failure: FailureHandler): void {
    this.run(this.http.send({ method: 'GET', url: this.baseURL + path }), success, failure);
  }

  /** `extraHeaders` go beside the fixed ones (a booking's Idempotency-Key). */
  postData<T = unknown>(
    path: string,
    body: RequestBody,
    success: SuccessHandler<T>,
    failure: FailureHandler,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): void {
    // The signed-in user's session goes with every POST, so the server can check who is asking.
    const token = this.sessionToken();
    const headers = {
      ...this.httpHeader,
      ...extraHeaders,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    };
    const request = {
      method: 'POST' as const,
      url: this.baseURL + path,
      headers,
      body: JSON.stringify(body),
    };
    this.run(this.http.send(request), success, failure);
  }

  private run<T>(answer: Promise<HttpResponse>, success: SuccessHandler<T>, failure: FailureHandler): void {
    answer
      .then(readOutcome, (): Outcome => ({ ok: false, failure: { status: 0, reached: false } }))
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
      });
  }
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
