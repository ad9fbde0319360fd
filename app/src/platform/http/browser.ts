import type { HttpClient, HttpUnanswered } from './http';

/** fetch with its defaults, so a GET matches the page's `<link rel="preload" as="fetch" crossorigin>`. */
export function fetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async send(request) {
      const init: RequestInit = { method: request.method };
      if (request.headers) init.headers = { ...request.headers };
      if (request.body !== undefined) init.body = request.body;
      let response: Response;
      try {
        response = await fetchImpl(request.url, init);
        return { status: response.status, text: await response.text() };
      } catch (fault) {
        // The browser tells when it has no connection; otherwise the request may have reached the server.
        const unanswered: HttpUnanswered = { sent: globalThis.navigator?.onLine !== false };
        throw Object.assign(fault instanceof Error ? fault : new Error(String(fault)), unanswered);
      }
    },
  };
}
