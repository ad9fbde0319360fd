import type { RestFailure } from './rest.service';

import { OFFLINE_MESSAGE } from './offline';

export { OFFLINE_MESSAGE };

/** What a customer is told when a request left but no answer came back: the server may have acted on it. */
export const UNHEARD_MESSAGE =
  'We could not hear back from the server. Please check My Bookings before trying again.';

/** The server's answer to a call whose session has expired or been revoked. */
export const SIGN_IN_AGAIN = 'Please sign in again.';

/** How a failed call is told to the customer. */
export type FailureNotice =
  | { readonly kind: 'offline'; readonly message: string }
  | { readonly kind: 'unheard'; readonly message: string }
  | { readonly kind: 'signed-out'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown' };

/**
 * In words a customer can act on: a refusal's own sentence, the end of a session, no connection, a server
 * that could not save or is too busy (503: trying again later helps); the generic alert only for what the
 * app cannot explain (another server fault, an answer it cannot read).
 */
export function describeFailure(failure: RestFailure): FailureNotice {
  if (!failure.reached)
    return failure.unheard
      ? { kind: 'unheard', message: UNHEARD_MESSAGE }
      : { kind: 'offline', message: OFFLINE_MESSAGE };
  const { status, message } = failure;
  if (message === undefined) return { kind: 'unknown' };
  if (status === 503) return { kind: 'refused', message };
  if (status < 400 || status > 499) return { kind: 'unknown' };
  if ((status === 401 || status === 403) && message === SIGN_IN_AGAIN) return { kind: 'signed-out', message };
  return { kind: 'refused', message };
}
