/** The path of a request address: no query string, runs of slashes collapsed ("/images//a.jpg" → "/images/a.jpg"). */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  return path.includes('//') ? path.replace(/\/{2,}/g, '/') : path;
}

/** The same address with its path's slash runs collapsed and the query kept. */
export function collapseSlashes(url: string): string {
  // Nearly every address has no slash run: it is returned as it is, without a search.
  if (!url.includes('//')) return url;
  const end = url.search(/[?#]/);
  return end === -1 ? pathOf(url) : pathOf(url) + url.slice(end);
}

/**
 * The first path segment, decoded and lower-cased, so that "/API/x" or "/%61pi/x" count as the API
 * when deciding what a request may skip (the router may match them, this check must not miss them).
 */
export function areaOf(url: string): string {
  const path = pathOf(url);
  const start = path.indexOf('/');
  const next = start === -1 ? -1 : path.indexOf('/', start + 1);
  const first = start === -1 ? '' : path.slice(start + 1, next === -1 ? undefined : next);
  if (!first.includes('%')) return first.toLowerCase();
  let decoded = first;
  try {
    decoded = decodeURIComponent(first);
  } catch {
    // A malformed escape cannot name a route either; keep the raw text.
  }
  return decoded.toLowerCase();
}

/**
 * Areas the app's page fallback never answers: they have their own handlers or 404 JSON. The built
 * app's prerender/ folder holds code for the server only and is never served.
 */
export const reservedAreas: ReadonlySet<string> = new Set([
  'api',
  'images',
  'pay',
  'assets',
  'static',
  'admin',
  'prerender',
  'healthz',
  'readyz',
]);
