export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Absent for GET: the app adds no headers of its own there. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/** Sends one request. Rejects only when no answer arrived (no connection, refused, aborted). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** fetch with its defaults, so a GET matches the page's `<link rel="preload" as="fetch" crossorigin>`. */
export function fetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async send(request) {
      const init: RequestInit = { method: request.method };
      if (request.headers) init.headers = { ...request.headers };
      if (request.body !== undefined) init.body = request.body;
      const response = await fetchImpl(request.url, init);
      return { status: response.status, text: await response.text() };
    },
  };
}
