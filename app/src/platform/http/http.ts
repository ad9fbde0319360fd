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
