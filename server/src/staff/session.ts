import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StaffMember, StaffStore } from '../db/staff';
import { ApiError } from '../http/errors';
import { newToken, tokenHash } from '../auth/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, set by `requireStaff`; null elsewhere. */
    staff: StaffMember | null;
    staffToken: string | null;
  }
}

export const staffSignInAgain = 'Please sign in to the back-office again.';

// Staff tokens carry a prefix that the customer API's token shape refuses, and customer tokens lack it:
// neither kind is ever looked up on the other side, let alone valid there.
export const staffTokenPrefix = 'staff_';
const prefix = staffTokenPrefix;
export const staffTokenShape = /^staff_[A-Za-z0-9_-]{43}$/;

export interface StaffSessions {
  start(staffId: number): string;
  /**
   * A hook (onRequest or preHandler; it reads headers only): a live staff session is required.
   * Sets `request.staff` and `request.staffToken`.
   */
  requireStaff(): (request: FastifyRequest) => Promise<void>;
  end(token: string): void;
}

export interface StaffSessionOptions {
  readonly hours: number;
  readonly now: () => number;
}

const pruneEveryMs = 60 * 60 * 1000;

export function createStaffSessions(store: StaffStore, options: StaffSessionOptions): StaffSessions {
  const lifetimeMs = options.hours * 60 * 60 * 1000;
  let lastPrune = -Infinity;
  const prune = (): void => {
    const at = options.now();
    if (at - lastPrune < pruneEveryMs) return;
    lastPrune = at;
    store.pruneExpired();
  };
  return {
    start(staffId) {
      prune();
      const token = prefix + newToken();
      store.addSession(tokenHash(token), staffId, lifetimeMs);
      return token;
    },
    requireStaff() {
      return async (request) => {
        prune();
        const token = bearerToken(request);
        const staffId = token === null ? undefined : store.sessionStaff(tokenHash(token));
        const member = staffId === undefined ? undefined : store.byId(staffId);
        if (token === null || member === undefined) throw new ApiError(403, staffSignInAgain);
        request.staff = { id: member.id, email: member.email, name: member.name };
        request.staffToken = token;
      };
    },
    end(token) {
      store.endSession(tokenHash(token));
    },
  };
}

export function decorateStaffFields(api: FastifyInstance): void {
  api.decorateRequest('staff', null);
  api.decorateRequest('staffToken', null);
}

/** The staff member of a route guarded by `requireStaff`. */
export function signedInStaff(request: FastifyRequest): {
  readonly staff: StaffMember;
  readonly token: string;
} {
  if (request.staff === null || request.staffToken === null) {
    throw new Error(
      `${request.routeOptions.url ?? 'This route'} reads the staff session without requireStaff.`,
    );
  }
  return { staff: request.staff, token: request.staffToken };
}

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
  const token = match?.[1];
  return token !== undefined && staffTokenShape.test(token) ? token : null;
}
