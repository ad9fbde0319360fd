import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import helmet, { type HelmetOptions } from 'helmet';
import { areaOf } from './paths';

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

/** CORS so an app served from another origin can call the API (bearer tokens, no cookies), then the security headers. */
export async function registerSecurity(
  app: FastifyInstance,
  styleHashes: readonly string[],
  scriptHashes: readonly string[] = [],
): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-CSRF-TOKEN', 'Access-Control-Allow-Origin', 'Authorization'],
    credentials: false,
    maxAge: 600,
  });
  const pageHeaders = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(styleHashes, scriptHashes),
    },
    // The app shows the server's own payment page in a frame.
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'same-origin' },
    // An app on another origin still shows the pictures from /images/.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const byArea = headersByArea(pageHeaders);
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(byArea[areaOf(request.url)] ?? pageHeaders);
    done();
  });
}

/**
 * What each kind of answer needs, worked out once. Pages (the app, the back-office, the payment pages)
 * get the whole set. JSON and files are never shown as a document, so the headers that only steer a
 * document (its framing, opener, referrer, DNS prefetching…) would be bytes for nothing: the API keeps
 * no sniffing and a policy that lets nothing load or frame it, in case one is opened directly; files
 * keep no sniffing and their use from another origin (an app served elsewhere shows the pictures).
 */
export function headersByArea(
  pageHeaders: Readonly<Record<string, string>>,
): Record<string, Record<string, string>> {
  const api = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  };
  const files = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': pageHeaders['cross-origin-resource-policy'] ?? 'cross-origin',
  };
  return { api, images: files, static: files, assets: files };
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
