import { Timer } from './icons';
import { shown } from './shown';

/** A service's duration as received: hours, "h ", minutes, "m ". */
export function durationText(hour: unknown, minute: unknown): string {
  return `${shown(hour)}h ${shown(minute)}m `;
}

export function Duration({ hour, minute }: { hour: unknown; minute: unknown }) {
  return (
    <span class="duration">
      <Timer aria-hidden="true" />
      <span>{durationText(hour, minute)}</span>
    </span>
  );
}
