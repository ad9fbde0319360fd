import type { FastifyRequest } from 'fastify';
import { newToken, tokenHash } from './tokens';

/** What a kind of session keeps in the database: only a hash of each token, with its owner and expiry. */
export interface SessionRows {
  addSession(tokenHash: string, ownerId: number, lifetimeMs: number): Promise<void>;
  /** The live session's owner; undefined for an unknown or expired hash. */
  sessionOwner(tokenHash: string): Promise<number | undefined>;
  endSession(tokenHash: string): Promise<void>;
  pruneExpired(): Promise<void>;
}

/** A kind of bearer token: what its tokens start with, and the shape a request's token must have. */
export interface TokenKind {
  readonly prefix: string;
  readonly shape: RegExp;
}

/** Sessions of one kind of token, customers' or staff's: the one place they start, are read and end. */
export interface TokenSessions {
  /** Opens a session; the token goes to the client once and is never stored. */
  start(ownerId: number): Promise<string>;
  /** The request's bearer token of this kind with its live session's owner; null when there is none. */
  signedIn(request: FastifyRequest): Promise<{ readonly token: string; readonly ownerId: number } | null>;
  end(token: string): Promise<void>;
}

const pruneEveryMs = 60 * 60 * 1000;

export function createTokenSessions(
  rows: SessionRows,
  kind: TokenKind,
  lifetimeMs: number,
  now: () => number,
): TokenSessions {
  let lastPrune = -Infinity;
  // Expired rows are refused anyway; deleting them hourly only keeps the tables small.
  const prune = async (): Promise<void> => {
    const at = now();
    if (at - lastPrune < pruneEveryMs) return;
    lastPrune = at;
    await rows.pruneExpired();
  };
  const bearerToken = (request: FastifyRequest): string | null => {
    const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    return token !== undefined && kind.shape.test(token) ? token : null;
  };
  return {
    async start(ownerId) {
      await prune();
      const token = kind.prefix + newToken();
      await rows.addSession(tokenHash(token), ownerId, lifetimeMs);
      return token;
    },
    async signedIn(request) {
      await prune();
      const token = bearerToken(request);
      const ownerId = token === null ? undefined : await rows.sessionOwner(tokenHash(token));
      return token === null || ownerId === undefined ? null : { token, ownerId };
    },
    end: (token) => rows.endSession(tokenHash(token)),
  };
}
