import { render } from 'preact';
import { makeConfig } from './shell/config';
import { createApp } from './shell/app';
import { RenderRequests } from './shell/render-requests';
import { RootView } from './shell/root/RootView';
import { browserPresenter } from './shell/root/presenter';
import { browserSessionStorage, browserStorage } from './platform/storage/browser';
import { browserHistory } from './platform/history/browser';
import { fetchHttpClient } from './platform/http/browser';
import { createBrowserDialogs } from './platform/dialogs/browser';
import { createBrowserSheets } from './platform/sheets/browser';
import { browserExternal } from './platform/external/browser';
import { detectPlatform } from './platform/device/device';
import { createBrowserRating } from './platform/rating/browser';
import { createBrowserShare } from './platform/share/browser';
import { createBrowserInAppBrowser } from './platform/in-app-browser/browser';
import './styles.css';

function start(): void {
  const config = makeConfig(import.meta.env, location.href);
  if (import.meta.env.DEV && !config.production) void import('preact/debug');

  const renders = new RenderRequests((run) => requestAnimationFrame(run));
  const { dialogs, DialogHost } = createBrowserDialogs(renders.request);
  const { sheets, SheetHost } = createBrowserSheets(renders.request);
  const { browser, BrowserHost } = createBrowserInAppBrowser(renders.request);
  const external = browserExternal();
  const device = detectPlatform(navigator.userAgent, navigator.maxTouchPoints);
  const app = createApp({
    config,
    storage: browserStorage(),
    http: fetchHttpClient(),
    dialogs,
    sheets,
    rating: createBrowserRating(dialogs, external, device, config.appname),
    share: createBrowserShare(external, sheets),
    external,
    browser,
    device,
    history: browserHistory(),
    session: browserSessionStorage(),
    requestRender: renders.request,
    presenter: browserPresenter(),
  });

  // A phone drops a hidden tab without warning: what the screens hold is written down when it is hidden.
  addEventListener('pagehide', app.keepSession);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') app.keepSession();
  });

  // The first screen is in the stack before the first render, so the first paint shows it.
  const [load] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  app.start(location.pathname + location.search, load?.type === 'reload' || load?.type === 'back_forward');
  const host = document.getElementById('app');
  if (!host) throw new Error('The page has no #app element');
  render(
    <RootView
      app={app}
      renders={renders}
      DialogHost={DialogHost}
      SheetHost={SheetHost}
      BrowserHost={BrowserHost}
    />,
    host,
  );
}

/**
 * The offline copy of the app is made after the first paint, off the first screen's path. The service
 * worker's script is served without a long cache, so a new version is found on the next visit.
 */
function keepOfflineCopy(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((fault: unknown) => {
      // The app works without it; the console says why there is no offline copy.
      console.warn('No offline copy of the app:', fault);
    });
  if (document.readyState === 'complete') register();
  else addEventListener('load', () => void register(), { once: true });
}

try {
  start();
  keepOfflineCopy();
} catch (fault) {
  // Nothing is shown to the user for a failed start; the console keeps the reason.
  console.error(fault);
}
