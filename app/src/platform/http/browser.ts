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
        // Offline (the browser says so, or the server's origin cannot be reached now either), nothing got
        // there; with the server within reach, the request may have arrived and only its answer was lost.
        const online = globalThis.navigator?.onLine !== false;
        const unanswered: HttpUnanswered = { sent: online && (await reachable(request.url, fetchImpl)) };
        throw Object.assign(fault instanceof Error ? fault : new Error(String(fault)), unanswered);
      }
    },
  };
}

/** Whether the origin of `url` answers at all now (any status will do). */
async function reachable(url: string, fetchImpl: typeof fetch): Promise<boolean> {
  try {
    // A small file of the server's own that no cache answers for (any status will do).
    await fetchImpl(new URL('/robots.txt', new URL(url, globalThis.location?.href)).href, {
      method: 'GET',
      cache: 'no-store',
    });
    return true;
  } catch {
    return false;
  }
}
