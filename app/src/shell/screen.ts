import { h, type ComponentChild, type ComponentType } from 'preact';
import type { LocalService } from '../core/local.service';
import type { RestService } from '../core/rest.service';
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
