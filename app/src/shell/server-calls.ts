import type { FailureHandler, RestFailure, SuccessHandler } from '../core/rest.service';
import type { LocalService } from '../core/local.service';
import type { UtilityService } from '../core/utility.service';
import { describeFailure } from '../core/failures';

// How a screen's calls are bracketed and answered, with the code that sends them: the first paint needs
// neither, so they load together, after it.
export { RestService } from '../core/rest.service';
export { fetchHttpClient } from '../platform/http/browser';

/** How a screen's server call is bracketed and answered. */
export interface ServerCallOptions<T> {
  /** The loading overlay's message; without one, no overlay stands over the call. */
  readonly loading?: string;
  readonly success: SuccessHandler<T>;
  /** Replaces the standard failure alert; the overlay is closed before it runs. */
  readonly failure?: FailureHandler;
  /**
   * Closes the overlay before the success handler rather than after it. After is the usual order: an
   * overlay that the handler opens, itself or through the screen it opens, then shows only for a moment.
   */
  readonly closeFirst?: boolean;
  /**
   * The operation that sends, for a button that sends: while its request is on its way, a further call
   * naming the same operation is not sent (a second tap), and `isSending` tells the view to show it busy.
   */
  readonly sending?: string;
  /** Headers beside the fixed ones, for a POST (a booking's Idempotency-Key). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Runs when the answer has come, whichever it is, before its handler (a sending button frees up). */
  readonly answered?: () => void;
}

/** What a call's bracket uses of the screen making it. */
export interface CallingScreen {
  readonly utilityService: UtilityService;
  readonly localService: LocalService;
  open(path: string): void;
}

/** Opens the overlay, if asked for, and wraps the handlers so that every answer closes it. */
export function answerHandlers<T>(
  screen: CallingScreen,
  options: ServerCallOptions<T>,
): { success: SuccessHandler<T>; failure: FailureHandler } {
  const { loading, closeFirst = false, answered } = options;
  const success: SuccessHandler<T> = answered
    ? (response) => {
        answered();
        options.success(response);
      }
    : options.success;
  const given = options.failure ?? ((failed: RestFailure) => showFailure(screen, failed));
  const failure: FailureHandler = answered
    ? (failed) => {
        answered();
        given(failed);
      }
    : given;
  if (loading === undefined) return { success, failure };
  const utility = screen.utilityService;
  utility.loadingOpen(loading);
  return {
    success: (response) => {
      if (closeFirst) {
        utility.loadingClose();
        return success(response);
      }
      try {
        success(response);
      } finally {
        // Also when the handler fails: the overlay blocks every touch and must not stay up.
        utility.loadingClose();
      }
    },
    failure: (failed) => {
      utility.loadingClose();
      failure(failed);
    },
  };
}

/** The one place that decides how a failed call is shown. */
export function showFailure(screen: CallingScreen, failure: RestFailure): void {
  const notice = describeFailure(failure);
  if (notice.kind === 'unknown') return screen.utilityService.failureAlert();
  screen.utilityService.openAlerts('Error', notice.message, 'OK');
  if (notice.kind === 'signed-out') {
    // The stored record no longer signs anyone in: drop it, so no screen shows the user as signed in.
    screen.localService.remove('user');
    screen.open('/login');
  }
}
