import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StaffMember, StaffStore } from '../db/staff';
import { ApiError } from '../http/errors';
import { createTokenSessions } from '../auth/token-sessions';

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
  start(staffId: number): Promise<string>;
  /**
   * A hook (onRequest or preHandler; it reads headers only): a live staff session is required.
   * Sets `request.staff` and `request.staffToken`.
   */
  requireStaff(): (request: FastifyRequest) => Promise<void>;
  end(token: string): Promise<void>;
}

export interface StaffSessionOptions {
  readonly hours: number;
  readonly now: () => number;
}

export function createStaffSessions(store: StaffStore, options: StaffSessionOptions): StaffSessions {
  const sessions = createTokenSessions(
    {
      addSession: (hash, staffId, lifetimeMs) => store.addSession(hash, staffId, lifetimeMs),
      sessionOwner: (hash) => store.sessionStaff(hash),
      endSession: (hash) => store.endSession(hash),
      pruneExpired: () => store.pruneExpired(),
    },
    { prefix, shape: staffTokenShape },
    options.hours * 60 * 60 * 1000,
    options.now,
  );
  return {
    start: (staffId) => sessions.start(staffId),
    requireStaff() {
      return async (request) => {
        const session = await sessions.signedIn(request);
        const member = session === null ? undefined : await store.byId(session.ownerId);
        if (session === null || member === undefined) throw new ApiError(403, staffSignInAgain);
        request.staff = { id: member.id, email: member.email, name: member.name };
        request.staffToken = session.token;
      };
    },
    end: (token) => sessions.end(token),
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
