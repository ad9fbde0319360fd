import { h, type ComponentChild, type ComponentType } from 'preact';
import type { LocalService } from '../core/local.service';
import type {
  FailureHandler,
  RequestBody,
  RestFailure,
  RestService,
  SuccessHandler,
} from '../core/rest.service';
import type { UtilityService } from '../core/utility.service';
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
  readonly restService: RestService;
  readonly utilityService: UtilityService;
  readonly eventsService: EventsService;
  readonly navigation: ScreenNavigation;
  readonly config: AppConfig;
  readonly platform: Platform;
  /** Path parameters of the route (`folder/:id` gives `id`), fixed for the instance's life. */
  readonly pathParams: Readonly<Record<string, string>>;
  /** The route's display name, for screens that show it. */
  readonly title: string;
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
  readonly restService: RestService;
  readonly utilityService: UtilityService;
  readonly eventsService: EventsService;
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly pathParams: Readonly<Record<string, string>>;
  readonly title: string;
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

  /** Calls the server through `restService`; a failure shows the standard failure alert unless handled. */
  serverGet<T = unknown>(path: string, options: ServerCallOptions<T>): void {
    const { success, failure } = this.answerHandlers(options);
    this.restService.getData<T>(path, success, failure);
  }

  serverPost<T = unknown>(path: string, body: RequestBody, options: ServerCallOptions<T>): void {
    const { success, failure } = this.answerHandlers(options);
    this.restService.postData<T>(path, body, success, failure, options.headers);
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

  /**
   * The one place that decides how a failed call is shown, unless the caller handles it itself. A
   * server that could not save, or is too busy, says so in its own words: trying again later helps.
   */
  protected showFailure(failure: RestFailure): void {
    const said = refusalText(failure);
    if (failure.status === 503 && said !== undefined) this.utilityService.openAlerts('Error', said, 'OK');
    else this.utilityService.failureAlert();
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
