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

/**
 * Why no answer came: `sent` when the request left while the phone was online, so the server may have
 * got it and only its answer was lost; without it, nothing reached the server.
 */
export interface HttpUnanswered {
  readonly sent?: boolean;
}

/**
 * Sends one request. Rejects only when no answer arrived (no connection, refused, aborted), with an
 * `HttpUnanswered` when it can tell.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
