// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hydrate, render } from 'preact';
import { act } from 'preact/test-utils';
import { createTestApp } from '../support/test-app';
import { loadRootViewParts } from '../support/root-parts';
import { stubRoutes } from '../support/stub-routes';
import { prerenderHome } from '../../src/prerender';
import { RootView } from '../../src/shell/root/RootView';
import { RenderRequests } from '../../src/shell/render-requests';
import { HomePage } from '../../src/screens/catalogue/home/HomePage';

// Parts of the root view are loaded up front, so that the first render can draw everything without
// waiting.
beforeAll(loadRootViewParts);

/**
 * One category has no image and one name contains an ampersand, so both go through the server's
 * markup and back.
 */
const answer = {
  categories: [
    { id: 5, name: 'Exterior Detailing', image: 'cat-exterior.jpg' },
    { id: 6, name: 'Glass & Lights', image: null },
  ],
  sliders: [{ id: 1, image: 'banner-winter.jpg', title: 'Winter care' }],
};

let host: HTMLElement;
// Unmounting inside act runs pending effects and cleanup before the host is removed.
afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

describe('the page the server drew', () => {
  it('is taken up as it stands, with the answer it carries and no second home request', async () => {
    host = document.createElement('div');
    document.body.append(host);
    host.innerHTML = prerenderHome(answer).app;
    // These references are taken before hydration, as they are what the elements are compared with
    // afterwards.
    const tile = host.querySelector('.tile');
    const banner = host.querySelector('.banner-picture');

    const app = createTestApp({ routes: stubRoutes('home'), inlined: { home: answer } });
    app.navigator.start('/');
    // Nothing has been awaited since the start, so the page already holds the inlined answer for
    // its first render. Without it the first render would not match the server's markup.
    expect(app.topScreen(HomePage).allcategorie).toEqual(answer.categories);
    // Requested renders run at once instead of being scheduled, so act can cover them.
    const renders = new RenderRequests((run) => run());
    const Nothing = () => null;
    act(() =>
      hydrate(
        <RootView
          app={app}
          renders={renders}
          DialogHost={Nothing}
          SheetHost={Nothing}
          BrowserHost={Nothing}
        />,
        host,
      ),
    );
    // The same elements: nothing was drawn again from nothing.
    expect(host.querySelector('.tile')).toBe(tile);
    expect(host.querySelector('.banner-picture')).toBe(banner);
    expect([...host.querySelectorAll('.tile-name')].map((n) => n.textContent)).toEqual([
      'Exterior Detailing',
      'Glass & Lights',
      'All',
    ]);
    await app.settle();
    // Settling comes first, so that a home request sent late would be seen too.
    expect(app.backend.sent('home')).toEqual([]);

    // And it works: a tile opens its category.
    act(() => host.querySelector<HTMLButtonElement>('.tile')?.click());
    await app.settle();
    expect(app.navigator.top?.match.path).toBe('service-details');
    // The first tile has id 5, which arrives in the query as the string '5'.
    expect(app.navigator.top?.query).toEqual({ catId: '5' });
  });
});
