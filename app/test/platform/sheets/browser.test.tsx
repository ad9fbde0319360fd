// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { createBrowserSheets } from '../../../src/platform/sheets/browser';
import type { SheetControls, SheetHandle, SheetOptions } from '../../../src/platform/sheets/sheets';
import * as layer from '../../../src/platform/sheets/SheetLayer';

let host: HTMLElement;
beforeEach(() => {
  // Closing plays out over time, so the tests move the clock themselves and can look at the sheet
  // both before and after its movement ends.
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // The sheets are unmounted while the fake clock is still in place, and only then is the body
  // emptied, which also removes the opener buttons that setUp adds.
  act(() => render(null, host));
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** State the content reads from elsewhere, as a screen's would. */
const shared = { basket: 0 };

/**
 * Closes itself with a result through the controls it is given, and reads shared while rendering,
 * so a changed basket shows only if the content is rendered again.
 */
function Offer({ title, sheet }: { title: string; sheet: SheetControls<string> }) {
  return (
    <div>
      <p>{title}</p>
      <p class="basket">{shared.basket} in basket</p>
      <button type="button" class="choose" onClick={() => sheet.dismiss('chosen')}>
        Choose
      </button>
    </div>
  );
}

const base = { label: 'Offer details', breakpoints: [0, 0.5, 0.75], initialBreakpoint: 0.5 };

/** The app's root view stand-in: it renders the host whenever asked to. */
function setUp() {
  // One log for both render requests and dismissals, so that tests can check their order relative
  // to each other.
  const events: string[] = [];
  const { sheets, SheetHost } = createBrowserSheets(
    () => events.push('render'),
    () => layer,
  );
  // Asking for a render only adds to the log, so the host changes on screen only when a test calls
  // this.
  const draw = () => void act(() => render(<SheetHost />, host));
  const opener = document.createElement('button');
  document.body.append(opener);
  // The opener holds focus before any sheet opens, which gives the closing tests an element to
  // expect focus back on.
  opener.focus();
  // The test's options are spread last, so they win over the base ones. A test that passes its own
  // onDismiss therefore replaces the one that logs "dismissed:".
  const open = (options: Partial<SheetOptions<string>> = {}, title = 'Winter wash'): SheetHandle<string> => {
    const handle = sheets.open(
      Offer,
      { title },
      { ...base, onDismiss: (r) => events.push(`dismissed:${String(r)}`), ...options },
    );
    draw();
    return handle;
  };
  /** Lets the closing movement play out, then renders as the app would. */
  const finish = () => {
    act(() => void vi.runAllTimers());
    draw();
  };
  return { open, draw, finish, events, opener };
}

const dialogs = () => [...host.querySelectorAll<HTMLElement>('[role="dialog"]')];
/**
 * Takes the last dialog in document order, which is the newest sheet, and fails with a clear
 * message when none is shown.
 */
const panel = () => {
  const found = dialogs().at(-1);
  if (!found) throw new Error('No sheet is shown');
  return found;
};
/**
 * Sent to the document itself, so it never passes through the sheet's elements. Only a listener on
 * the document or the window can react to it.
 */
const press = (key: string) =>
  void act(
    () => void document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })),
  );
const tap = (element: Element | null) => {
  if (!element) throw new Error('Nothing to tap');
  act(() => void element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
};

function pointer(target: EventTarget, type: string, clientY: number, timeStamp: number) {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerType: 'touch',
    pointerId: 7,
    isPrimary: true,
    clientY,
  });
  // An event's timeStamp is read-only and set when it is created. An own property hides it, so the
  // speed of a drag follows from the numbers given here and not from how fast the test runs.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  act(() => void target.dispatchEvent(event));
}

/** Drags the handle area by `dy` px over `ms`, holds it still for `hold` ms and lets go. */
function drag(dy: number, ms: number, hold = 0) {
  const grabber = panel().querySelector('.sheet-grabber');
  if (!grabber) throw new Error('No handle area');
  pointer(grabber, 'pointerdown', 500, 1000);
  // Four even steps. With dy -40 and ms 60 the pointer passes 490, 480, 470 and 460 at times 1015,
  // 1030, 1045 and 1060.
  for (let i = 1; i <= 4; i++) pointer(grabber, 'pointermove', 500 + (dy * i) / 4, 1000 + (ms * i) / 4);
  // The release is at the same place as the last move and at least 1 ms later. A long hold widens
  // that gap without any movement, so the drag no longer ends as a flick.
  pointer(grabber, 'pointerup', 500 + dy, 1000 + ms + hold + 1);
}

