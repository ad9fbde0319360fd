/**
 * Which answers of the server the offline copy keeps: the catalogue a customer browses. They change
 * nothing on the server, so they may be answered from the copy and refreshed behind it. Everything
 * else (sign-in, bookings, payments, messages) always goes to the server and is never kept or replayed.
 */
const GET_READS: ReadonlySet<string> = new Set(['home', 'categorie', 'offers', 'common']);
/** Reads sent as POST, with the id in the body. */
const POST_READS: ReadonlySet<string> = new Set(['show', 'subservice', 'servicelist']);

/** The endpoint of an API address, or undefined when it is not one. */
function endpointOf(url: URL, apiBase: URL): string | undefined {
  if (url.origin !== apiBase.origin || !url.pathname.startsWith(apiBase.pathname)) return undefined;
  return url.pathname.slice(apiBase.pathname.length);
}

export function isCatalogueRead(method: string, url: URL, apiBase: URL): boolean {
  const endpoint = endpointOf(url, apiBase);
  if (endpoint === undefined || url.search !== '') return false;
  if (method === 'GET') return GET_READS.has(endpoint);
  return method === 'POST' && POST_READS.has(endpoint);
}

/** The GET answers fetched when the copy is made, so the first offline start already has a home screen. */
export function catalogueStarters(apiBase: URL): string[] {
  return ['home', 'categorie', 'offers', 'common'].map((endpoint) => new URL(endpoint, apiBase).href);
}

/**
 * The cache keeps requests by address only: a read sent as POST is kept under its address with the body
 * it sent, so each category or service has an entry of its own.
 */
export function postReadKey(url: string, body: string): string {
  const key = new URL(url);
  key.searchParams.set('body', body);
  return key.href;
}
