/**
 * The largest id a row can have: PostgreSQL's id columns are 32-bit (SQLite's go further, but never get
 * that far). A larger number sent as an id names no row, and is not sent to the database, where it would
 * not fit the column and fail the statement.
 */
export const largestId = 2_147_483_647;

export function namesNoRow(id: number): boolean {
  return !Number.isSafeInteger(id) || id > largestId;
}
