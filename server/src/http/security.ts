import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';

/** The content security policy the app runs under; inline styles are allowed only by hash. */
export function contentSecurityPolicy(styleHashes: readonly string[]): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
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
export async function registerSecurity(app: FastifyInstance, styleHashes: readonly string[]): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-CSRF-TOKEN', 'Access-Control-Allow-Origin', 'Authorization'],
    credentials: false,
    maxAge: 600,
  });
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(styleHashes) },
    // The app shows the server's own payment page in a frame.
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'same-origin' },
    // An app on another origin still shows the pictures from /images/.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