/**
 * The current stop as a fraction of the window height, read from the custom property on the panel.
 */
const stopOf = () => Number(panel().style.getPropertyValue('--stop'));

describe('bottom sheets', () => {
  it('open as a named modal dialog holding focus, showing the content with its props', () => {
    const { open, events } = setUp();
    open();
    // Opening asks for exactly one render, and the draw that follows adds nothing to the log.
    expect(events).toEqual(['render']);
    const dialog = panel();
    expect(dialog.getAttribute('aria-label')).toBe('Offer details');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('Winter wash');
    expect(dialog.querySelector('[aria-label="Resize sheet"]')?.tagName).toBe('BUTTON');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(stopOf()).toBe(0.5);
  });

  it('draw the content again with every render, so it shows state kept elsewhere', () => {
    const { open, draw } = setUp();
    shared.basket = 0;
    open();
    // Changed without telling the sheets. The next draw alone has to bring it on screen, with no
    // new props passed.
    shared.basket = 2;
    draw();
    expect(panel().querySelector('.basket')?.textContent).toBe('2 in basket');
  });

  it.each([
    ['a tap on the backdrop', () => tap(host.querySelector('.sheet-backdrop')), 'undefined'],
    ['Escape', () => press('Escape'), 'undefined'],
    ['the content, with its result', () => tap(panel().querySelector('.choose')), 'chosen'],
  ])('close on %s: onDismiss runs once, after the closing movement, then a render', (_, close, result) => {
    const { open, draw, finish, events, opener } = setUp();
    open();
    close();
    draw();
    // A second close during the closing movement must be ignored. It adds no render request here
    // and no second dismissal after finish.
    close();
    expect(events).toEqual(['render', 'render']);
    // Leaving: out of reach and no longer holding focus, but still on screen until its movement ends.
    expect(panel().closest('.sheet-layer')?.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(opener);
    finish();
    // The dismissal is reported before the last render is asked for, so whatever onDismiss changes
    // is already in place when the app draws again.
    expect(events).toEqual(['render', 'render', `dismissed:${result}`, 'render']);
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('close from the code with the handle, passing the result', () => {
    const { open, finish, events, opener } = setUp();
    const handle = open();
    handle.dismiss('from code');
    // The first result wins, and a later dismissal does not replace it.
    handle.dismiss('again');
    finish();
    expect(events.filter((e) => e.startsWith('dismissed'))).toEqual(['dismissed:from code']);
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('with backdropDismiss false stay open on a backdrop tap or Escape', () => {
    const { open, finish, events } = setUp();
    open({ backdropDismiss: false });
    tap(host.querySelector('.sheet-backdrop'));
    press('Escape');
    // Runs out all timers, so a closing that was merely delayed would show up as well.
    finish();
    expect(events.filter((e) => e.startsWith('dismissed'))).toEqual([]);
    expect(dialogs()).toHaveLength(1);
  });

  it('stack newest on top: Escape closes only the top one, and the one below is inert meanwhile', () => {
    const { open, finish, events } = setUp();
    open({ label: 'First', onDismiss: () => events.push('first closed') });
    open({ label: 'Second', onDismiss: () => events.push('second closed') });
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual(['First', 'Second']);
    // The closest lookup starts at the dialog itself, so inert counts whether it is set there or
    // on a wrapper around it.
    expect(dialogs().map((d) => d.closest('[inert]') !== null)).toEqual([true, false]);
    press('Escape');
    finish();
    expect(events.filter((e) => e.endsWith('closed'))).toEqual(['second closed']);
    expect(dialogs().map((d) => [d.getAttribute('aria-label'), d.closest('[inert]') !== null])).toEqual([
      ['First', false],
    ]);
  });

  it.each([
    ['Tab from the last control', '.choose', false, '.sheet-handle'],
    ['Shift+Tab from the first control', '.sheet-handle', true, '.choose'],
    ['Tab after focus fell to the page', null, false, '.sheet-handle'],
  ])('keep %s inside the sheet', (_, from, shiftKey, to) => {
    const { open } = setUp();
    open({ backdropDismiss: false });
    const start = from ? panel().querySelector<HTMLElement>(from) : null;
    if (start) start.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    // A scripted key event does not move focus by itself, so any change seen here was made by the
    // sheet's own key handling.
    act(
      () =>
        void document.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
        ),
    );
    expect(document.activeElement).toBe(panel().querySelector(to));
  });

  it('step through the stops above 0 with the handle button, round to the lowest', () => {
    const { open } = setUp();
    open({ breakpoints: [0, 0.25, 0.5, 0.9], initialBreakpoint: 0.5 });
    const seen = [stopOf()];
    for (let i = 0; i < 3; i++) {
      tap(panel().querySelector('.sheet-handle'));
      seen.push(stopOf());
    }
    // The stop at 0 is skipped because stepping must not close the sheet. From 0.5 it goes to 0.9,
    // the highest, then round to 0.25 and back to 0.5.
    expect(seen).toEqual([0.5, 0.9, 0.25, 0.5]);
  });

  // happy-dom's window is 768 px high: 0.5 of it is 384 px.
  it.each([
    ['a slow drag up near the higher stop settles there', [0, 0.5, 0.75], -150, 3000, 0.75],
    ['a slow short drag down goes back to its stop', [0, 0.5, 0.75], 60, 3000, 0.5],
    ['a quick flick up reaches the next stop', [0, 0.5, 0.75], -40, 60, 0.75],
    ['the same flick held still before letting go is no flick', [0, 0.5, 0.75], -40, 60, 0.5, 400],
    ['a drag down to near 0 closes it', [0, 0.5, 0.75], 300, 3000, 'closed'],
    ['without a 0 stop, a drag well below the lowest closes it', [0.5, 0.75], 200, 3000, 'closed'],
    ['without a 0 stop, a drag just below the lowest goes back', [0.5, 0.75], 40, 3000, 0.5],
  ])('%s', (_, breakpoints, dy, ms, expected, hold?: number) => {
    const { open, finish, events } = setUp();
    open({ breakpoints, initialBreakpoint: 0.5 });
    // Dragging up 150 px gives 534 px, about 0.70 of the window and nearer to 0.75 than to 0.5.
    // The flick reaches only 424 px, about 0.55, which is nearest to 0.5, so its speed of 40 px in
    // 60 ms has to carry it up. Dragging down 300 px leaves 84 px, about 0.11 and nearest to 0.
    // Without a 0 stop, 184 px closes the sheet while 344 px returns to 0.5.
    drag(dy, ms, hold);
    finish();
    if (expected === 'closed') {
      expect(events).toContain('dismissed:undefined');
      expect(dialogs()).toHaveLength(0);
    } else {
      expect(events).not.toContain('dismissed:undefined');
      expect(stopOf()).toBe(expected);
      // The offset used while dragging must be gone once the sheet has settled, or it would add to
      // the position of the stop.
      expect(panel().style.transform).toBe('');
    }
  });

  it('ending a drag on the handle button does not also step to the next stop', () => {
    const { open } = setUp();
    open();
    const handle = panel().querySelector('.sheet-handle');
    if (!handle) throw new Error('No handle');
    pointer(handle, 'pointerdown', 500, 0);
    pointer(handle, 'pointermove', 520, 3000);
    pointer(handle, 'pointerup', 520, 3001);
    // A browser sends a click after a press and release on the same button. Were it taken as a
    // step, the stop would move on to 0.75. The 20 px drag itself is slow and short, so it settles
    // back at 0.5.
    tap(handle);
    expect(stopOf()).toBe(0.5);
  });

  it.each([
    ['no stop above 0', { breakpoints: [0], initialBreakpoint: 0 }],
    ['an initial stop that is not a stop', { breakpoints: [0.5, 0.9], initialBreakpoint: 0.7 }],
    ['stops out of order', { breakpoints: [0.9, 0.5], initialBreakpoint: 0.5 }],
    ['a stop above the window', { breakpoints: [0.5, 1.5], initialBreakpoint: 0.5 }],
  ])('refuse to open with %s', (_, options) => {
    const { open, events } = setUp();
    expect(() => open(options)).toThrow(RangeError);
    // The options are checked before anything is recorded or rendered, so a refused sheet does not
    // even ask for a render.
    expect(events).toEqual([]);
    expect(dialogs()).toHaveLength(0);
  });
});
