import { useState } from 'preact/hooks';
import type { SheetControls } from '../../platform/sheets/sheets';
import { isoTime, timePartsOf, type TimeParts } from './calendar';
import { PickerFrame } from './PickerFrame';
import { Wheel } from './Wheel';

export interface TimePickerProps {
  /** The time confirmed before ("HH:mm"): the picker opens at it, else at the current time. */
  value?: string | undefined;
}

const HOURS = Array.from({ length: 24 }, (_, h) => String(h));
const MINUTES = Array.from({ length: 60 }, (_, m) => String(m).padStart(2, '0'));

/** Hours and minutes wheels; "Confirm" closes the sheet with the 24-hour ISO time, "Cancel" with nothing. */
export function TimePickerSheet({ value, sheet }: TimePickerProps & { sheet: SheetControls<string> }) {
  const [parts, setParts] = useState<TimeParts>(() => timePartsOf(value, new Date()));
  return (
    <PickerFrame narrow onCancel={() => sheet.dismiss()} onConfirm={() => sheet.dismiss(isoTime(parts))}>
      <Wheel
        label="Hours"
        items={HOURS}
        index={parts.hours}
        onPick={(hours) => setParts((p) => ({ ...p, hours }))}
      />
      <span class="picker-separator" aria-hidden="true">
        :
      </span>
      <Wheel
        label="Minutes"
        items={MINUTES}
        index={parts.minutes}
        onPick={(minutes) => setParts((p) => ({ ...p, minutes }))}
      />
    </PickerFrame>
  );
}
