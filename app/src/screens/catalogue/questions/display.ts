import { format, isValid, parse } from 'date-fns';
import { ISO_DATE, ISO_TIME } from '../../../ui/wheel/calendar';

function reformat(value: string, from: string, to: string): string {
  const read = parse(value, from, new Date());
  // Only the pickers write these fields, so another form is shown as it is rather than hidden.
  return isValid(read) ? format(read, to) : value;
}

/** The form's date as the Date field shows it. */
export const showDate = (value: string): string => reformat(value, ISO_DATE, 'dd.MM.yyyy');

/** The form's time as the Time field shows it: 24-hour, no leading zero, a blank after. */
export const showTime = (value: string): string => reformat(value, ISO_TIME, 'H:mm ');
