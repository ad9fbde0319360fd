// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { createBrowserDialogs } from '../../../src/platform/dialogs/browser';
import type { AlertOptions } from '../../../src/platform/dialogs/dialogs';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmounting through Preact before the body is emptied lets the components run their clean-up,
  // so no listener or focus handling leaks into the next test.
  act(() => render(null, host));
  document.body.replaceChildren();
});

/** The dialog host drawn on every request, as the root view does, beside a small form that opened the alert. */
function setUp() {
  const form = document.createElement('form');
  form.innerHTML = '<input name="email"><button type="button" class="send">Send</button>';
  document.body.prepend(form);
  const send = form.querySelector<HTMLButtonElement>('.send')!;
  // Gives the page a focused control before an alert opens; this is where focus should return
  // afterwards.
  send.focus();
  // The dialogs need a redraw function before the component it draws exists, so this starts empty
  // and is replaced once DialogHost is there. The arrow passed below looks it up at call time.
  let draw = () => {};
  const { dialogs, DialogHost } = createBrowserDialogs(
    () => draw(),
    () => {},
  );
  // Wrapped in act, so rendering and its effects, such as moving the focus, are finished when the
  // call returns.
  draw = () => void act(() => render(<DialogHost />, host));
  const closed: string[] = [];
  const open = (options: Partial<AlertOptions> = {}) =>
    void act(() => {
      void dialogs.alert({
        header: 'Delete Account',
        message: 'Are you sure?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
        // Stands before the spread, so a test can replace it along with the other defaults. Roles
        // are stored as text, which would show a missing one as 'undefined'.
        onDismiss: (role) => closed.push(String(role)),
        ...options,
      });
    });
  // Sent to the focused element and bubbling, as a real key press would be. A made-up event has no
  // default action, so when focus moves on Tab, the dialog code moved it.
  const key = (key: string, shiftKey = false) =>
    void act(() => {
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
      );
    });
  /** Lets the focus that follows a closing alert arrive. */
  const settle = () => act(() => Promise.resolve());
  const alert = () => host.querySelector<HTMLElement>('[role="alertdialog"]');
  return { send, form, open, key, settle, alert, closed };
}

describe('an alert, as a keyboard and a screen reader meet it', () => {
  it('is an alertdialog named by its title and described by its message, with focus on its first button', () => {
    const { open, alert } = setUp();
    open();
    const box = alert()!;
    // Follows the id to the element, so the test fails if the attribute points at nothing.
    const named = document.getElementById(box.getAttribute('aria-labelledby')!);
    const described = document.getElementById(box.getAttribute('aria-describedby')!);
    expect([named?.textContent, described?.textContent]).toEqual(['Delete Account', 'Are you sure?']);
    expect(document.activeElement?.textContent).toBe('Cancel');
  });

  it('keeps Tab inside, both ways', () => {
    const { open, key } = setUp();
    open();
    // Focus starts on Cancel, the first button, so Shift+Tab has to wrap round to OK, the last;
    // the plain Tab then wraps the other way.
    key('Tab', true);
    expect(document.activeElement?.textContent).toBe('OK');
    key('Tab');
    expect(document.activeElement?.textContent).toBe('Cancel');
  });

  it('takes Escape as its cancel button and gives focus back to the control that was focused', async () => {
    const { open, key, settle, alert, closed, send } = setUp();
    open();
    key('Escape');
    await settle();
    // The dismiss handler has run exactly once and with the role of the cancel button, just as if
    // that had been pressed.
    expect([alert(), closed]).toEqual([null, ['cancel']]);
    expect(document.activeElement).toBe(send);
  });

  it('stays on Escape when it has no cancel button, and after its button puts focus on the field it was about', async () => {
    const { open, key, settle, alert, form } = setUp();
    // The only button has no cancel role, so Escape has nothing to stand for. focusAfter gives the
    // name of a form field, which takes precedence over the Send button that had focus before.
    open({ header: 'Info', message: 'Invalid email', buttons: [{ text: 'OK' }], focusAfter: 'email' });
    key('Escape');
    expect(alert()).not.toBeNull();
    act(() => alert()!.querySelector('button')!.click());
    await settle();
    expect(document.activeElement).toBe(form.querySelector('[name="email"]'));
  });

  it('hands focus to the alert below when the top one closes', async () => {
    const { open, settle } = setUp();
    open({ header: 'First', buttons: [{ text: 'Later', role: 'cancel' }] });
    open({ header: 'Second', buttons: [{ text: 'Close' }] });
    // The newest alert takes the focus although the first is still open.
    expect(document.activeElement?.textContent).toBe('Close');
    act(() => (document.activeElement as HTMLElement).click());
    await settle();
    // Focus goes to the remaining alert and not to the form, which still lies beneath it.
    expect(document.activeElement?.textContent).toBe('Later');
  });
});
