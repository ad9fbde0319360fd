import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { areaOf } from './paths';
import { acceptPreflights, allowAnyOrigin, answerPreflight } from './cors';
import { csrfCheck } from './csrf';

/** The content security policy the app runs under; inline styles are allowed only by hash. */
export function contentSecurityPolicy(
  styleHashes: readonly string[],
  scriptHashes: readonly string[] = [],
): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    styleSrc: ["'self'", ...styleHashes],
    imgSrc: ["'self'", 'data:', 'blob:'],
    connectSrc: ["'self'"],
    frameSrc: ["'self'"],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}

/**
 * Every request's own checks in one synchronous onRequest hook, as they cost on every answer: the headers
 * of its kind (CORS and security, worked out once) set in one call, a CORS preflight answered, and an API
 * POST without the CSRF token refused before its body is read.
 */
export function registerSecurity(
  app: FastifyInstance,
  csrfToken: string,
  styleHashes: readonly string[],
  scriptHashes: readonly string[] = [],
): void {
  const pageHeaders = {
    ...allowAnyOrigin,
    ...securityHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityPolicy(styleHashes, scriptHashes),
      },
      // The app shows the server's own payment page in a frame.
      frameguard: { action: 'sameorigin' },
      referrerPolicy: { policy: 'same-origin' },
      // An app on another origin still shows the pictures from /images/.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    }),
  };
  const byArea = headersByArea(pageHeaders);
  const refusedByCsrf = csrfCheck(csrfToken);
  acceptPreflights(app);
  app.addHook('onRequest', (request, reply, done) => {
    const area = areaOf(request.url);
    void reply.headers(byArea.get(area) ?? pageHeaders);
    if (!answerPreflight(request, reply) && !refusedByCsrf(request, reply, area)) done();
  });
}

/**
 * What each kind of answer needs, worked out once. Pages (the app, the back-office, the payment pages)
 * get the whole set. JSON and files are never shown as a document, so the headers that only steer a
 * document (its framing, opener, referrer, DNS prefetching…) would be bytes for nothing: the API keeps
 * no sniffing, no caching and a policy that lets nothing load or frame it, in case one is opened directly; files
 * keep no sniffing and their use from another origin (an app served elsewhere shows the pictures).
 */
export function headersByArea(
  pageHeaders: Readonly<Record<string, string>>,
): ReadonlyMap<string, Readonly<Record<string, string>>> {
  const api = {
    ...allowAnyOrigin,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    // Answers can hold personal data (bookings, profiles): no cache keeps them, unless the route says
    // otherwise (the catalogue's answers are revalidated instead). Set here, with the rest, rather than
    // in a hook of its own on every answer.
    'cache-control': 'no-store',
  };
  const files = {
    ...allowAnyOrigin,
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': pageHeaders['cross-origin-resource-policy'] ?? 'cross-origin',
  };
  return new Map<string, Readonly<Record<string, string>>>([
    ['api', api],
    ['images', files],
    ['static', files],
    ['assets', files],
  ]);
}

/**
 * The headers helmet sets with these options, worked out once: none of them depends on the request, and
 * running helmet's middleware on every request would build them all again each time.
 */
export function securityHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  const capture = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
      return capture;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, capture as unknown as ServerResponse, (err?: unknown) => {
    failure = err;
  });
  if (failure !== undefined) throw failure;
  return headers;
}
