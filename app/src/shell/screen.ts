import { h, type ComponentChild, type ComponentType } from 'preact';
import type { LocalService } from '../core/local.service';
import type {
  FailureHandler,
  RequestBody,
  RestFailure,
  RestClient,
  SuccessHandler,
} from '../core/rest.service';
import type { UtilityService } from '../core/utility.service';
import { describeFailure } from '../core/failures';
import type { EventsService } from '../core/events.service';
import type { AppConfig } from './config';
import type { QueryHandler, QueryInput } from './query';
import type { Platform } from './platform';

/** The navigation a screen may use. */
export interface ScreenNavigation {
  open(path: string, query?: QueryInput): void;
  back(defaultPath: string): void;
  observeQuery(screen: Screen, handler: QueryHandler): void;
}

export interface ScreenContext {
  readonly localService: LocalService;
  readonly restService: RestClient;
  readonly utilityService: UtilityService;
  readonly eventsService: EventsService;
  readonly navigation: ScreenNavigation;
  readonly config: AppConfig;
  readonly platform: Platform;
  /** Path parameters of the route (`folder/:id` gives `id`), fixed for the instance's life. */
  readonly pathParams: Readonly<Record<string, string>>;
  /** The route's display name, for screens that show it. */
  readonly title: string;
  /** What the instance's `snapshot` gave before the page was reloaded; absent otherwise. */
  readonly kept?: unknown;
}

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

/**
 * A screen: state as fields, operations as methods and two lifecycle steps. It never touches the DOM;
 * its view draws the fields and calls the operations, and the shell redraws after every event.
 */
export abstract class Screen {
  readonly localService: LocalService;
  readonly restService: RestClient;
  readonly utilityService: UtilityService;
  readonly eventsService: EventsService;
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly pathParams: Readonly<Record<string, string>>;
  readonly title: string;
  readonly #kept: unknown;
  readonly #sending = new Set<string>();
  private readonly navigation: ScreenNavigation;

  constructor(context: ScreenContext) {
    this.localService = context.localService;
    this.restService = context.restService;
    this.utilityService = context.utilityService;
    this.eventsService = context.eventsService;
    this.config = context.config;
    this.platform = context.platform;
    this.pathParams = context.pathParams;
    this.title = context.title;
    this.navigation = context.navigation;
    this.#kept = context.kept;
  }

  /** What this screen's `snapshot` gave before the page was reloaded; absent on a fresh start. */
  protected get kept(): unknown {
    return this.#kept;
  }

  /**
   * What a reload needs to show this screen as it is, beyond its address (typed text, say); it comes back
   * as `kept`. It is written to the tab's session storage, so it must hold nothing secret.
   */
  snapshot(): unknown {
    return undefined;
  }

  /** Runs once, when the instance is built and before it is first shown. */
  created(): void {}

  /** Runs every time the screen has become the visible one and its entrance has finished. */
  entered(): void {}

  /** The handler gets the current query parameters at once, and again on every re-activation. */
  observeQuery(handler: QueryHandler): void {
    this.navigation.observeQuery(this, handler);
  }

  open(path: string, query?: QueryInput): void {
    this.navigation.open(path, query);
  }

  back(defaultPath: string): void {
    this.navigation.back(defaultPath);
  }

  /** Hands an address to the phone (its browser, dialler or mail app); the app and its screens stay. */
  openOutside(address: string): void {
    this.platform.external.open(address);
  }

  /** Calls the server through `restService`; a failure shows the standard failure alert unless handled. */
  serverGet<T = unknown>(path: string, options: ServerCallOptions<T>): void {
    if (this.stillSending(options.sending)) return;
    const { success, failure } = this.sendingHandlers(options, this.answerHandlers(options));
    this.restService.getData<T>(path, success, failure);
  }

  serverPost<T = unknown>(path: string, body: RequestBody, options: ServerCallOptions<T>): void {
    if (this.stillSending(options.sending)) return;
    const { success, failure } = this.sendingHandlers(options, this.answerHandlers(options));
    this.restService.postData<T>(path, body, success, failure, options.headers);
  }

  /** Whether a request of that operation is on its way; its button shows busy and ignores taps. */
  isSending(operation: string): boolean {
    return this.#sending.has(operation);
  }

  private stillSending(operation: string | undefined): boolean {
    return operation !== undefined && this.#sending.has(operation);
  }

  /** Marks the operation as sending until its answer, whichever way it comes. */
  private sendingHandlers<T>(
    options: ServerCallOptions<T>,
    handlers: { success: SuccessHandler<T>; failure: FailureHandler },
  ): { success: SuccessHandler<T>; failure: FailureHandler } {
    const operation = options.sending;
    if (operation === undefined) return handlers;
    this.#sending.add(operation);
    // Free before the handler runs: a handler that sends again (a retry the user asks for) is not a second tap.
    return {
      success: (response) => {
        this.#sending.delete(operation);
        handlers.success(response);
      },
      failure: (failed) => {
        this.#sending.delete(operation);
        handlers.failure(failed);
      },
    };
  }

  /** Opens the overlay, if asked for, and wraps the handlers so that every answer closes it. */
  private answerHandlers<T>(options: ServerCallOptions<T>): {
    success: SuccessHandler<T>;
    failure: FailureHandler;
  } {
    const { loading, closeFirst = false, answered } = options;
    const success: SuccessHandler<T> = answered
      ? (response) => {
          answered();
          options.success(response);
        }
      : options.success;
    const given = options.failure ?? ((failed: RestFailure) => this.showFailure(failed));
    const failure: FailureHandler = answered
      ? (failed) => {
          answered();
          given(failed);
        }
      : given;
    if (loading === undefined) return { success, failure };
    const utility = this.utilityService;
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

  /** The one place that decides how a failed call is shown; callers with their own handler may use it too. */
  protected showFailure(failure: RestFailure): void {
    const notice = describeFailure(failure);
    if (notice.kind === 'unknown') return this.utilityService.failureAlert();
    this.utilityService.openAlerts('Error', notice.message, 'OK');
    if (notice.kind === 'signed-out') {
      // The stored record no longer signs anyone in: drop it, so no screen shows the user as signed in.
      this.localService.remove('user');
      this.open('/login');
    }
  }
}

/** The `error` text of a failed call's JSON body, when it has one. */
export function refusalText(failure: RestFailure): string | undefined {
  const body = failure.error;
  if (typeof body !== 'object' || body === null || !('error' in body)) return undefined;
  const error: unknown = body.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** The text of a refusal (400) about one request field, which the screen shows under that field. */
export function fieldRefusal(failure: RestFailure, field: string): string | undefined {
  const body = failure.error;
  if (failure.status !== 400 || typeof body !== 'object' || body === null) return undefined;
  return 'field' in body && body.field === field ? refusalText(failure) : undefined;
}

/** A route's screen as the shell sees it: how to build an instance and how to draw one. */
export interface ScreenModule {
  create(context: ScreenContext): Screen;
  render(screen: Screen): ComponentChild;
}

/** Pairs a screen class with its view; the view receives the instance as `page`. */
export function defineScreen<P extends Screen>(
  Page: new (context: ScreenContext) => P,
  View: ComponentType<{ page: P }>,
): ScreenModule {
  return {
    create: (context) => new Page(context),
    render: (screen) => h(View, { page: screen as P }),
  };
}
