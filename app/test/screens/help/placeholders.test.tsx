// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import { createTestApp } from '../../support/test-app';
import { stubRoutes } from '../../support/stub-routes';
import { FolderPage } from '../../../src/screens/help/folder/FolderPage';
import { FolderView } from '../../../src/screens/help/folder/FolderView';
import { ManagePaymentCardPage } from '../../../src/screens/help/manage-payment-card/ManagePaymentCardPage';
import { ManagePaymentCardView } from '../../../src/screens/help/manage-payment-card/ManagePaymentCardView';

let host: HTMLElement;
afterEach(() => {
  // act flushes Preact's pending renders and effects, so the unmount is complete before the
  // element goes.
  act(() => render(null, host));
  host.remove();
});

/**
 * Leaves the drawn view in host for the test to query; act makes sure its effects have run by the
 * time this returns.
 */
function draw(view: ComponentChild) {
  host = document.createElement('div');
  document.body.append(host);
  act(() => render(view, host));
}

describe('the folder screen', () => {
  it('shows its folder in the top bar, as the large title and in bold, and links out to the guide', async () => {
    // The route is named by its pattern, while the test navigates to a real path: for
    // /folder/inbox the id is inbox.
    const app = createTestApp({ routes: stubRoutes('folder/:id') });
    app.navigator.start('/folder/inbox');
    await app.settle();
    const page = app.topScreen(FolderPage);
    draw(<FolderView page={page} />);
    expect(
      [host.querySelector('.top-bar h1'), host.querySelector('h2'), host.querySelector('strong')].map(
        (e) => e?.textContent,
      ),
    ).toEqual(['inbox', 'inbox', 'inbox']);
    const link = host.querySelector('a');
    // The text is read from the link's parent, because the sentence is only partly inside the
    // link.
    expect(link?.parentElement?.textContent).toBe('Explore UI Components');
    // The guide opens in a new tab; noopener keeps it from reaching this window and noreferrer
    // withholds the address it came from.
    expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      'https://preactjs.com/guide/v10/getting-started',
      '_blank',
      'noopener noreferrer',
    ]);
    // The optional call means a missing button does not throw here but shows up as a closed menu
    // in the next check.
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Menu"]')?.click());
    expect(app.menu.isOpen).toBe(true);
  });

  it('opens a second instance for another folder, each keeping its own', async () => {
    const app = createTestApp({ routes: stubRoutes('folder/:id') });
    app.navigator.start('/folder/inbox');
    await app.settle();
    const inbox = app.topScreen(FolderPage);
    // Both paths match the same route pattern, yet the different id must add an entry instead of
    // reusing the one already on the stack.
    app.navigator.open('/folder/spam');
    await app.settle();
    const spam = app.topScreen(FolderPage);
    expect(app.stackPaths()).toEqual(['folder/inbox', 'folder/spam']);
    expect(spam).not.toBe(inbox);
    // The first page is read again after the second opened, which would reveal a folder shared
    // between instances.
    expect([inbox.folder, spam.folder]).toEqual(['inbox', 'spam']);
  });
});

describe('the manage payment card screen', () => {
  it('shows its title twice and no control at all', async () => {
    const app = createTestApp({ routes: stubRoutes('manage-payment-card') });
    app.navigator.start('/manage-payment-card');
    await app.settle();
    draw(<ManagePaymentCardView page={app.topScreen(ManagePaymentCardPage)} />);
    expect([host.querySelector('.top-bar h1'), host.querySelector('h2')].map((e) => e?.textContent)).toEqual([
      'manage-payment-card',
      'manage-payment-card',
    ]);
    // The search covers the whole host, top bar included, so this screen may have neither a menu
    // nor a back button.
    expect(host.querySelectorAll('button, a, input')).toHaveLength(0);
  });
});
