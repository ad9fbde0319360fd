// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { createBrowserSheets } from '../../src/platform/sheets-browser';
import type { SheetControls } from '../../src/platform/sheets';

let host: HTMLElement;
afterEach(() => {
  // The sheet is unmounted while the fake timers are still in place; real ones come back last.
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

/**
 * Minimal sheet content: it shows a prop it was opened with and closes itself through the controls
 * the sheet hands it.
 */
function Details({ title, sheet }: { title: string; sheet: SheetControls<string> }) {
  return (
    <div>
      <p>{title}</p>
      <button type="button" onClick={() => sheet.dismiss('chosen')}>
        Choose
      </button>
    </div>
  );
}

/**
 * Fake timers are switched on before the sheets are created, so closing completes only when a test
 * runs the timers.
 */
async function setUp() {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  let redraws = 0;
  // The redraw callback only counts and does not render. After a change a test has to call draw or
  // settle itself to see it.
  const { sheets, SheetHost } = createBrowserSheets(() => redraws++);
  const draw = () => render(<SheetHost />, host);
  // The sheets' view arrives as its own chunk with the first sheet.
  const settle = async () => {
    // Drawn on both sides of the wait: the first draw gives the host the opened sheet, the second
    // shows it once its view has loaded.
    draw();
    await vi.dynamicImportSettled();
    draw();
  };
  return { sheets, settle, draw, redraws: () => redraws };
}

const options = { label: 'Offer details', breakpoints: [0, 0.5, 0.75], initialBreakpoint: 0.5 };

describe('bottom sheets', () => {
  it('opens with its label and props, and passes the result of dismiss once', async () => {
    const { sheets, settle, draw } = await setUp();
    const onDismiss = vi.fn();
    sheets.open(Details, { title: 'Winter wash' }, { ...options, onDismiss });
    await settle();
    const dialog = host.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Offer details');
    expect(dialog?.textContent).toContain('Winter wash');
    // The handle is a button too, so it is excluded to reach the Choose button. The second click
    // lands while the sheet is still closing and must not report a second result.
    host.querySelector<HTMLButtonElement>('button:not(.sheet-handle)')!.click();
    host.querySelector<HTMLButtonElement>('button:not(.sheet-handle)')!.click();
    vi.runAllTimers();
    // The dialog leaves the page only on a fresh render, after the timers have finished the
    // closing.
    draw();
    expect(onDismiss.mock.calls).toEqual([['chosen']]);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  // The undefined row stands for an option left out, which behaves like true: a backdrop tap
  // closes the sheet unless that is turned off.
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('a backdrop tap with backdropDismiss %s closes it %i times', async (backdropDismiss, closes) => {
    const { sheets, settle } = await setUp();
    const onDismiss = vi.fn();
    // The key is added only when it has a value, so the default is tested with the option truly
    // absent and not set to undefined.
    sheets.open(Details, { title: 'x' }, { ...options, onDismiss, ...(backdropDismiss === undefined ? {} : { backdropDismiss }) });
    await settle();
    host.querySelector<HTMLElement>('.sheet-backdrop')!.click();
    vi.runAllTimers();
    expect(onDismiss).toHaveBeenCalledTimes(closes);
    // A backdrop tap carries no result, so the callback gets undefined where a button would pass
    // its value.
    if (closes) expect(onDismiss).toHaveBeenCalledWith(undefined);
  });

  it('the handle moves through the stops', async () => {
    const { sheets, settle } = await setUp();
    sheets.open(Details, { title: 'x' }, options);
    await settle();
    // Looked up afresh on each call, so an element replaced by a redraw is not read by mistake.
    const panel = () => host.querySelector<HTMLElement>('.sheet-panel')!;
    // The figure is the distance from the highest stop: 0.75 - 0.5 gives 25%. One press on the
    // handle moves to the 0.75 stop, where nothing is left and the value is 0%.
    expect(panel().style.getPropertyValue('--rest')).toBe('25%');
    host.querySelector<HTMLButtonElement>('.sheet-handle')!.click();
    await settle();
    expect(panel().style.getPropertyValue('--rest')).toBe('0%');
  });
});
