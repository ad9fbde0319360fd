import { hydrate, render } from 'preact';
import { onPage } from './shell/config';
import { createApp } from './shell/app';
import { RenderRequests } from './shell/render-requests';
import { RootView } from './shell/root/RootView';
import { browserPresenter } from './shell/root/presenter';
import { Later, reportLater } from './core/later';
import { deferredPlatform, withParts, type PlatformParts } from './shell/deferred-platform';
import { whenIdle } from './platform/idle/idle';
import { loadScreenDirectory, routes } from './shell/routes';
import { INLINED_ANSWERS_ID, type InlinedAnswers } from './shell/inlined';
import { browserSessionStorage, browserStorage } from './platform/storage/browser';
import { browserExternal } from './platform/external/browser';
import { detectPlatform } from './platform/device/device';
import './styles.css';

/** The answers the server put into the page; none when it sent the empty page. */
function readInlinedAnswers(): InlinedAnswers {
  try {
    const answers: unknown = JSON.parse(document.getElementById(INLINED_ANSWERS_ID)?.textContent ?? '{}');
    return typeof answers === 'object' && answers !== null ? (answers as InlinedAnswers) : {};
  } catch (fault) {
    // The screens then ask the server themselves.
    reportLater(fault);
    return {};
  }
}

function start(): void {
  const config = onPage(__APP_CONFIG__, location.href);
  if (import.meta.env.DEV && !config.production) void import('preact/debug');

  const renders = new RenderRequests((run) => requestAnimationFrame(run));
  const external = browserExternal();
  const device = detectPlatform(navigator.userAgent, navigator.maxTouchPoints);
  // Dialogs, sheets, the in-app browser, sharing and rating load after the first paint.
  const parts = new Later<PlatformParts>(
    () =>
      import('./browser-platform').then((m) =>
        m.createPlatformParts(renders.request, external, device, config.appname),
      ),
    renders.request,
  );
  const platform = deferredPlatform(parts);
  const host = document.getElementById('app');
  if (!host) throw new Error('The page has no #app element');
  // A page the server drew comes with the answers it drew from; the app takes up that page as it is.
  const drawn = host.firstElementChild !== null;
  const app = createApp({
    config,
    storage: browserStorage(),
    dialogs: platform.dialogs,
    sheets: platform.sheets,
    rating: platform.rating,
    share: platform.share,
    external,
    browser: platform.browser,
    device,
    session: browserSessionStorage(),
    requestRender: renders.request,
    presenter: browserPresenter(),
    routes: routes.map((route) =>
      route.preloaded ? route : { ...route, load: withParts(route.load, parts) },
    ),
    inlined: drawn ? readInlinedAnswers() : {},
  });

  // The first screen is in the stack before the first render, so the first paint shows it. A page loaded
  // again first takes back the screens its tab kept.
  const [load] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const loadedAgain = load?.type === 'reload' || load?.type === 'back_forward';
  const started = app.start(location.pathname + location.search, loadedAgain);
  const root = (
    <RootView
      app={app}
      renders={renders}
      DialogHost={platform.DialogHost}
      SheetHost={platform.SheetHost}
      BrowserHost={platform.BrowserHost}
    />
  );
  const draw = () => (drawn ? hydrate(root, host) : render(root, host));
  if (loadedAgain) void started.then(draw).catch(reportLater);
  else draw();
  // Once the first screen is up and its pictures in (the first banner has the link to itself): the
  // adapters, then the code of the screens most likely opened next.
  addEventListener('load', () =>
    whenIdle(() => {
      void parts.load().catch(reportLater);
      void app.loadDeferred().catch(reportLater);
      void loadScreenDirectory()
        .then((m) => m.prefetchLikelyScreens())
        .catch(reportLater);
      if (import.meta.env.PROD) {
        void import('./offline/register').then((m) => m.keepOfflineCopy(platform.dialogs)).catch(reportLater);
      }
    }),
  );
}

try {
  start();
} catch (fault) {
  // Nothing is shown to the user for a failed start; the console keeps the reason.
  console.error(fault);
}
