import { renderToString } from 'preact-render-to-string';
import { makeConfig } from './shell/config';
import { createApp } from './shell/app';
import { RenderRequests } from './shell/render-requests';
import { RootView } from './shell/root/RootView';
import { Later } from './core/later';
import { deferredPlatform, type PlatformParts } from './shell/deferred-platform';
import { Endpoints } from './core/endpoints';
import { INLINED_ANSWERS_ID } from './shell/inlined';
import { firstBannerImage } from './screens/catalogue/home/first-banner';
import { FULL_WIDTH_SIZES, avifSrcset } from './ui/pictures';

/** The home screen as the server sends it: pieces to put into the app's empty page. */
export interface PrerenderedHome {
  /** Goes into <head>: the first banner's preload. */
  readonly head: string;
  /** Goes inside <div id="app">: the drawn screen. */
  readonly app: string;
  /** Goes after it: the answer drawn from, as a JSON data block (not a script). */
  readonly data: string;
}

const escapeAttribute = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** JSON that cannot end its <script> element early nor start a comment in it. */
const scriptSafeJson = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const nothingStored = { getItem: () => null, setItem: () => {}, removeItem: () => {} };

/**
 * Draws the app as it stands right after start at /home, with `answer` as the `home` answer: the same
 * root view, screen class and view as in the browser, so the app there takes the markup up as its own.
 */
export function prerenderHome(answer: unknown): PrerenderedHome {
  const config = makeConfig(import.meta.env);
  // Dialogs, sheets and the rest never load here: what the page shows of them at start is nothing.
  const platform = deferredPlatform(new Later<PlatformParts>(() => new Promise<never>(() => {})));
  const app = createApp({
    config,
    storage: nothingStored,
    session: nothingStored,
    http: { send: () => Promise.reject(new Error('No server calls while the server draws the page')) },
    dialogs: platform.dialogs,
    sheets: platform.sheets,
    rating: platform.rating,
    share: platform.share,
    external: { open: () => {}, restart: () => {} },
    browser: platform.browser,
    device: 'other',
    requestRender: () => {},
    // The entered step runs in the browser, after the first paint, as it would there.
    presenter: { shown: () => {} },
    inlined: { [Endpoints.home]: answer },
  });
  app.navigator.start('/home');
  const markup = renderToString(
    <RootView
      app={app}
      renders={new RenderRequests(() => {})}
      DialogHost={platform.DialogHost}
      SheetHost={platform.SheetHost}
      BrowserHost={platform.BrowserHost}
    />,
  );
  // The same candidates and sizes as the first banner's AVIF source, so the browser fetches what it
  // will show, once; a browser without AVIF skips this preload by its type.
  const banner = avifSrcset(config.imagepath, firstBannerImage(answer));
  const head =
    banner === undefined
      ? ''
      : `<link rel="preload" as="image" imagesrcset="${escapeAttribute(banner)}" imagesizes="${FULL_WIDTH_SIZES}" type="image/avif" fetchpriority="high">`;
  const data = `<script type="application/json" id="${INLINED_ANSWERS_ID}">${scriptSafeJson({ [Endpoints.home]: answer })}</script>`;
  return { head, app: markup, data };
}
