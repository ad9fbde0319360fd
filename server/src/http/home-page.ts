import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import type { AppShell } from './app-shell';
import { makeEntity, type Entity } from './entity';
import { withInlineBanner } from './inline-banner';

/** What the app's prerender module draws: pieces for the app's empty page. */
export interface DrawnHome {
  readonly head: string;
  readonly app: string;
  readonly data: string;
}

/** Draws the home screen with a `home` answer (the app's own code, built for the server). */
export type PrerenderHome = (answer: unknown) => DrawnHome;

/** Where `npm run build` puts the home screen's code for the server, inside the built app. */
export const prerenderModule = (appDir: string): string => path.join(appDir, 'prerender', 'prerender.mjs');

/**
 * The built prerender module, or null when the app was built without one or it cannot be loaded: the
 * empty page is sent then, and the log says why.
 */
export async function loadPrerender(appDir: string, log: FastifyBaseLogger): Promise<PrerenderHome | null> {
  const file = prerenderModule(appDir);
  if (!fs.existsSync(file)) {
    log.info(`No ${file}: the home screen starts from the empty page`);
    return null;
  }
  try {
    const module: unknown = await import(pathToFileURL(file).href);
    const render =
      typeof module === 'object' && module !== null ? Reflect.get(module, 'prerenderHome') : null;
    if (typeof render !== 'function') throw new Error(`${file} does not export prerenderHome`);
    return (answer) => render(answer) as DrawnHome;
  } catch (err) {
    log.error({ err }, 'The home screen cannot be drawn; the empty page is sent instead');
    return null;
  }
}

const APP_ELEMENT = '<div id="app"></div>';

/**
 * The empty page with the drawn screen, its data block and its preloads put in. With the first banner's
 * picture as a data: address, the picture goes into the drawn screen and its preload is left out.
 */
export function composeHomePage(shell: string, drawn: DrawnHome, bannerUri: string | null = null): string {
  if (!shell.includes(APP_ELEMENT)) throw new Error(`The app page has no ${APP_ELEMENT}`);
  if (!shell.includes('</head>')) throw new Error('The app page has no </head>');
  const head = bannerUri === null ? drawn.head : drawn.head.replace(/<link\b[^>]*\bas="image"[^>]*>/, '');
  const app = bannerUri === null ? drawn.app : withInlineBanner(drawn.app, bannerUri);
  return (
    shell
      // The answer the page preloads for the app is in the page itself now.
      .replace(/<link\b[^>]*\bas="fetch"[^>]*>\s*/g, '')
      .replace('</head>', () => `${head}</head>`)
      .replace(APP_ELEMENT, () => `<div id="app">${app}</div>${drawn.data}`)
  );
}

/**
 * The home page with the current catalogue drawn in, compressed once and kept until the `home` answer
 * changes (the catalogue store hands out a new answer object after every change, `catalogueChanged`).
 * Null means: send the empty page, because there is no prerender module or drawing failed; a failure is
 * logged once per answer. `bannerUri` gives the first banner's picture to put in (null while it is not
 * ready): the page is made once more when it becomes ready.
 */
export function createHomePage<Answer>(
  shell: AppShell,
  render: PrerenderHome | null,
  home: () => Promise<Answer>,
  log: FastifyBaseLogger,
  bannerUri: (answer: Answer, changed: boolean) => string | null = () => null,
): () => Promise<Entity | null> {
  let kept: { answer: Answer; banner: string | null; page: Entity | null } | undefined;
  return async () => {
    if (render === null || shell.page === null) return null;
    const answer = await home();
    const banner = bannerUri(answer, kept?.answer !== answer);
    if (kept !== undefined && kept.answer === answer && kept.banner === banner) return kept.page;
    let page: Entity | null = null;
    try {
      const html = composeHomePage(shell.page.plain.toString('utf8'), render(answer), banner);
      page = makeEntity(html, 'text/html; charset=utf-8');
    } catch (err) {
      log.error({ err }, 'Drawing the home screen failed; the empty page is sent instead');
    }
    kept = { answer, banner, page };
    return page;
  };
}
