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
import { OFFLINE_MESSAGE, UNREACHED } from '../core/offline';
import { Later } from '../core/later';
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

import type { ServerCallOptions } from './server-calls';

export type { ServerCallOptions };

type ServerCalls = typeof import('./server-calls');
/** The calls' bracket, and the code that sends them, load after the first paint. */
const serverCalls = new Later<ServerCalls>(() => import('./server-calls'));

/** Loads the calls' code now, when the browser is idle, or at a screen's first call. */
export function loadServerCalls(): Promise<ServerCalls> {
  return serverCalls.load();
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
    this.#call(options, (success, failure) => this.restService.getData<T>(path, success, failure));
  }

  serverPost<T = unknown>(path: string, body: RequestBody, options: ServerCallOptions<T>): void {
    this.#call(options, (success, failure) =>
      this.restService.postData<T>(path, body, success, failure, options.headers),
    );
  }

  /** Whether a request of that operation is on its way; its button shows busy and ignores taps. */
  isSending(operation: string): boolean {
    return this.#sending.has(operation);
  }

  /**
   * A call of the operation `options.sending` names is not sent while one is on its way; it is marked
   * at once, and freed before the answer's handler runs (a retry the handler makes is not a second tap).
   */
  #call<T>(
    options: ServerCallOptions<T>,
    send: (success: SuccessHandler<T>, failure: FailureHandler) => void,
  ): void {
    const operation = options.sending;
    if (operation !== undefined && this.#sending.has(operation)) return;
    if (operation !== undefined) this.#sending.add(operation);
    const free = () => {
      if (operation !== undefined) this.#sending.delete(operation);
    };
    const run = (calls: ServerCalls) => {
      const { success, failure } = calls.answerHandlers(this, options);
      send(
        (response) => {
          free();
          success(response);
        },
        (failed) => {
          free();
          failure(failed);
        },
      );
    };
    if (serverCalls.current) return run(serverCalls.current);
    serverCalls.load().then(run, () => {
      // The code could not be fetched: nothing left for the server.
      free();
      options.answered?.();
      (options.failure ?? ((failed) => this.showFailure(failed)))(UNREACHED);
    });
  }

  /** The one place that decides how a failed call is shown; callers with their own handler may use it too. */
  protected showFailure(failure: RestFailure): void {
    const calls = serverCalls.current;
    if (calls) calls.showFailure(this, failure);
    // Without the calls' code, the call never left.
    else this.utilityService.openAlerts('Error', OFFLINE_MESSAGE, 'OK');
  }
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
