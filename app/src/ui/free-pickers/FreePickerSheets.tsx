import { useState } from 'preact/hooks';
import type { SheetControls } from '../../platform/sheets/sheets';
import { MONTH_NAMES } from '../wheel/calendar';
import { PickerFrame } from '../wheel/PickerFrame';
import { Wheel } from '../wheel/Wheel';
import type { FreeChoices } from './free-times';
import './free-pickers.css';

interface FreePickerProps {
  /** The value confirmed before: the picker opens at it when it is still free. */
  value?: string | undefined;
  /** Filled in while the sheet is open; the sheet draws again as it changes. */
  choices: FreeChoices;
  sheet: SheetControls<string>;
}

const unique = (values: readonly string[]): string[] => [...new Set(values)];

/** The sheet's sentence: what is loading, why it opened again, or that nothing is left. */
function Notice({ choices, loading }: { choices: FreeChoices; loading: string }) {
  if (choices.state === 'loading')
    return (
      <p class="free-picker-status" role="status">
        {choices.notice ?? loading}
      </p>
    );
  if (choices.notice === undefined) return <p class="free-picker-status" role="status" />;
  return (
    <p class="free-picker-status notice" role="alert">
      {choices.notice}
    </p>
  );
}

/** Until the choices have come, or when there are none, the wheels' place stays empty and the same size. */
function Waiting({ sheet }: { sheet: SheetControls<string> }) {
  return (
    <PickerFrame onCancel={() => sheet.dismiss()} onConfirm={() => sheet.dismiss()}>
      <div class="free-picker-empty" />
    </PickerFrame>
  );
}

/** Day, month and year wheels offering only the days with a free start. */
export function FreeDateSheet({ value, choices, sheet }: FreePickerProps) {
  const ready = choices.state === 'ready' && choices.items.length > 0;
  return (
    <div class="free-picker">
      <Notice choices={choices} loading="Loading free days…" />
      {ready ? <DateWheels days={choices.items} value={value} sheet={sheet} /> : <Waiting sheet={sheet} />}
    </div>
  );
}

function DateWheels({
  days,
  value,
  sheet,
}: {
  days: string[];
  value?: string | undefined;
  sheet: SheetControls<string>;
}) {
  const [picked, setPicked] = useState(() =>
    value !== undefined && days.includes(value) ? value : (days[0] ?? ''),
  );
  const year = picked.slice(0, 4);
  const month = picked.slice(0, 7);
  const years = unique(days.map((d) => d.slice(0, 4)));
  const months = unique(days.filter((d) => d.startsWith(year)).map((d) => d.slice(0, 7)));
  const inMonth = days.filter((d) => d.startsWith(month));
  /** The same day number in another month or year where it is free, else that month's first free day. */
  const move = (prefix: string) => {
    const same = days.find((d) => d.startsWith(prefix) && d.slice(8) === picked.slice(8));
    setPicked(same ?? days.find((d) => d.startsWith(prefix)) ?? picked);
  };
  return (
    <PickerFrame onCancel={() => sheet.dismiss()} onConfirm={() => sheet.dismiss(picked)}>
      <Wheel
        label="Day"
        class="wheel-day"
        items={inMonth.map((d) => String(Number(d.slice(8))))}
        index={inMonth.indexOf(picked)}
        onPick={(i) => setPicked(inMonth[i] ?? picked)}
      />
      <Wheel
        label="Month"
        class="wheel-month"
        items={months.map((m) => MONTH_NAMES[Number(m.slice(5)) - 1] ?? m)}
        index={months.indexOf(month)}
        onPick={(i) => move(months[i] ?? month)}
      />
      <Wheel
        label="Year"
        class="wheel-year"
        items={years}
        index={years.indexOf(year)}
        onPick={(i) => move(years[i] ?? year)}
      />
    </PickerFrame>
  );
}

/** Hours and minutes wheels offering only the day's free starts. */
export function FreeTimeSheet({ value, choices, sheet }: FreePickerProps) {
  const ready = choices.state === 'ready' && choices.items.length > 0;
  return (
    <div class="free-picker">
      <Notice choices={choices} loading="Loading free times…" />
      {ready ? <TimeWheels times={choices.items} value={value} sheet={sheet} /> : <Waiting sheet={sheet} />}
    </div>
  );
}

function TimeWheels({
  times,
  value,
  sheet,
}: {
  times: string[];
  value?: string | undefined;
  sheet: SheetControls<string>;
}) {
  const [picked, setPicked] = useState(() =>
    value !== undefined && times.includes(value) ? value : (times[0] ?? ''),
  );
  const hour = picked.slice(0, 2);
  const hours = unique(times.map((t) => t.slice(0, 2)));
  const inHour = times.filter((t) => t.startsWith(hour));
  const toHour = (next: string) => {
    const same = times.find((t) => t.startsWith(next) && t.slice(3) === picked.slice(3));
    setPicked(same ?? times.find((t) => t.startsWith(next)) ?? picked);
  };
  return (
    <PickerFrame narrow onCancel={() => sheet.dismiss()} onConfirm={() => sheet.dismiss(picked)}>
      <Wheel
        label="Hours"
        items={hours.map((h) => String(Number(h)))}
        index={hours.indexOf(hour)}
        onPick={(i) => toHour(hours[i] ?? hour)}
      />
      <span class="picker-separator" aria-hidden="true">
        :
      </span>
      <Wheel
        label="Minutes"
        items={inHour.map((t) => t.slice(3))}
        index={inHour.indexOf(picked)}
        onPick={(i) => setPicked(inHour[i] ?? picked)}
      />
    </PickerFrame>
  );
}
