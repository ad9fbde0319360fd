import type { HttpClient, HttpRequest, HttpResponse } from './http';

export interface SentRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** The address with the API base taken off: the endpoint. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>> | undefined;
  /** The JSON body as the server would read it. */
  readonly body: unknown;
}

/**
 * What a fake endpoint answers: a JSON body, a raw text, or no answer at all: nothing reached it
 * (`no-connection`), or it got the request and the answer was lost on the way back (`answer-lost`).
 */
export type FakeAnswer = { status?: number; body?: unknown; text?: string } | 'no-connection' | 'answer-lost';
export type FakeEndpoint = FakeAnswer | ((request: SentRequest) => FakeAnswer);

/** A backend for tests that answers per endpoint, later, as a server would; it records every request. */
export class FakeBackend implements HttpClient {
  readonly requests: SentRequest[] = [];
  private readonly endpoints = new Map<string, FakeEndpoint>();
  private held: Array<() => void> | undefined;

  constructor(private readonly base = '/api/') {}

  on(method: 'GET' | 'POST', path: string, answer: FakeEndpoint): this {
    this.endpoints.set(`${method} ${path}`, answer);
    return this;
  }

  /** Answers wait until `release`, so a test can look at the state in between. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const answer of waiting) answer();
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.startsWith(this.base) ? request.url.slice(this.base.length) : request.url;
    const sent: SentRequest = {
      method: request.method,
      url: request.url,
      path,
      headers: request.headers,
      body: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
    };
    this.requests.push(sent);
    const endpoint = this.endpoints.get(`${request.method} ${path}`);
    const answer: FakeAnswer =
      endpoint === undefined
        ? { status: 404, body: { error: `No fake answer for ${request.method} ${path}` } }
        : typeof endpoint === 'function'
          ? endpoint(sent)
          : endpoint;
    return new Promise((resolve, reject) => {
      const deliver = () => {
        if (answer === 'no-connection') reject(new TypeError('Failed to fetch'));
        else if (answer === 'answer-lost')
          reject(Object.assign(new TypeError('Failed to fetch'), { sent: true }));
        else {
          const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
          resolve({ status: answer.status ?? 200, text });
        }
      };
      if (this.held) this.held.push(deliver);
      else setTimeout(deliver, 0);
    });
  }
}
