// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { createTestApp } from '../../support/test-app';
import { FakeBackend } from '../../../src/platform/http/double';
import { HomePage } from '../../../src/screens/catalogue/home/HomePage';
import { HomeView } from '../../../src/screens/catalogue/home/HomeView';

/**
 * Shared by the cases: `drawHome` assigns a new element each time, and the clean-up and the
 * queries use whichever is current.
 */
let host: HTMLElement;
afterEach(() => {
  // Rendering null unmounts the tree while its host is still in the document, so the components
  // can run their own clean-up before the element goes.
  render(null, host);
  host.remove();
});

/**
 * Draws once without waiting for the answer, so the first picture is the one before any data. A
 * case that wants the loaded screen settles the app and then calls the returned `draw`.
 */
async function drawHome(body: unknown) {
  const app = createTestApp({ backend: new FakeBackend().on('GET', 'home', { body }) });
  app.navigator.start('');
  const page = app.topScreen(HomePage);
  host = document.createElement('div');
  document.body.append(host);
  // Rendering into the same host updates the existing tree, as a redraw in the app would, rather
  // than building a second one.
  const draw = () => render(<HomeView page={page} />, host);
  draw();
  return { app, page, draw };
}

/**
 * A function rather than a stored list, because a redraw can add tiles that an earlier query would
 * not hold.
 */
const tileButtons = () => [...host.querySelectorAll<HTMLButtonElement>('.tiles button')];

describe('the home screen as drawn', () => {
  it('shows one empty slide and only the "All" tile before the answer', async () => {
    await drawHome({});
    expect(host.querySelectorAll('[aria-roledescription="slide"]')).toHaveLength(1);
    // The placeholder record has no image, so its slide must not hold a picture with a broken
    // address.
    expect(host.querySelector('[aria-roledescription="slide"] img')).toBeNull();
    expect(tileButtons().map((b) => b.textContent)).toEqual(['All']);
    expect(host.querySelector('h1')?.textContent).toBe('Please Select A Service');
  });

  // The rule has more than two outcomes: a file name gives its own address, null gives the shared
  // no-image picture, and a record without the field gets no picture. The "All" tile is added by
  // the view after the categories received.
  it('draws each tile by its picture rule, all of them tappable', async () => {
    const { app, page, draw } = await drawHome({
      categories: [
        { id: 1, name: 'Exterior Detailing', image: 'cat-exterior.jpg' },
        { id: 2, name: 'Glass & Lights', image: null },
        { id: 3, name: 'Odd One', image: '' },
        { id: 4, name: 'No Field' },
      ],
      sliders: [{ image: 'banner-a.jpg' }, { image: 'banner-b.jpg' }],
    });
    await app.settle();
    draw();
    const tiles = tileButtons();
    expect(tiles.map((b) => b.textContent)).toEqual([
      'Exterior Detailing',
      'Glass & Lights',
      'Odd One',
      'No Field',
      'All',
    ]);
    expect(tiles.map((b) => b.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/images//cat-exterior.jpg',
      '/assets/images/no-image.jpg',
      null,
      null,
      null,
    ]);
    expect([...host.querySelectorAll('.banner-picture')].map((img) => img.getAttribute('src'))).toEqual([
      '/images//banner-a.jpg',
      '/images//banner-b.jpg',
    ]);
    expect(host.querySelectorAll('.carousel-dot')).toHaveLength(2);
    // Index 2 is the category with id 3, which has no picture; the tile must open it all the same.
    tiles[2]!.click();
    await app.settle();
    expect(app.navigator.top?.query).toEqual({ catId: '3' });
    expect(page.allcategorie).toHaveLength(4);
  });

  // An empty list from the server is an answer, not a wait: it replaces the placeholder, so the
  // count falls from one slide to none.
  it('leaves the carousel empty for an empty banner list', async () => {
    const { app, draw } = await drawHome({ categories: [], sliders: [] });
    await app.settle();
    draw();
    expect(host.querySelectorAll('[aria-roledescription="slide"]')).toHaveLength(0);
    expect(tileButtons().map((b) => b.textContent)).toEqual(['All']);
  });

  it('highlights "Book Now" in the bottom bar, which does nothing, and opens the others', async () => {
    const { app } = await drawHome({});
    const bar = [...host.querySelectorAll<HTMLButtonElement>('.bottom-bar button')];
    // The current entry alone shows its label as text. The others have just an icon to look at, so
    // `aria-label` is what names them for a screen reader.
    expect(
      bar.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-current'), b.textContent]),
    ).toEqual([
      ['Book Now', 'page', 'Book Now'],
      ['Bookings', null, ''],
      ['Account', null, ''],
      ['More', null, ''],
    ]);
    bar[0]!.click();
    await app.settle();
    // The stack must be unchanged: "Book Now" stands for the screen already open.
    expect(app.stackPaths()).toEqual(['home']);
    bar[1]!.click();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'my-bookings']);
  });
});

describe('the banners', () => {
  it('fetch the first picture first, once the answer has come, and the others when they show', async () => {
    const { app, draw } = await drawHome({ sliders: [{ image: 'banner-a.jpg' }, { image: 'banner-b.jpg' }] });
    await app.settle();
    draw();
    const pictures = [...host.querySelectorAll('.banner-picture')];
    // The first banner is visible at once and so is fetched eagerly at high priority. The second
    // is off screen at first, and lazy loading keeps it from competing for the connection.
    expect(pictures.map((img) => [img.getAttribute('fetchpriority'), img.getAttribute('loading')])).toEqual([
      ['high', 'eager'],
      ['low', 'lazy'],
    ]);
  });
});

describe('the AVIF copies', () => {
  // Builds the expected `srcset`, one candidate per width. For 'banner-a.jpg' the first is
  // `/images/avif/360/banner-a.jpg 360w`. Callers pass the name already encoded, since nothing
  // here escapes it.
  const copies = (name: string) => [360, 720, 1200].map((w) => `/images/avif/${w}/${name} ${w}w`).join(', ');
  // Pairs each picture's plain address with its AVIF list, or with null when no such source is
  // offered.
  const sources = () =>
    [...host.querySelectorAll('picture')].map((p) => {
      const source = p.querySelector('source[type="image/avif"]');
      return [p.querySelector('img')?.getAttribute('src'), source?.getAttribute('srcset') ?? null];
    });

  it('are offered before the JPEG of each banner and tile with a picture of its own', async () => {
    const { app, draw } = await drawHome({
      sliders: [{ image: 'banner-a.jpg' }, { image: 'a b,c.jpg' }],
      categories: [
        { id: 1, name: 'Exterior', image: 'cat-exterior.jpg' },
        { id: 2, name: 'Glass', image: null },
      ],
    });
    await app.settle();
    draw();
    // The plain `src` holds one address and keeps the name as received; the encoding is needed in
    // the `srcset` alone. The shared no-image picture has no AVIF copies, so offering a source for
    // it would point at nothing.
    expect(sources()).toEqual([
      ['/images//banner-a.jpg', copies('banner-a.jpg')],
      // A name is one address part, whatever it holds: a space or comma would split the list.
      ['/images//a b,c.jpg', copies('a%20b%2Cc.jpg')],
      ['/images//cat-exterior.jpg', copies('cat-exterior.jpg')],
      ['/assets/images/no-image.jpg', null],
    ]);
    // The last entry of `sizes` applies when no earlier condition matches: the full width less
    // 28px, which makes 362px on a 390px screen.
    expect(host.querySelector('.banner-band source')?.getAttribute('sizes')).toMatch(/calc\(100vw - 28px\)$/);
  });
});
