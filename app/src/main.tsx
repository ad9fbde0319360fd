import { render } from 'preact';
import { makeConfig } from './shell/config';
import { createApp } from './shell/app';
import { RenderRequests } from './shell/render-requests';
import { RootView } from './shell/root/RootView';
import { browserPresenter } from './shell/root/presenter';
import { browserStorage } from './platform/storage/browser';
import { fetchHttpClient } from './platform/http/browser';
import { createBrowserDialogs } from './platform/dialogs/browser';
import { createBrowserSheets } from './platform/sheets/browser';
import { browserExternal } from './platform/external/browser';
import { detectPlatform } from './platform/device/device';
import { createBrowserRating } from './platform/rating/browser';
import { createBrowserShare } from './platform/share/browser';
import { createBrowserInAppBrowser } from './platform/in-app-browser/browser';
import './styles.css';

const PRIVATE_PARAMETERS = new Set(['token', 'data']);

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
    requestRender: renders.request,
    presenter: browserPresenter(),
  });

  // The address bar follows the shown screen, so a reload or a restart opens it again. Parameters
  // that carry a reset token or a whole booking form (with the session in it) stay out of history.
  app.navigator.onChange(() => {
    const top = app.navigator.top;
    if (!top) return;
    const shown = Object.entries(top.query).filter(([name]) => !PRIVATE_PARAMETERS.has(name));
    const search = new URLSearchParams(shown).toString();
    const address = `/${top.match.path}${search ? `?${search}` : ''}`;
    if (address !== location.pathname + location.search) history.replaceState(null, '', address);
  });

  // The first screen is in the stack before the first render, so the first paint shows it.
  app.navigator.start(location.pathname + location.search);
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
