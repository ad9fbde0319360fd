/*
 * Shows that accounts whose password is stored as an older scrypt hash can still sign in, and that
 * the first successful sign-in replaces the hash with an Argon2id one. Customers and staff go
 * through the same steps, each with their own table and endpoint. The old hash is planted straight
 * in the database after a normal sign-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oldScryptHash, startAccountsServer, type AccountsServer } from './accounts-support';
import { newStaff } from './staff-support';

let s: AccountsServer;
beforeAll(async () => {
  s = await startAccountsServer();
});
afterAll(async () => {
  await s?.close();
});

/**
 * The cost settings are part of the stored hash, so this checks them together with the algorithm.
 */
const argon2idAtTestCost = /^\$argon2id\$v=19\$m=1024,t=1,p=1\$/;

/** The account's stored hash, set first to `hash` when given. */
async function storedHash(table: 'users' | 'staff', email: string, hash?: string): Promise<string> {
  // The table name is written into the SQL because a placeholder can stand only for a value; the
  // parameter's type limits it to two names.
  if (hash !== undefined)
    await s.sql.transaction(() =>
      s.sql.run(`UPDATE ${table} SET password_hash = ? WHERE email = ?`, [hash, email]),
    );
  const row = await s.sql.one<{ password_hash: string }>(
    `SELECT password_hash FROM ${table} WHERE email = ?`,
    [email],
  );
  if (row === undefined) throw new Error(`No ${table} row for ${email}.`);
  return row.password_hash;
}

describe('hashes of the older scrypt form', () => {
  it.each([
    ['a customer', 'users', 'login'],
    ['a staff member', 'staff', 'admin/signin'],
  ] as const)(
    'sign %s in, and are made Argon2id then; a wrong password leaves them as they were',
    async (_who, table, endpoint) => {
      const c = s.client(table === 'users' ? '10.0.9.1' : '10.0.9.2');
      const email = `${table}-old-hash@garage.test`;
      const password = 'old-scrypt-pass-1';
      if (table === 'users') await s.signUp(c, { email, password });
      else await newStaff(s, c, email, 'Old Hash', password);
      const old = await storedHash(table, email, oldScryptHash(password));

      // The wrong password has to be tried first: once a sign-in succeeds, the old hash is gone.
      expect((await c.post(endpoint, { email, password: 'not-the-password-1' })).status).toBe(401);
      expect(await storedHash(table, email)).toBe(old);

      expect((await c.post(endpoint, { email, password })).status).toBe(200);
      const renewed = await storedHash(table, email);
      expect(renewed).toMatch(argon2idAtTestCost);
      // Signing in again proves that the renewed hash was made from the same password.
      expect((await c.post(endpoint, { email, password })).status).toBe(200);
      // Made once: the new hash is kept at the next sign-in.
      expect(await storedHash(table, email)).toBe(renewed);
    },
  );
});
