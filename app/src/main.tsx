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
  app.start(location.pathname + location.search);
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

try {
  start();
} catch (fault) {
  // Nothing is shown to the user for a failed start; the console keeps the reason.
  console.error(fault);
}
