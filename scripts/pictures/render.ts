// Headless Chromium that turns HTML scenes into JPEG or PNG bytes.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * Takes HTML and returns screenshot bytes, using one Chromium process and one page that is reused
 * for each shot. A renderer is obtained through its static start method, which locates a browser
 * unless given a path, and must be closed at the end to stop the process. Because the page is
 * shared, shots have to be awaited one after another; overlapping calls would replace each other's
 * content.
 */
export type PictureFormat = 'jpeg' | 'png';

export interface Shot {
  html: string;
  width: number;
  height: number;
  format: PictureFormat;
  /** For PNGs: keep the page background transparent. */
  transparent?: boolean;
}

const JPEG_QUALITY = 78;

/** CHROMIUM_PATH if set, otherwise the first chromium-like binary on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROMIUM_PATH'];
  if (configured) {
    // A wrong setting fails here instead of quietly falling back to another browser on PATH.
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    // An empty PATH element would turn the candidate into a name relative to the working
    // directory.
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export class Renderer {
  readonly #browser: Browser;
  readonly #page: Page;

  private constructor(browser: Browser, page: Page) {
    this.#browser = browser;
    this.#page = page;
  }

  static async start(executablePath = findChromium()): Promise<Renderer> {
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    // If no page can be opened, the caller gets no renderer to close, so the browser is shut down
    // here before the error is passed on.
    try {
      // Scale factor 1 makes one CSS pixel one image pixel: a 720 × 480 shot gives a 720 × 480
      // picture.
      const page = await browser.newPage({ deviceScaleFactor: 1 });
      return new Renderer(browser, page);
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  async shoot(shot: Shot): Promise<Buffer> {
    // The size is set before the content, so the page is laid out at its final dimensions.
    await this.#page.setViewportSize({ width: shot.width, height: shot.height });
    await this.#page.setContent(shot.html, { waitUntil: 'load' });
    const clip = { x: 0, y: 0, width: shot.width, height: shot.height };
    if (shot.format === 'jpeg') {
      return this.#page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY, clip });
    }
    return this.#page.screenshot({ type: 'png', omitBackground: shot.transparent === true, clip });
  }

  async close(): Promise<void> {
    await this.#browser.close();
  }
}
