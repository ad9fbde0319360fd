/**
 * Entries the server sends per page of a customer's bookings and reviews. A full page may have more
 * after it: the next is asked for with `before`, the id of the last entry shown.
 */
export const listPageSize = 20;

/** The id of a list's last entry, when the list came as full pages and so may go on. */
export function nextBefore(list: readonly unknown[], lastPageLength: number): unknown {
  if (lastPageLength < listPageSize) return undefined;
  const last: unknown = list[list.length - 1];
  return typeof last === 'object' && last !== null ? (last as { id?: unknown }).id : undefined;
}
