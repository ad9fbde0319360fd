import { expect } from 'vitest';
import { runStaff } from '../scripts/staff';
import type { AccountsServer, Client } from './accounts-support';

/** Runs `npm run staff -- …` in-process against the server's data folder. */
export async function staffCommand(
  s: AccountsServer,
  args: string[],
): Promise<{ code: number; log: string[]; error: string[] }> {
  const out = { log: [] as string[], error: [] as string[] };
  const code = await runStaff(
    args,
    {
      DATA_DIR: s.dataDir,
      PUBLIC_URL: 'https://quorra.test',
      ...(s.databaseUrl === null ? {} : { DATABASE_URL: s.databaseUrl }),
    },
    {
      log: (l) => out.log.push(l),
      error: (l) => out.error.push(l),
    },
  );
  return { code, ...out };
}

/** The token of the password link the command printed. */
export function setupTokenOf(lines: readonly string[]): string {
  const token = lines
    .map((l) => /^https:\/\/quorra\.test\/admin\/#setup=([A-Za-z0-9_-]{43})$/.exec(l)?.[1])
    .find(Boolean);
  if (token === undefined) throw new Error(`No link in: ${lines.join(' | ')}`);
  return token;
}

/** A staff member with a password, signed in: the back-office token. */
export async function newStaff(
  s: AccountsServer,
  c: Client,
  email: string,
  name = 'Pat Green',
  password = 'staff-pass-123',
): Promise<string> {
  const added = await staffCommand(s, ['add', email, ...name.split(' ')]);
  expect(added.code).toBe(0);
  const set = await c.post('admin/setup', { token: setupTokenOf(added.log), password });
  expect(set.status).toBe(200);
  return set.body['token'] as string;
}
