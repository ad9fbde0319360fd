import { Timer } from './icons';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A service's duration as received: hours, "h ", minutes, "m ". */
export function durationText(hour: unknown, minute: unknown): string {
  return `${text(hour)}h ${text(minute)}m `;
}

export function Duration({ hour, minute }: { hour: unknown; minute: unknown }) {
  return (
    <span class="duration">
      <Timer aria-hidden="true" />
      <span>{durationText(hour, minute)}</span>
    </span>
  );
}
