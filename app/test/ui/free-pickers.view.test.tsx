// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { FreeDateSheet, FreeTimeSheet } from '../../src/ui/free-pickers/FreePickerSheets';
import type { FreeChoices } from '../../src/ui/free-pickers/free-times';

let host: HTMLElement;
beforeEach(() => {
  // Fake timers go in before anything is drawn, so any timer the sheets set is held by the test.
  // Real ones return only after the unmount.
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

/**
 * Finds a wheel by its accessible name. The assertion is deliberate shorthand: a missing wheel
 * makes rows, picked or tapRow throw, which fails the test.
 */
const wheel = (name: string) => host.querySelector<HTMLElement>(`[role="listbox"][aria-label="${name}"]`)!;
const rows = (name: string) => [...wheel(name).querySelectorAll('[role="option"]')].map((o) => o.textContent);
/**
 * The selected row's text for each named wheel, in the order asked for, with undefined where
 * nothing is selected.
 */
const picked = (...names: string[]) =>
  names.map((n) => wheel(n).querySelector('[aria-selected="true"]')?.textContent);
// act settles a synchronous callback before it returns: its promise is dropped on purpose.
const tapRow = (name: string, text: string): void => {
  void act(() =>
    [...wheel(name).querySelectorAll<HTMLElement>('[role="option"]')]
      .find((o) => o.textContent === text)!
      .click(),
  );
};
const press = (text: string): void => {
  void act(() => [...host.querySelectorAll('button')].find((b) => b.textContent === text)!.click());
};

/**
 * Both sheets take the same props, so one type covers them. Drawing again into the same host
 * updates the mounted sheet and gives it a new dismiss; only the latest mock receives the result.
 */
function draw(Sheet: typeof FreeDateSheet, choices: FreeChoices, value?: string) {
  const dismiss = vi.fn();
  act(() => render(<Sheet value={value} choices={choices} sheet={{ dismiss }} />, host));
  return dismiss;
}

describe('the free date and time sheets', () => {
  it('say so while loading, then offer only the free days, month by month', () => {
    const choices: FreeChoices = { state: 'loading', items: [], notice: undefined };
    draw(FreeDateSheet, choices);
    expect(host.querySelector('[role="status"]')?.textContent).toBe('Loading free days…');
    expect(host.querySelector('[role="listbox"]')).toBeNull();
    // Changes the record in place, so the sheet gets the very same object again and must not rely
    // on a new reference to notice the answer.
    Object.assign(choices, {
      state: 'ready',
      items: ['2026-12-29', '2026-12-31', '2027-01-04', '2027-01-05'],
    });
    // The screen fills the same record in; the sheet draws again.
    const dismiss = draw(FreeDateSheet, choices);
    // The day wheel holds only free days of the month shown: the 30th is not free and is left out.
    // With no value given, the sheet opens on the first free day.
    expect(rows('Day')).toEqual(['29', '31']);
    expect([rows('Month'), rows('Year')]).toEqual([['December'], ['2026', '2027']]);
    tapRow('Year', '2027');
    // December has no free day in 2027, so changing the year also moves the month to January and
    // the day to the 4th, the first one free there.
    expect(picked('Day', 'Month', 'Year')).toEqual(['4', 'January', '2027']);
    expect(rows('Day')).toEqual(['4', '5']);
    tapRow('Day', '5');
    press('Confirm');
    expect(dismiss.mock.calls.at(-1)).toEqual(['2027-01-05']);
  });

  it('open at the time held when it is still free, and offer each hour its own free minutes', () => {
    const choices: FreeChoices = { state: 'ready', items: ['09:00', '09:45', '10:15'], notice: undefined };
    const dismiss = draw(FreeTimeSheet, choices, '09:45');
    // The hour is shown without its leading zero while minutes keep two digits; the value passed
    // on by Confirm is again the full "HH:MM" text.
    expect(picked('Hours', 'Minutes')).toEqual(['9', '45']);
    expect([rows('Hours'), rows('Minutes')]).toEqual([
      ['9', '10'],
      ['00', '45'],
    ]);
    tapRow('Hours', '10');
    // 45 is not free in hour 10, so the minute falls to 15 and Confirm gives 10:15 without a tap
    // on the minutes.
    expect(rows('Minutes')).toEqual(['15']);
    press('Confirm');
    expect(dismiss.mock.calls).toEqual([['10:15']]);
  });

  it('tell a day that has filled, with nothing to pick', () => {
    const notice = 'No free times left on this day. Please choose another day.';
    const dismiss = draw(FreeTimeSheet, { state: 'ready', items: [], notice });
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(notice);
    expect(host.querySelector('[role="listbox"]')).toBeNull();
    press('Confirm');
    // One call with no arguments at all: Confirm still closes the sheet, but hands back no time.
    expect(dismiss.mock.calls).toEqual([[]]);
  });
});
