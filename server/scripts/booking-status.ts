// The business moves a booking along: npm run booking-status -- <booking id> <status>
// Works on the database of DATA_DIR (as the server reads it), also while the server runs.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../src/db/database';
import { bookingStatuses, isBookingStatus, type BookingStatus } from '../src/db/my-bookings';
import { loadSettings, type Environment } from '../src/settings';

/** A mistake in what was asked for: its message is shown as it is, with exit code 1. */
export class StatusRefusal extends Error {
  override readonly name = 'StatusRefusal';
}

export interface StatusChange {
  readonly id: number;
  readonly from: BookingStatus;
  readonly to: BookingStatus;
}

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

const usage = `Usage: npm run booking-status -- <booking id> <status>   (status: ${bookingStatuses.join(', ')})`;

/** Sets the booking's status; returns what it was and what it is now (the same when nothing changed). */
export function changeBookingStatus(db: Database, id: number, status: BookingStatus): StatusChange {
  const current = db.prepare<[number], { status: BookingStatus }>('SELECT status FROM bookings WHERE id = ?');
  const update = db.prepare<[BookingStatus, number]>('UPDATE bookings SET status = ? WHERE id = ?');
  // IMMEDIATE: the status read and the one written belong to one write lock, so the change reported is the one made.
  const change = db.transaction((): StatusChange => {
    const row = current.get(id);
    if (row === undefined) throw new StatusRefusal(`There is no booking ${id}.`);
    if (row.status !== status) update.run(status, id);
    return { id, from: row.status, to: status };
  });
  return change.immediate();
}

function readArguments(args: readonly string[]): { id: number; status: BookingStatus } {
  const [idText, status, ...rest] = args;
  if (idText === undefined || status === undefined || rest.length > 0) throw new StatusRefusal(usage);
  if (!/^[1-9]\d{0,14}$/.test(idText))
    throw new StatusRefusal(`The booking id must be a whole number such as 42, not "${idText}".`);
  if (!isBookingStatus(status)) {
    throw new StatusRefusal(
      `"${status}" is not a status. Use one of: ${bookingStatuses.join(', ')} (in small letters).`,
    );
  }
  return { id: Number(idText), status };
}

/** The whole command; returns its exit code. */
export function runBookingStatus(args: readonly string[], env: Environment, out: Output): number {
  try {
    const { id, status } = readArguments(args);
    const { dataDir } = loadSettings(env);
    // The file openDatabase opens; without this check a mistyped DATA_DIR would get a new, empty database.
    const file = path.join(dataDir, 'quorra.sqlite');
    if (!fs.existsSync(file))
      throw new StatusRefusal(`There is no database at ${file}: set DATA_DIR to the server's data folder.`);
    const db = openDatabase({ dataDir });
    try {
      const change = changeBookingStatus(db, id, status);
      out.log(
        change.from === change.to
          ? `Booking ${change.id} is already ${change.to}: nothing changed.`
          : `Booking ${change.id}: ${change.from} → ${change.to}.`,
      );
      return 0;
    } finally {
      db.close();
    }
  } catch (err) {
    if (!(err instanceof StatusRefusal)) throw err;
    out.error(err.message);
    return 1;
  }
}

const script = process.argv[1];
if (script !== undefined && import.meta.url === pathToFileURL(path.resolve(script)).href) {
  process.exitCode = runBookingStatus(process.argv.slice(2), process.env, console);
}
