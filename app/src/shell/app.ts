import { LocalService } from '../core/local.service';
import type { RestClient } from '../core/rest.service';
import { UtilityService } from '../core/utility.service';
import { EventsService } from '../core/events.service';
import { OFFLINE_MESSAGE } from '../core/offline';
import type { UserRecord } from '../core/records';
import type { Dialogs } from '../platform/dialogs/dialogs';
import type { HttpClient } from '../platform/http/http';
import type { Sheets } from '../platform/sheets/sheets';
import type { KeyValueStorage } from '../platform/storage/storage';
import type { RatingPrompt } from '../platform/rating/rating';
import type { ShareSheet } from '../platform/share/share';
import type { External } from '../platform/external/external';
import type { PlatformName } from '../platform/device/device';
import type { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import type { AppHistory } from '../platform/history/history';
import type { AppConfig } from './config';
import { MenuController } from './menu';
import { Later, reportLater } from '../core/later';
import { deferredRest } from './deferred-rest';
import type { Continuity } from './continuity';
import { Navigator, type Presenter } from './navigator';
import { loadServerCalls } from './screen';
import type { Platform } from './platform';
import type { InlinedAnswers } from './inlined';
import { firstRequestOf, routes as defaultRoutes, titleOf, type RouteDefinition } from './routes';

/** What the app is assembled from: the configuration and the phone's (or a test's) facilities. */
export interface AppDeps {
  readonly config: AppConfig;
  readonly storage: KeyValueStorage;
  /** The backend's transport; without one, the browser's fetch, loaded with the calls' code. */
  readonly http?: HttpClient;
  readonly dialogs: Dialogs;
  readonly sheets: Sheets;
  readonly rating: RatingPrompt;
  readonly share: ShareSheet;
  readonly external: External;
  readonly browser: InAppBrowser;
  readonly device: PlatformName;
  /** The tab's history, kept in step with the screen stack; without one, the browser's, loaded with that code. */
  readonly history?: AppHistory;
  /** The tab's session storage, where the stack is kept for a reload. */
  readonly session: KeyValueStorage;
  /** Asks for a redraw; the shell calls it after every change it knows of. */
  readonly requestRender: () => void;
  readonly presenter?: Presenter;
  readonly routes?: readonly RouteDefinition[];
  /** Server answers that came with the page (the home screen's), by endpoint path. */
  readonly inlined?: InlinedAnswers;
}

export interface App {
  readonly config: AppConfig;
  readonly localService: LocalService;
  readonly restService: RestClient;
  readonly utilityService: UtilityService;
  readonly eventsService: EventsService;
  readonly navigator: Navigator;
  readonly menu: MenuController;
  readonly platform: Platform;
  /** Writes the stack to the tab's session storage; the shell does it after every navigation. */
  keepSession(): void;
  /**
   * Opens the start address. A page the browser loads again (a reload, a dropped tab coming back) starts
   * with the screens this tab kept, once the code that keeps them has loaded; an address opened afresh
   * starts on its own, before this returns.
   */
  start(address: string, loadedAgain?: boolean): Promise<void>;
  /** Loads what the first screen does without: the history and reload keeping, the backend calls. */
  loadDeferred(): Promise<unknown>;
}

/** Builds the single instances of the services and the screen stack; opens nothing yet. */
export function createApp(deps: AppDeps): App {
  const { config, requestRender } = deps;
  const localService = new LocalService(deps.storage, config.storage_prefix);
  const sessionToken = (): string | undefined => {
    const token = localService.get<UserRecord>('user')?.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  };
  // The sending code loads after the first paint, with the screens' call bracket; the answers that came
  // with the page are there at once.
  const sender = new Later<RestClient>(() =>
    loadServerCalls().then(
      (m) =>
        new m.RestService(
          deps.http ?? m.fetchHttpClient(),
          { baseURL: config.baseurl, csrfToken: config.csrf_token, sessionToken },
          requestRender,
        ),
    ),
  );
  const restService = deferredRest(sender, deps.inlined ?? {});
  const utilityService = new UtilityService(deps.dialogs, requestRender);
  const eventsService = new EventsService();
  const menu = new MenuController(requestRender);
  const platform: Platform = {
    menu,
    sheets: deps.sheets,
    dialogs: deps.dialogs,
    rating: deps.rating,
    share: deps.share,
    external: deps.external,
    browser: deps.browser,
    device: { name: deps.device },
  };

  const navigator = new Navigator(
    deps.routes ?? defaultRoutes,
    (match, navigation, kept) => ({
      localService,
      restService,
      utilityService,
      eventsService,
      navigation,
      config,
      platform,
      pathParams: match.params,
      title: titleOf(match.route),
      kept,
    }),
    {
      ...(deps.presenter ? { presenter: deps.presenter } : {}),
      // Online, the code is gone (a new version was deployed): the app loads again at that screen.
      loadFailed: () =>
        continuity.current?.codeMissing() || utilityService.openAlerts('Error', OFFLINE_MESSAGE, 'OK'),
    },
  );
  navigator.onChange(requestRender);
  // A screen's first request leaves at the tap, together with the screen's code.
  navigator.onCreating((match, query) => {
    const first = firstRequestOf(match.route, query);
    if (first) restService.sendEarly(first.path, first.body);
  });

  const session = new LocalService(deps.session, config.storage_prefix);
  let startedFresh = false;
  // The history and reload keeping come after the first paint of a new visit; a reload waits for them.
  const continuity = new Later<Continuity>(() =>
    import('./continuity').then((m) =>
      m.keepInStep(navigator, deps.history, session, platform, startedFresh),
    ),
  );

  return {
    config,
    localService,
    restService,
    utilityService,
    eventsService,
    navigator,
    menu,
    platform,
    keepSession: () => continuity.current?.save(),
    start: (address, loadedAgain = true) => {
      const fresh = () => {
        startedFresh = true;
        navigator.start(address);
      };
      if (loadedAgain) {
        return continuity.load().then(
          (kept) => navigator.start(address, kept.restore()),
          (fault: unknown) => {
            // Without that code (no connection) the screens kept are lost, but the app still starts.
            reportLater(fault);
            fresh();
          },
        );
      }
      fresh();
      // The steps after the start screen bring the keeping along, if idle time has not yet: each one
      // tries again until it has come (a connection lost on the way).
      const stop = navigator.onChange(() => void continuity.load().then(stop, reportLater));
      return Promise.resolve();
    },
    loadDeferred: () => Promise.all([continuity.load(), sender.load()]),
  };
}
