/*
 * Shows a booking status as text with its own CSS class.
 */
import type { Status } from './types';
import { statusLabel } from './format';

export function StatusLabel({ status }: { status: Status }) {
  return <span class={`status status-${status}`}>{statusLabel[status]}</span>;
}
