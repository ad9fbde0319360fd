import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AccountStore } from '../db/accounts';
import { ApiError } from '../http/errors';
import { tokenHash, tokenShape } from './tokens';
import { createTokenSessions } from './token-sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by a `requireUser` preHandler; null on routes that ask for no session. */
    userId: number | null;
    /** The bearer token that signed the request in, for answers that hand it back. */
    sessionToken: string | null;
  }
}

export const signInAgain = 'Please sign in again.';
export const notYours = 'This account is not yours.';

/** Sign-in sessions: bearer tokens of which the database keeps only a SHA-256 hash. */
export interface Sessions {
  /** Opens a session; the token goes to the client once and is never stored. */
  start(userId: number): Promise<string>;
  /**
   * A preHandler for user-scoped routes: the request must carry `Authorization: Bearer <token>` of a
   * live session, and the body field `field` must name that session's user (as a number or its
   * digits). Sets `request.userId` and `request.sessionToken`.
   */
  requireUser(field: string): preHandlerAsyncHookHandler;
  /**
   * A preHandler for routes whose body names no user (they check what the record belongs to
   * themselves): only the live session is required. Sets `request.userId` and `request.sessionToken`.
   */
  requireSession(): preHandlerAsyncHookHandler;
  /** Ends every session of the user but the one of this token. */
  endOthers(userId: number, keepToken: string): Promise<void>;
  /** Ends the session of this token. */
  end(token: string): Promise<void>;
}

export interface SessionOptions {
  readonly days: number;
  readonly now: () => number;
}

export function createSessions(store: AccountStore, options: SessionOptions): Sessions {
  const sessions = createTokenSessions(
    {
      addSession: (hash, userId, lifetimeMs) => store.addSession(hash, userId, lifetimeMs),
      sessionOwner: (hash) => store.sessionUser(hash),
      endSession: (hash) => store.endSession(hash),
      pruneExpired: () => store.pruneExpired(),
    },
    { prefix: '', shape: tokenShape },
    options.days * 24 * 60 * 60 * 1000,
    options.now,
  );
  const signIn = async (request: FastifyRequest): Promise<number> => {
    const session = await sessions.signedIn(request);
    if (session === null) throw new ApiError(403, signInAgain);
    request.userId = session.ownerId;
    request.sessionToken = session.token;
    return session.ownerId;
  };

  return {
    start: (userId) => sessions.start(userId),
    requireUser(field) {
      return async (request) => {
        const userId = await signIn(request);
        const named = bodyField(request, field);
        if ((typeof named !== 'string' && typeof named !== 'number') || String(named) !== String(userId)) {
          throw new ApiError(403, notYours);
        }
      };
    },
    requireSession() {
      return async (request) => {
        await signIn(request);
      };
    },
    endOthers: (userId, keepToken) => store.endOtherSessions(userId, tokenHash(keepToken)),
    end: (token) => sessions.end(token),
  };
}

/** Gives every API request the session fields, unset, so their shape is fixed from the start. */
export function decorateSessionFields(api: FastifyInstance): void {
  api.decorateRequest('userId', null);
  api.decorateRequest('sessionToken', null);
}

/** The signed-in user of a route guarded by `requireUser`. */
export function signedInUser(request: FastifyRequest): { readonly userId: number; readonly token: string } {
  if (request.userId === null || request.sessionToken === null) {
    throw new Error(
      `${request.routeOptions.url ?? 'This route'} reads the session without a requireUser preHandler.`,
    );
  }
  return { userId: request.userId, token: request.sessionToken };
}

function bodyField(request: FastifyRequest, field: string): unknown {
  const body = request.body;
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, field)) return undefined;
  return (body as Record<string, unknown>)[field];
}
