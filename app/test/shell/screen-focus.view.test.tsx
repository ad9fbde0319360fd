// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { createTestApp } from '../support/test-app';
import { loadRootViewParts } from '../support/root-parts';
import { stubRoutes } from '../support/stub-routes';
import { loadScreenFocus, RootView } from '../../src/shell/root/RootView';
import { RenderRequests } from '../../src/shell/render-requests';

beforeAll(loadRootViewParts);

/**
 * Set by drawRoot and removed after each test, so each test has to call drawRoot once.
 */
let host: HTMLElement;
afterEach(() => {
  // Unmounting before the host is removed lets the components run their effect clean-ups.
  act(() => render(null, host));
  host.remove();
});

async function drawRoot() {
  const app = createTestApp({ routes: stubRoutes() });
  app.navigator.start('/home');
  await app.settle();
  // Its code loads after the first render of the app; here it is there before.
  await loadScreenFocus();
  // Runs a requested draw at once, so it happens inside the act call that asks for it.
  const renders = new RenderRequests((run) => run());
  host = document.createElement('div');
  // An element can take focus only while it is attached to the document.
  document.body.append(host);
  const Nothing = () => null;
  const hosts = { DialogHost: Nothing, SheetHost: Nothing, BrowserHost: Nothing };
  act(() => render(<RootView app={app} renders={renders} {...hosts} />, host));
  // The draw has to come after settling, or it would still show the stack from before the action.
  const step = async (run: () => void) => {
    run();
    await app.settle();
    act(() => renders.request());
  };
  // Looked up anew on each call, because the section without inert is another one after a screen
  // change.
  const shown = () => host.querySelector<HTMLElement>('#main-content > section:not([inert])')!;
  return { app, step, shown };
}

describe('a screen change, as a screen reader and a keyboard meet it', () => {
  it('names the window after the shown screen and moves focus to its heading, and back on return', async () => {
    const { app, step, shown } = await drawRoot();
    expect(host.querySelectorAll('main')).toHaveLength(1);
    expect(document.title).toBe('Quorra Car Detailing');
    expect(document.activeElement).toBe(shown().querySelector('h1'));

    const opener = shown().querySelector<HTMLButtonElement>('button')!;
    opener.focus();
    await step(() => app.navigator.open('/offers'));
    expect(document.title).toBe('Offers – Quorra Car Detailing');
    expect(document.activeElement).toBe(shown().querySelector('h1'));
    // A heading takes focus only with a tabindex, and -1 keeps it out of the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');

    await step(() => app.navigator.open('/faq'));
    expect(document.title).toBe('FAQ – Quorra Car Detailing');
    await step(() => app.navigator.open('/home'));
    expect(document.title).toBe('Quorra Car Detailing');
    // On return, focus goes to the button that had it when home was left, not to the heading, even
    // with two screens opened in between.
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus in a dialog over the new screen, and gives it to the screen once the dialog is gone', async () => {
    const { app, step, shown } = await drawRoot();
    const dialog = document.createElement('div');
    // This attribute marks the element as a modal dialog. It is attached to the body beside the
    // host, so drawing the app neither creates nor removes it.
    dialog.setAttribute('aria-modal', 'true');
    dialog.innerHTML = '<button>OK</button>';
    document.body.append(dialog);
    dialog.querySelector('button')!.focus();

    await step(() => app.navigator.open('/offers'));
    expect(document.activeElement?.textContent).toBe('OK');
    dialog.remove();
    // The empty action still settles and draws. Removing the element by hand asks for no draw, and
    // it is the next draw that moves focus to the heading.
    await step(() => {});
    expect(document.activeElement).toBe(shown().querySelector('h1'));
  });
});
