/*
 * These tests run the app in process through `inject` and check the home screen that the server
 * sends already drawn: its tiles, data block, preload, policy header and ETag. Suites that start
 * the app make a fixture folder of their own, close the app and then remove the folder. One suite
 * puts an AVIF copy on disk by hand and asks for the page until the picture is inside it. Two more
 * make the drawing or its module fail, and expect the empty page plus a log line. The last calls
 * the page functions directly with small hand-made inputs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { prerenderHome } from '../../app/src/prerender';
import { composeHomePage, createHomePage, type DrawnHome } from '../src/http/home-page';
import { makeEntity } from '../src/http/entity';
import { copiesDir } from '../src/pictures/picture-copies';
import { indexHtml, makeFixture, removeDir, startApp } from './support';

/**
 * Just the fields read by name here; `json<Home>()` checks nothing at run time, so comparisons
 * with `home` still cover the whole answer.
 */
interface Home {
  categories: { name: string }[];
  sliders: { image: string }[];
}

/**
 * `&amp;` is undone last: `&amp;lt;` must end as the text `&lt;`, and the other order would turn
 * it into `<`.
 */
const decode = (html: string) =>
  html
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/** What a person sees under the tiles, in order. */
const tileNames = (page: string) =>
  [...page.matchAll(/<span class="tile-name">([^<]*)<\/span>/g)].map((m) => decode(m[1] ?? ''));

/**
 * Gives undefined when the block is absent. The pattern stops at any `<`, so a raw `<` inside the
 * JSON also counts as no block.
 */
const dataBlock = (page: string): unknown => {
  const json = /<script type="application\/json" id="app-answers">([^<]*)<\/script>/.exec(page)?.[1];
  return json === undefined ? undefined : JSON.parse(json);
};

describe('the home screen drawn by the server', () => {
  let root: string;
  let app: FastifyInstance;
  let home: Home;
  beforeAll(async () => {
    let env;
    // The parentheses make this an assignment to the outer `root`, which the clean-up needs,
    // rather than a block.
    ({ root, env } = makeFixture());
    app = await startApp(env, { prerenderHome });
    home = (await app.inject({ method: 'GET', url: '/api/home' })).json<Home>();
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  it.each(['/', '/home', '/home?from=menu'])('comes in the first response at %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The answer has no "All" category; the page adds that tile after the real ones.
    expect(tileNames(res.body)).toEqual([...home.categories.map((c) => c.name), 'All']);
    expect(dataBlock(res.body)).toEqual({ home });
    // The preload names what the first banner's AVIF source will pick, so it is fetched once.
    const preload =
      /<link rel="preload" as="image" imagesrcset="([^"]+)" imagesizes="([^"]+)" type="image\/avif" fetchpriority="high">/.exec(
        res.body,
      );
    // Without the global flag this finds the first AVIF source in the page, the first banner's.
    // `slice(1)` drops the whole match and leaves the srcset and sizes to compare.
    const source = /<source type="image\/avif" srcset="([^"]+)" sizes="([^"]+)"/.exec(res.body);
    expect(preload?.slice(1)).toEqual(source?.slice(1));
    // This also requires the preload to be there, since two missing tags would compare as equal
    // above.
    expect(preload?.[1]).toContain(`/images/avif/1200/${home.sliders[0]?.image} 1200w`);
    // The rest of the empty page stays as it was: its style, its script.
    expect(res.body).toContain('<style>body{margin:0;font-family:sans-serif}</style>');
    expect(res.body).toContain('<script type="module" src="/static/index-B3x9aQz1.js"></script>');
    // The lookahead finds any script tag whose type is neither JSON nor module, so a plain inline
    // script in the drawn page fails here.
    expect(res.body).not.toMatch(/<script(?![^>]*type="(application\/json|module)")/);
  });

  it('keeps the content security policy of the empty page', async () => {
    const [drawn, empty] = await Promise.all(
      ['/', '/contact-us'].map((url) => app.inject({ method: 'GET', url })),
    );
    expect(drawn?.headers['content-security-policy']).toBe(empty?.headers['content-security-policy']);
    // The semicolon straight after 'self' matters: a hash or a further script source would come
    // before it and break the match.
    expect(String(drawn?.headers['content-security-policy'])).toContain("script-src 'self';");
  });

  it.each(['/contact-us', '/service-details?catId=3', '/folder/inbox'])(
    'sends the empty page at %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.body).toBe(indexHtml);
    },
  );

  it('revalidates the drawn page by its own ETag', async () => {
    const first = await app.inject({ method: 'GET', url: '/home' });
    const etag = String(first.headers['etag']);
    const empty = await app.inject({ method: 'GET', url: '/contact-us' });
    expect(etag).not.toBe(String(empty.headers['etag']));
    // The tag came from `/home` but is sent to `/`, so a 304 shows that both addresses share one
    // drawn page.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it('never serves the server-side code of the built app', async () => {
    const res = await app.inject({ method: 'GET', url: '/prerender/prerender.mjs' });
    expect(res.statusCode).toBe(404);
  });
});

