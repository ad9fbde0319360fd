// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act, setupRerender } from 'preact/test-utils';
import { DatePickerSheet } from '../../src/ui/wheel/DatePickerSheet';
import { TimePickerSheet } from '../../src/ui/wheel/TimePickerSheet';
import { Wheel } from '../../src/ui/wheel/Wheel';
import { ROW_PX } from '../../src/ui/wheel/wheel-motion';

/**
 * Each test gets its own container, replaced before it starts, and the lookup helpers below read
 * this variable when they are called, so they always search the current test's picker.
 */
let host: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May. The date is built in local time, which makes the clock read
  // 07:03 on 10 May 2026 in whatever zone the tests run; the tests that pass no value expect
  // exactly that.
  vi.setSystemTime(new Date(2026, 4, 10, 7, 3));
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a component's cleanup still meets the fake
  // timers it was set up with.
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

/**
 * Draws one picker inside `act`, so its effects have run before the test looks at it. The returned
 * spy stands in for the sheet's closing call, and its recorded arguments are the picker's answer.
 */
function draw(Picker: typeof DatePickerSheet | typeof TimePickerSheet, value?: string) {
  const dismiss = vi.fn();
  act(() => render(<Picker value={value} sheet={{ dismiss }} />, host));
  return dismiss;
}

const wheel = (name: string) => host.querySelector<HTMLElement>(`[role="listbox"][aria-label="${name}"]`)!;
const rows = (name: string) => [...wheel(name).querySelectorAll('[role="option"]')].map((o) => o.textContent);
/**
 * Gives one text per name, in the order asked, and undefined for a wheel with no selected row.
 */
const picked = (...names: string[]) =>
  names.map((n) => wheel(n).querySelector('[aria-selected="true"]')?.textContent);
const key = (name: string, k: string) =>
  void act(() => void wheel(name).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })));
/**
 * Matches the button's whole text. A text that no button has throws here instead of passing
 * unnoticed.
 */
const press = (text: string) =>
  void act(() => [...host.querySelectorAll('button')].find((b) => b.textContent === text)!.click());

describe('the date picker', () => {
  it('opens at today with the years 1900 to 2100, and confirms it as an ISO date', () => {
    const dismiss = draw(DatePickerSheet);
    expect(picked('Day', 'Month', 'Year')).toEqual(['10', 'May', '2026']);
    expect(rows('Month')).toHaveLength(12);
    // Both ends count: 2100 - 1900 + 1 = 201 rows.
    expect([rows('Year')[0], rows('Year').at(-1), rows('Year').length]).toEqual(['1900', '2100', 201]);
    press('Confirm');
    expect(dismiss.mock.calls).toEqual([['2026-05-10']]);
  });

  it('opens at the value given, and keeps the day inside a shorter month', () => {
    const dismiss = draw(DatePickerSheet, '2024-01-31');
    expect(picked('Day', 'Month', 'Year')).toEqual(['31', 'January', '2024']);
    // 31 January moves to February 2024, a leap year, so the day drops to 29 and the day wheel
    // loses its last two rows. The next step, to 2025, drops it again to 28.
    key('Month', 'ArrowDown');
    expect(picked('Day', 'Month')).toEqual(['29', 'February']);
    expect(rows('Day')).toHaveLength(29);
    key('Year', 'ArrowDown');
    expect(picked('Day', 'Year')).toEqual(['28', '2025']);
    press('Confirm');
    expect(dismiss.mock.calls).toEqual([['2025-02-28']]);
  });

  it('stretches the years to a value further back, and Cancel gives nothing', () => {
    const dismiss = draw(DatePickerSheet, '1850-06-15');
    expect(rows('Year')[0]).toBe('1850');
    press('Cancel');
    // One call with no arguments, which is different from a call passing undefined or an empty
    // text.
    expect(dismiss.mock.calls).toEqual([[]]);
  });
});

