/*
 * Builds the app from the real createApp, with in-memory doubles in place of storage, network,
 * dialogs, history and the other platform services. The result is the app itself plus those
 * doubles, so a test can drive the app and then inspect what reached the platform. A test normally
 * starts the app or its navigator, awaits settle(), and only then looks at the top screen or the
 * stack. Passing the same storage, session or history to two calls makes the second app see what
 * the first one left behind.
 */
import { createApp, type App } from '../../src/shell/app';
import { makeConfig, type AppConfig } from '../../src/shell/config';
import { immediatePresenter } from '../../src/shell/navigator';
import type { RouteDefinition } from '../../src/shell/routes';
import type { InlinedAnswers } from '../../src/shell/inlined';
import type { Screen } from '../../src/shell/screen';
import { DialogsDouble } from '../../src/platform/dialogs/double';
import { FakeBackend } from '../../src/platform/http/double';
import { MemoryStorage } from '../../src/platform/storage/double';
import { createSheetsDouble } from '../../src/platform/sheets/double';
import { RatingPromptDouble } from '../../src/platform/rating/double';
import { ShareSheetDouble } from '../../src/platform/share/double';
import { ExternalDouble } from '../../src/platform/external/double';
import type { PlatformName } from '../../src/platform/device/device';
import { InAppBrowserDouble } from '../../src/platform/in-app-browser/double';
import { HistoryDouble } from '../../src/platform/history/double';

export interface TestAppOptions {
  backend?: FakeBackend;
  storage?: MemoryStorage;
  config?: Partial<AppConfig>;
  routes?: readonly RouteDefinition[];
  device?: PlatformName;
  history?: HistoryDouble;
  /** The tab's session storage; a test of a reload hands the same one to a second app. */
  session?: MemoryStorage;
  /** Server answers that came with the page. */
  inlined?: InlinedAnswers;
}

/**
 * The doubles are declared again with their own types, so a test can reach their extra methods
 * without a cast.
 */
export interface TestApp extends App {
  readonly backend: FakeBackend;
  readonly storage: MemoryStorage;
  readonly dialogs: DialogsDouble;
  readonly sheets: ReturnType<typeof createSheetsDouble>;
  readonly rating: RatingPromptDouble;
  readonly share: ShareSheetDouble;
  readonly external: ExternalDouble;
  readonly browser: InAppBrowserDouble;
  readonly history: HistoryDouble;
  readonly session: MemoryStorage;
  /** Lets answers arrive, overlays appear and navigation finish. */
  settle(): Promise<void>;
  /** The screen on top, as the class the test expects. */
  topScreen<S extends Screen>(type: abstract new (...args: never[]) => S): S;
  /** Paths of the stack, bottom first. */
  stackPaths(): string[];
}

/**
 * A zero timeout is a full turn of the event loop, so promise callbacks already queued run before
 * it resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The real shell and services on the doubles. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const backend = options.backend ?? new FakeBackend();
  const storage = options.storage ?? new MemoryStorage();
  const dialogs = new DialogsDouble();
  const sheets = createSheetsDouble();
  const rating = new RatingPromptDouble();
  const share = new ShareSheetDouble();
  const external = new ExternalDouble();
  const browser = new InAppBrowserDouble();
  const history = options.history ?? new HistoryDouble();
  const session = options.session ?? new MemoryStorage();
  // Options override the defaults key by key and only at the top level: a nested object in
  // options.config replaces the default one whole.
  const config = { ...makeConfig({}), ...options.config };
  const app = createApp({
    config,
    storage,
    http: backend,
    dialogs,
    sheets,
    rating,
    share,
    external,
    browser,
    device: options.device ?? 'other',
    history,
    session,
    // Nothing redraws by itself here. A test that draws a view has to ask for its own renders, as
    // the side menu test does through change.
    requestRender: () => {},
    presenter: immediatePresenter,
    ...(options.routes ? { routes: options.routes } : {}),
    ...(options.inlined ? { inlined: options.inlined } : {}),
  });
  // Starts out resolved, so settle() also works for a test that calls navigator.start directly and
  // never calls start().
  let starting: Promise<void> = Promise.resolve();
  // The app is spread first so that the members after it win; start below has to replace the app's
  // own.
  return {
    ...app,
    // Keeps the promise of the latest start so that settle() can wait for it, and still returns it
    // to the caller.
    start(address, loadedAgain) {
      starting = app.start(address, loadedAgain);
      return starting;
    },
    backend,
    storage,
    dialogs,
    sheets,
    rating,
    share,
    external,
    browser,
    history,
    session,
    async settle() {
      // The history and reload keeping load apart; a test sees the app as it is once they are in.
      await starting;
      // Comes after the start has finished and before the rounds below, so navigation set off by
      // the deferred parts is waited for too.
      await app.loadDeferred();
      // One step can lead to another: a navigation ends, an answer arrives, a dialog is presented,
      // and that may begin a new navigation. Four rounds are the limit, so a longer chain needs a
      // second settle().
      for (let i = 0; i < 4; i++) {
        await app.navigator.settled();
        await tick();
        dialogs.presentPending();
      }
      // The last presentPending() may have set off a navigation, which no further round would wait
      // for.
      await app.navigator.settled();
    },
    // Checks with instanceof, so a subclass passes too. A wrong or missing screen throws with the
    // name of what was found, and the caller gets a typed screen without a cast.
    topScreen(type) {
      const screen = app.navigator.top?.screen;
      if (!(screen instanceof type))
        throw new Error(`The top screen is ${screen?.constructor.name ?? 'none'}`);
      return screen;
    },
    stackPaths() {
      return app.navigator.entries.map((e) => e.match.path);
    },
  };
}