describe("the first banner's picture in the drawn page", () => {
  it('comes inside the page once its copy is read, in place of its preload and its own request', async () => {
    const { root, env } = makeFixture();
    const app = await startApp(env, { prerenderHome });
    try {
      const home = (await app.inject({ method: 'GET', url: '/api/home' })).json<Home>();
      const [first, second] = home.sliders.map((s) => s.image);
      // The picture and its widest AVIF copy, as the copies are kept (named by the original's version).
      const original = path.join(String(env['IMAGES_DIR']), String(first));
      fs.writeFileSync(original, Buffer.from('a banner'));
      // The copy's name holds the original's size and nanosecond time, so the original must be
      // written first. Here 8 bytes give `1200-8-<mtimeNs>.avif`. A bigint is needed because
      // nanoseconds since 1970 are beyond what a number holds exactly.
      const stat = fs.statSync(original, { bigint: true });
      const copy = Buffer.from('an AVIF copy of the banner');
      const copyFile = path.join(
        copiesDir(String(env['DATA_DIR'])),
        String(first),
        `1200-${stat.size}-${stat.mtimeNs}.avif`,
      );
      fs.mkdirSync(path.dirname(copyFile), { recursive: true });
      fs.writeFileSync(copyFile, copy);

      const inline = `data:image/avif;base64,${copy.toString('base64')} 1200w`;
      // The first page starts the reading and goes without; a later one carries the picture.
      let page = (await app.inject({ method: 'GET', url: '/home' })).body;
      expect(page).toContain('<link rel="preload" as="image"');
      // Each turn yields to the event loop with `setImmediate`, so the file reading started by an
      // earlier request can finish. No count limits the turns; a picture that does not arrive
      // shows as a test timeout.
      while (!page.includes(inline)) {
        await new Promise((resolve) => setImmediate(resolve));
        page = (await app.inject({ method: 'GET', url: '/home' })).body;
      }
      const sources = [...page.matchAll(/<source type="image\/avif" srcset="([^"]+)"/g)].map((m) => m[1]);
      // The inline picture is the whole srcset of the first source, with no address left to fetch,
      // while the second banner keeps its addresses.
      expect(sources[0]).toBe(inline);
      expect(sources[1]).toContain(`/images/avif/1200/${second} 1200w`);
      expect(page).not.toContain('rel="preload" as="image"');
      const res = await app.inject({ method: 'GET', url: '/' });
      expect(res.body).toBe(page);
      // A data: picture is shown only if the policy's own img-src allows it; `[^;]*` keeps the
      // match inside that directive.
      expect(String(res.headers['content-security-policy'])).toMatch(/img-src [^;]*data:/);
    } finally {
      await app.close();
      removeDir(root);
    }
  });
});

describe('a failed drawing', () => {
  it('falls back to the empty page and says why in the log', async () => {
    const { root, env } = makeFixture();
    const lines: string[] = [];
    const app = await startApp(
      { ...env, LOG_LEVEL: 'error' },
      {
        logStream: { write: (line) => void lines.push(line) },
        // Throws on every call, so a second drawing for the second address would add a second log
        // line.
        prerenderHome: () => {
          throw new Error('drawing broke');
        },
      },
    );
    try {
      for (const url of ['/', '/home']) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toBe(indexHtml);
      }
      // Once per catalogue answer, not per request.
      expect(lines.filter((line) => line.includes('drawing broke'))).toHaveLength(1);
    } finally {
      await app.close();
      removeDir(root);
    }
  });
});

describe('a built prerender module', () => {
  it.each([
    ['that cannot load', "throw new Error('broken build');\n", /broken build/],
    ['without the function', 'export const other = 1;\n', /does not export prerenderHome/],
  ])('%s leaves the empty page, and the log says why', async (_what, code, reason) => {
    const { root, env } = makeFixture();
    const dir = path.join(String(env['APP_DIR']), 'prerender');
    fs.mkdirSync(dir);
    // No `prerenderHome` is handed to `startApp` below, so the app takes the module from this
    // folder, which has to be in place before the start.
    fs.writeFileSync(path.join(dir, 'prerender.mjs'), code);
    const lines: string[] = [];
    const app = await startApp(
      { ...env, LOG_LEVEL: 'error' },
      { logStream: { write: (l) => void lines.push(l) } },
    );
    try {
      expect((await app.inject({ method: 'GET', url: '/' })).body).toBe(indexHtml);
      expect(lines.join('')).toMatch(reason);
    } finally {
      await app.close();
      removeDir(root);
    }
  });
});

describe('the kept page', () => {
  // Just the one logger method these tests supply, hence the cast through unknown.
  const log = { error: vi.fn() } as unknown as FastifyBaseLogger;
  const shell = {
    page: makeEntity(indexHtml, 'text/html; charset=utf-8'),
    styleHashes: [],
    scriptHashes: [],
  };
  const drawn: DrawnHome = { head: '', app: '<p>tiles</p>', data: '' };

  it('is drawn again only when the catalogue hands out a new answer', async () => {
    const render = vi.fn(() => drawn);
    let answer = { categories: [] };
    const page = createHomePage(shell, render, () => Promise.resolve(answer), log);
    const first = await page();
    // `toBe` compares identity: the second call must hand back the very same kept page, not an
    // equal one.
    expect(await page()).toBe(first);
    expect(render).toHaveBeenCalledTimes(1);
    // Equal in content but a new object, so it is the answer's identity that decides on a new
    // drawing.
    answer = { categories: [] };
    expect(await page()).not.toBe(first);
    expect(render).toHaveBeenCalledTimes(2);
  });

  it('refuses a page without the place to draw into', () => {
    expect(() => composeHomePage('<html><head></head><body></body></html>', drawn)).toThrow(/id="app"/);
  });

  it('drops the preload of the answer that the page now carries', () => {
    const page = composeHomePage(
      '<head><link rel="preload" href="/api/home" as="fetch" crossorigin>\n</head><div id="app"></div>',
      { head: '<link rel="preload" as="image" href="/b.jpg">', app: 'A', data: 'D' },
    );
    // The line break after the old preload goes with it, the new head text lands just before
    // `</head>`, and the data follows the closing tag of the filled div.
    expect(page).toBe('<head><link rel="preload" as="image" href="/b.jpg"></head><div id="app">A</div>D');
  });
});