describe('the time picker', () => {
  it('opens at the current time and shows 24 hours and 60 minutes', () => {
    const dismiss = draw(TimePickerSheet);
    expect(picked('Hours', 'Minutes')).toEqual(['7', '03']);
    // Hours are drawn without a leading zero and minutes with one, yet the confirmed value pads
    // both: 7 and 03 become 07:03.
    expect([rows('Hours').join(), rows('Minutes').slice(0, 2), rows('Minutes').at(-1)]).toEqual([
      Array.from({ length: 24 }, (_, h) => h).join(),
      ['00', '01'],
      '59',
    ]);
    press('Confirm');
    expect(dismiss.mock.calls).toEqual([['07:03']]);
  });

  // Each case starts afresh from 09:05 and moves one wheel, so the other half of the time must
  // come through unchanged. PageUp from minute 5 must stop at 00 and not wrap round to the end.
  it.each([
    ['ArrowUp on Hours', () => key('Hours', 'ArrowUp'), '08:05'],
    ['ArrowDown on Hours', () => key('Hours', 'ArrowDown'), '10:05'],
    ['End on Minutes', () => key('Minutes', 'End'), '09:59'],
    ['PageUp on Minutes', () => key('Minutes', 'PageUp'), '09:00'],
    [
      'a tap on a row',
      () => void act(() => (wheel('Hours').querySelectorAll('[role="option"]')[21] as HTMLElement).click()),
      '21:05',
    ],
  ])('from 09:05, %s confirms %s', (_name, action, expected) => {
    const dismiss = draw(TimePickerSheet, '09:05');
    action();
    press('Confirm');
    expect(dismiss.mock.calls).toEqual([[expected]]);
  });

  it('picks the row a scroll comes to rest nearest to', () => {
    const dismiss = draw(TimePickerSheet, '09:05');
    const minutes = wheel('Minutes');
    act(() => {
      // Stops 15 pixels short of row 42, so the wheel has to round to the nearest row and not cut
      // down to 41.
      minutes.scrollTop = 42 * ROW_PX - 15;
      minutes.dispatchEvent(new Event('scroll'));
      minutes.dispatchEvent(new Event('scrollend'));
      vi.advanceTimersByTime(500);
    });
    expect(picked('Minutes')).toEqual(['42']);
    press('Confirm');
    expect(dismiss.mock.calls).toEqual([['09:42']]);
  });
});

describe('a wheel told its row by the screen', () => {
  it('does not report that row back, so a tap before the wheel catches up is the last word', () => {
    const picks: number[] = [];
    function Day() {
      const [index, setIndex] = useState(23);
      const onPick = (row: number) => {
        picks.push(row);
        // Each pick changes the row the wheel is told; an answer to that would never end.
        if (picks.length > 10) throw new Error(`picks without end: ${picks.join()}`);
        setIndex(row);
      };
      return (
        <Wheel
          label="Day"
          items={Array.from({ length: 31 }, (_, i) => String(i + 1))}
          index={index}
          onPick={onPick}
        />
      );
    }
    act(() => render(<Day />, host));
    // From here renders are flushed by hand, without the effects that `act` would also run. It is
    // installed after the first draw because `act` puts the render scheduling back when it ends.
    const rerender = setupRerender();
    const day = wheel('Day');
    // A scroll comes to rest on row 16; the screen draws the wheel there, whose effects wait for the paint.
    day.scrollTop = 16 * ROW_PX;
    day.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(150);
    rerender();
    // Before that paint, a tap on row 14.
    (day.querySelectorAll('[role="option"]')[14] as HTMLElement).click();
    rerender();
    act(() => void vi.advanceTimersByTime(1000));
    // The exact list matters: a wheel that reported the row it was told would add a further entry.
    // Row 14 reads 15 below because the labels start at 1.
    expect(picks).toEqual([16, 14]);
    expect(picked('Day')).toEqual(['15']);
  });
});
