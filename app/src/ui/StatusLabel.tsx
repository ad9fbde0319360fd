import './status-label.css';

export type StatusTone = 'grey' | 'blue' | 'green' | 'red';

/** The booking statuses that have a label; matched exactly, letter case included. */
const tones: ReadonlyMap<string, StatusTone> = new Map([
  ['pending', 'grey'],
  ['confirmed', 'blue'],
  ['complete', 'green'],
  ['cancel', 'red'],
]);

/** The label colour of a booking status; none for any other value. */
export function statusTone(status: unknown): StatusTone | undefined {
  return typeof status === 'string' ? tones.get(status) : undefined;
}

/** A booking's status in capitals on its colour; nothing for a status the app does not know. */
export function StatusLabel({ status }: { status: unknown }) {
  const tone = statusTone(status);
  if (tone === undefined || typeof status !== 'string') return null;
  return <span class={`status-label status-${tone}`}>{status.toUpperCase()}</span>;
}
