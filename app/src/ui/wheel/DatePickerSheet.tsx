/*
 * Keeps the picked date as one set of parts: the wheels are drawn from it, and their row indexes
 * are turned back into days, months and years. Each pick passes through `fitDay`, so a day the new
 * month lacks is never confirmed.
 */
import { useMemo, useState } from 'preact/hooks';
import type { SheetControls } from '../../platform/sheets/sheets';
import { MONTH_NAMES, datePartsOf, daysIn, fitDay, isoDate, yearRange, type DateParts } from './calendar';
import { PickerFrame } from './PickerFrame';
import { Wheel } from './Wheel';

export interface DatePickerProps {
  /** The date confirmed before ("yyyy-MM-dd"): the picker opens at it, else at today. */
  value?: string | undefined;
}

const numbers = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => String(first + i));

/** Day, month and year wheels; "Confirm" closes the sheet with the ISO date, "Cancel" with nothing. */
export function DatePickerSheet({ value, sheet }: DatePickerProps & { sheet: SheetControls<string> }) {
  // Read once, so the year rows, counted from `years.first`, don't shift while the sheet is open.
  const [start] = useState(() => ({ now: new Date(), parts: datePartsOf(value, new Date()) }));
  const [parts, setParts] = useState<DateParts>(start.parts);
  const years = useMemo(() => yearRange(start.now.getFullYear(), start.parts.year), [start]);
  const yearItems = useMemo(() => numbers(years.first, years.last), [years]);
  // The year matters for February: going from 31 January to February 2023 leaves 28 rows and picks
  // day 28, at index 27.
  const dayItems = useMemo(() => numbers(1, daysIn(parts.year, parts.month)), [parts.year, parts.month]);
  // Builds on the latest parts, so picks from two wheels before the next render both count.
  const change = (next: Partial<DateParts>) => setParts((p) => fitDay({ ...p, ...next }));

  return (
    <PickerFrame onCancel={() => sheet.dismiss()} onConfirm={() => sheet.dismiss(isoDate(parts))}>
      <Wheel
        label="Day"
        class="wheel-day"
        items={dayItems}
        index={parts.day - 1}
        onPick={(i) => change({ day: i + 1 })}
      />
      <Wheel
        label="Month"
        class="wheel-month"
        items={MONTH_NAMES}
        index={parts.month}
        onPick={(i) => change({ month: i })}
      />
      <Wheel
        label="Year"
        class="wheel-year"
        items={yearItems}
        index={parts.year - years.first}
        onPick={(i) => change({ year: years.first + i })}
      />
    </PickerFrame>
  );
}
