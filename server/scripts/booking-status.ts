// The business moves a booking along: npm run booking-status -- <booking id> <status>
// Works on the database of DATA_DIR (as the server reads it), also while the server runs.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runCommand } from './command-line';
import { withEnvFile } from '../src/env-file';
import type { Sql } from '../src/db/engine/sql';
import { databaseOptions, openDatabase } from '../src/db/database';
import {
  bookingStatuses,
  createMyBookingStore,
  isBookingStatus,
  type BookingStatus,
} from '../src/db/my-bookings';
import { createBookingStatusStore, type StatusChange } from '../src/db/booking-status';
import { createOutgoingMailStore } from '../src/db/outgoing-mail';
import { businessDetails, onTheClock } from '../src/bookings/notify';
import { manageUrl } from '../src/bookings/manage-link';
import { loadSecret } from '../src/auth/secret';
import { statusMail } from '../src/bookings/messages';
import { loadSettings, type Environment, type Settings } from '../src/settings';
import { deliverWaitingMail } from './deliver-mail';

/** A mistake in what was asked for: its message is shown as it is, with exit code 1. */
export class StatusRefusal extends Error {
  override readonly name = 'StatusRefusal';
}

export type { StatusChange } from '../src/db/booking-status';

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

const usage = `Usage: npm run booking-status -- <booking id> <status>   (status: ${bookingStatuses.join(', ')})`;

/** The history names the command line as the one who changed it. */
export const commandActor = { staffId: null, name: 'command line' } as const;

/**
 * Sets the booking's status and writes its history line; a real change also writes the customer's
 * message to the outgoing mail (in the same database, sent by whichever process comes first), in
 * one transaction with the change.
 */
export function changeBookingStatus(
  sql: Sql,
  id: number,
  status: BookingStatus,
  settings: Settings = loadSettings({}),
): Promise<StatusChange> {
  return sql.transaction(async () => {
    const change = await createBookingStatusStore(sql, Date.now).change(id, status, commandActor);
    if (change === undefined) throw new StatusRefusal(`There is no booking ${id}.`);
    if (change.from !== change.to) {
      const booking = await createMyBookingStore(sql).details(id);
      if (booking === undefined) throw new Error(`Booking ${id} went while its status changed.`);
      const link = manageUrl(settings.publicUrl, loadSecret(settings.secret, settings.dataDir), id);
      const { from } = change;
      await createOutgoingMailStore(sql, Date.now).add(
        statusMail(onTheClock(booking), from, businessDetails(settings), Date.now(), link),
      );
    }
    return change;
  });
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
export async function runBookingStatus(
  args: readonly string[],
  env: Environment,
  out: Output,
): Promise<number> {
  try {
    const { id, status } = readArguments(args);
    const settings = loadSettings(env);
    const { dataDir } = settings;
    // The file openDatabase opens; without this check a mistyped DATA_DIR would get a new, empty database.
    const file = path.join(dataDir, 'quorra.sqlite');
    if (settings.databaseUrl === null && !fs.existsSync(file))
      throw new StatusRefusal(`There is no database at ${file}: set DATA_DIR to the server's data folder.`);
    const opened = await openDatabase(databaseOptions(settings));
    try {
      const change = await changeBookingStatus(opened.sql, id, status, settings);
      out.log(
        change.from === change.to
          ? `Booking ${change.id} is already ${change.to}: nothing changed.`
          : `Booking ${change.id}: ${change.from} → ${change.to}.`,
      );
      return 0;
    } finally {
      await opened.sql.close();
    }
  } catch (err) {
    if (!(err instanceof StatusRefusal)) throw err;
    out.error(err.message);
    return 1;
  }
}

const script = process.argv[1];
if (script !== undefined && import.meta.url === pathToFileURL(path.resolve(script)).href) {
  await runCommand(async () => {
    const env = withEnvFile(process.env);
    const code = await runBookingStatus(process.argv.slice(2), env, console);
    if (code === 0) await deliverWaitingMail(loadSettings(env));
    return code;
  });
}
