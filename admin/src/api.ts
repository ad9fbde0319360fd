// The back-office's calls: POST with JSON, the CSRF header and the staff token, under /api/admin/.

const configured = import.meta.env['VITE_CSRF_TOKEN'] as string | undefined;
const csrfToken = configured === undefined || configured === '' ? 'pzhwrke' : configured;
/**
 * Paths are appended as they are, so callers leave out the leading slash: "mail/resend" becomes
 * "/api/admin/mail/resend".
 */
const base = '/api/admin/';
const tokenKey = 'quorra_admin_token';

/**
 * Check `ok` before reading `body` or `error`. A `status` of 0 means that no response came.
 */
export type Answer<T> = { ok: true; body: T } | { ok: false; status: number; error: string };

/** The staff token lives for the tab only: closing it signs out on this device. */
export const tokenStore = {
  get: (): string | null => sessionStorage.getItem(tokenKey),
  set: (token: string): void => sessionStorage.setItem(tokenKey, token),
  clear: (): void => sessionStorage.removeItem(tokenKey),
};

async function send(path: string, body: object): Promise<Response> {
  // Read for each request, so a token set or cleared takes effect with the next call; without one
  // the header is left out.
  const token = tokenStore.get();
  return fetch(base + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-CSRF-TOKEN': csrfToken,
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * Prefers the server's own message and otherwise gives, say, "The server answered 502."
 */
async function errorOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body.error === 'string') return body.error;
  } catch {
    // Not JSON: the status says enough.
  }
  return `The server answered ${response.status}.`;
}

export async function call<T>(path: string, body: object = {}): Promise<Answer<T>> {
  let response: Response;
  try {
    // `fetch` rejects when no response arrives, but resolves for statuses such as 403 or 500,
    // which the `ok` check below handles.
    response = await send(path, body);
  } catch {
    return {
      ok: false,
      status: 0,
      error: 'The server cannot be reached. Check the connection and try again.',
    };
  }
  if (!response.ok) return { ok: false, status: response.status, error: await errorOf(response) };
  // The cast checks nothing at run time; `T` is the caller's statement about the endpoint.
  return { ok: true, body: (await response.json()) as T };
}

/** A file answer (the CSV export), handed to the browser as a download. */
export async function download(path: string, body: object, fallbackName: string): Promise<Answer<null>> {
  let response: Response;
  try {
    response = await send(path, body);
  } catch {
    return {
      ok: false,
      status: 0,
      error: 'The server cannot be reached. Check the connection and try again.',
    };
  }
  if (!response.ok) return { ok: false, status: response.status, error: await errorOf(response) };
  // A header with filename="list.csv" gives "list.csv"; a missing header or an unquoted name gives
  // `fallbackName`.
  const name =
    /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? fallbackName;
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // An object URL keeps its blob in memory until it is revoked.
  URL.revokeObjectURL(url);
  return { ok: true, body: null };
}
