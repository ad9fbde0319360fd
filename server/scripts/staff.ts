// Back-office accounts: npm run staff -- add <email> <name> | remove <email> | list
// Works on the database of DATA_DIR (as the server reads it), also while the server runs.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runCommand } from './command-line';
import { withEnvFile } from '../src/env-file';
import { databaseOptions, openDatabase } from '../src/db/database';
import { createStaffStore } from '../src/db/staff';
import { createMailer } from '../src/mail/mailer';
import { inviteMail, issueSetupLink, setupLinkHours } from '../src/backoffice/staff-invite';
import { isEmailAddress } from '../src/mail/address';
import { loadSettings, type Environment } from '../src/settings';
import { commandLog } from './deliver-mail';
import type { Output } from './booking-status';

/** A mistake in what was asked for: its message is shown as it is, with exit code 1. */
export class StaffRefusal extends Error {
  override readonly name = 'StaffRefusal';
}

const usage = [
  'Usage: npm run staff -- add <email> <name>   (makes the account and prints its password link)',
  '       npm run staff -- remove <email>       (ends the account and its sign-ins)',
  '       npm run staff -- list',
].join('\n');

/**
 * What readCommand hands to runStaff: the kind decides which fields exist, and they are already
 * trimmed and checked.
 */
type Command =
  | { readonly kind: 'add'; readonly email: string; readonly name: string }
  | { readonly kind: 'remove'; readonly email: string }
  | { readonly kind: 'list' };

/**
 * A missing argument becomes an empty string, so it goes through the same check as a mistyped
 * address.
 */
function readEmail(text: string | undefined): string {
  const email = text?.trim() ?? '';
  if (!isEmailAddress(email)) throw new StaffRefusal(`"${email}" is not an e-mail address.`);
  return email;
}

/**
 * A known word with the wrong number of arguments matches no branch and ends at the usage text:
 * "add" without a name, "remove" with two addresses, "list" with anything after it.
 */
function readCommand(args: readonly string[]): Command {
  const [kind, email, ...rest] = args;
  if (kind === 'add' && rest.length > 0) {
    // The name may come as several arguments, so it needs no quotes: "Ann", " Lee" becomes "Ann
    // Lee". Line breaks and control characters turn into spaces too, which keeps each account on
    // one line of the list.
    const name = rest
      .join(' ')
      .replace(/[\s\p{Cc}]+/gu, ' ')
      .trim();
    // Measured after the clean-up, so a name of spaces alone counts as empty. The name is checked
    // before the address; with both wrong, only the name is reported.
    if (name === '' || name.length > 100) throw new StaffRefusal('The name must be 1 to 100 characters.');
    return { kind, email: readEmail(email), name };
  }
  if (kind === 'remove' && email !== undefined && rest.length === 0) return { kind, email: readEmail(email) };
  if (kind === 'list' && email === undefined) return { kind };
  throw new StaffRefusal(usage);
}

/** The whole command; returns its exit code. */
export async function runStaff(args: readonly string[], env: Environment, out: Output): Promise<number> {
  try {
    const command = readCommand(args);
    const settings = loadSettings(env);
    const file = path.join(settings.dataDir, 'quorra.sqlite');
    // The file is looked for only on SQLite; with a database URL set there is none to find.
    if (settings.databaseUrl === null && !fs.existsSync(file))
      throw new StaffRefusal(
        `There is no database at ${file}: start the server once (npm start), or set DATA_DIR to its data folder.`,
      );
    const opened = await openDatabase(databaseOptions(settings));
    try {
      const store = createStaffStore(opened.sql, Date.now);
      if (command.kind === 'list') {
        const all = await store.all();
        if (all.length === 0) out.log('There are no staff accounts.');
        for (const m of all) out.log(`${m.email}  ${m.name}${!m.hasPassword ? '  (no password yet)' : ''}`);
      } else if (command.kind === 'remove') {
        // A refusal thrown in here still passes the inner finally, so the database is closed
        // before the outer catch prints the message and returns 1.
        if (!(await store.remove(command.email)))
          throw new StaffRefusal(`There is no staff account ${command.email}.`);
        out.log(`The staff account ${command.email} is removed, and its sign-ins have ended.`);
      } else {
        const id = await store.add(command.email, command.name);
        // A null id means no account was added, so it stops here, before any link is issued or
        // mailed.
        if (id === null) throw new StaffRefusal(`${command.email} already has a staff account.`);
        const link = await issueSetupLink(store, id, settings.publicUrl);
        // Printed before the mail is tried, so the link is already on screen if sending fails.
        out.log(`Staff account made for ${command.name} <${command.email}>.`);
        out.log(`They set their password (within ${setupLinkHours} hours, once) at:`);
        out.log(link);
        // Sent now rather than through outgoing_mail: the link is a secret, and the database keeps only its hash.
        const mailer = await createMailer(settings, commandLog);
        // A failed send is reported but not rethrown: the account and its link exist by now, so
        // the command still returns 0.
        try {
          await mailer.send(inviteMail(command.email, command.name, link));
          out.log(
            settings.smtpUrl === null ? 'The link is also in the outbox.' : 'The link has also been mailed.',
          );
        } catch (err) {
          out.error(`The link could not be mailed (${String(err)}); pass it on yourself.`);
        } finally {
          await mailer.close();
        }
      }
      return 0;
    } finally {
      await opened.sql.close();
    }
  } catch (err) {
    // Anything but a refusal goes on to runCommand, which prints it as one line and sets exit code
    // 1.
    if (!(err instanceof StaffRefusal)) throw err;
    out.error(err.message);
    return 1;
  }
}

const script = process.argv[1];
if (script !== undefined && import.meta.url === pathToFileURL(path.resolve(script)).href) {
  await runCommand(() => runStaff(process.argv.slice(2), withEnvFile(process.env), console));
}
