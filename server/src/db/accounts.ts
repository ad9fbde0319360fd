import type { Sql } from './engine/sql';

/** The account fields a person sets (and the badge initials derived from the name). */
export interface Profile {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly pname: string;
}

export interface User extends Profile {
  readonly id: number;
}

export interface UserWithHash extends User {
  readonly passwordHash: string;
}

export type ProfileUpdate = 'updated' | 'email-taken' | 'no-such-user';

/**
 * Data access for accounts, sessions and the reset steps. It only ever sees hashes of secrets.
 * Times come from `now` (milliseconds), so tests can move the clock instead of waiting.
 */
export interface AccountStore {
  /** The new account's id, or null when the email (any case) is already registered. */
  createUser(profile: Profile, passwordHash: string): Promise<number | null>;
  userByEmail(email: string): Promise<UserWithHash | undefined>;
  userById(id: number): Promise<UserWithHash | undefined>;
  updateProfile(id: number, profile: Profile): Promise<ProfileUpdate>;
  setPasswordHash(id: number, passwordHash: string): Promise<void>;
  /**
   * Erases the person and keeps the business's records: the account row stays, anonymised (so its id
   * is never given to a new account), its sessions, codes and tokens go, and its bookings, payments
   * and reviews keep their figures without the person's details ("deleted customer").
   */
  deleteUser(id: number): Promise<boolean>;

  addSession(tokenHash: string, userId: number, lifetimeMs: number): Promise<void>;
  /** The user of an unexpired session. */
  sessionUser(tokenHash: string): Promise<number | undefined>;
  endOtherSessions(userId: number, keepTokenHash: string): Promise<void>;
  endSession(tokenHash: string): Promise<void>;

  /**
   * Puts this code in place of the account's earlier ones. False when another account holds a live
   * code with the same hash: the caller draws another code.
   */
  replaceResetCode(userId: number, codeHash: string, lifetimeMs: number): Promise<boolean>;
  /**
   * Marks a live code used and names its account; undefined for a wrong, used, expired or void code.
   * With `email`, only that account's code is looked at.
   */
  useResetCode(codeHash: string, email?: string): Promise<number | undefined>;
  /**
   * Counts a wrong code: with `email`, against that account's live code only; without, against every
   * live code. A code that has met `wrongGuessesPerCode` of either kind is void for that kind of check.
   */
  countWrongCode(email?: string): Promise<void>;
  addResetToken(tokenHash: string, userId: number, lifetimeMs: number): Promise<void>;
  resetTokenIsLive(tokenHash: string, userId: number): Promise<boolean>;
  /**
   * In one transaction: uses up the reset token, sets the new hash and ends every session.
   * False (and no change) when the token was used or expired meanwhile.
   */
  resetPassword(tokenHash: string, userId: number, passwordHash: string): Promise<boolean>;

  /** Deletes expired sessions, codes and tokens. */
  pruneExpired(): Promise<void>;
}

/**
 * Wrong codes of each kind (sent with the account's address, or without one) a live code may meet
 * before it is void for that kind: an attacker spread over any number of addresses gets at most twice
 * this many guesses at any one six-digit code, a 1 in 10,000 chance. Strangers guessing for other
 * accounts, or without an address, never void the code of a customer whose app sends the address.
 */
export const wrongGuessesPerCode = 50;

interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  pname: string;
  password_hash: string;
}

function toUser(row: UserRow | undefined): UserWithHash | undefined {
  if (row === undefined) return undefined;
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    pname: row.pname,
    passwordHash: row.password_hash,
  };
}

const userColumns = 'id, name, email, mobile, pname, password_hash';

const insertUserSql = `INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`;
const selectByIdSql = `SELECT ${userColumns} FROM users WHERE id = ?`;
const updateUserSql =
  'UPDATE users SET name = ?, email = ?, mobile = ?, pname = ?, updated_at = ? WHERE id = ?';
const updateHashSql = 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?';
const anonymiseUserSql = `UPDATE users SET name = 'Deleted customer', email = 'deleted-' || id || '@deleted.invalid', mobile = '',
       pname = '', password_hash = '!', deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL`;
const eraseFromBookingsSql = `UPDATE bookings SET name = 'deleted customer', email = '', phone = '', vehicle = '', answers = '{}'
     WHERE user_id = ?`;
// The rating stays (the service's figures count it); the words, which may name the person, go.
const eraseFromReviewsSql = "UPDATE reviews SET review = '(removed with the account)' WHERE user_id = ?";
const deleteUserTokensSql = 'DELETE FROM reset_tokens WHERE user_id = ?';
const deleteUserAnswersSql = 'DELETE FROM idempotent_requests WHERE user_id = ?';

const insertSessionSql =
  'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
const selectSessionSql = 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?';
const deleteSessionsSql = 'DELETE FROM sessions WHERE user_id = ?';
const deleteSessionSql = 'DELETE FROM sessions WHERE token_hash = ?';
const deleteOtherSessionsSql = 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?';

const deleteUserCodesSql = 'DELETE FROM reset_codes WHERE user_id = ?';
const deleteDeadCodeSql =
  'DELETE FROM reset_codes WHERE code_hash = ? AND (used_at IS NOT NULL OR expires_at <= ?)';
const insertCodeSql =
  'INSERT INTO reset_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';
const useCodeSql = `UPDATE reset_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
     AND wrong_guesses < ? AND anonymous_guesses < ? RETURNING user_id`;
const countAnonymousGuessSql =
  'UPDATE reset_codes SET anonymous_guesses = anonymous_guesses + 1 WHERE used_at IS NULL AND expires_at > ?';

const insertTokenSql =
  'INSERT INTO reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
const selectLiveTokenSql =
  'SELECT 1 AS one FROM reset_tokens WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?';
const useTokenSql =
  'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?';

const pruneSessionsSql = 'DELETE FROM sessions WHERE expires_at <= ?';
const pruneCodesSql = 'DELETE FROM reset_codes WHERE expires_at <= ?';
const pruneTokensSql = 'DELETE FROM reset_tokens WHERE expires_at <= ?';

export function createAccountStore(sql: Sql, now: () => number): AccountStore {
  const iso = (ms: number): string => new Date(ms).toISOString();
  // Addresses match in any case: SQLite's column compares without case (and its unique index serves
  // the look-up); PostgreSQL compares lower-cased, against its index on lower(email).
  const emailIs = sql.dialect === 'postgres' ? 'lower(email) = lower(?)' : 'email = ?';
  const selectByEmailSql = `SELECT ${userColumns} FROM users WHERE ${emailIs}`;
  const emailHolderSql = `SELECT id FROM users WHERE ${emailIs} AND id <> ?`;
  const useCodeOfSql = `UPDATE reset_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
     AND user_id = (SELECT id FROM users WHERE ${emailIs}) AND wrong_guesses < ? RETURNING user_id`;
  const countWrongGuessOfSql = `UPDATE reset_codes SET wrong_guesses = wrong_guesses + 1
     WHERE used_at IS NULL AND expires_at > ? AND user_id = (SELECT id FROM users WHERE ${emailIs})`;

  return {
    // A write that returns rows runs in a transaction, so a failed commit throws instead of going unseen.
    // Holds the address's lock as a profile change to it does, so the two never race into the unique index.
    createUser: (p, passwordHash) =>
      sql.transaction(async () => {
        await sql.lockKeys([`user-email:${p.email.toLowerCase()}`]);
        const at = iso(now());
        const row = await sql.one<{ id: number }>(insertUserSql, [
          p.name,
          p.email,
          p.mobile,
          p.pname,
          passwordHash,
          at,
          at,
        ]);
        return row?.id ?? null;
      }),
    userByEmail: async (email) => toUser(await sql.one<UserRow>(selectByEmailSql, [email])),
    userById: async (id) => toUser(await sql.one<UserRow>(selectByIdSql, [id])),
    // The check for a taken email and the write hold the same lock.
    updateProfile: (id, p) =>
      sql.transaction(async (): Promise<ProfileUpdate> => {
        await sql.lockKeys([`user-email:${p.email.toLowerCase()}`]);
        const at = iso(now());
        if ((await sql.one(emailHolderSql, [p.email, id])) !== undefined) return 'email-taken';
        const { changes } = await sql.run(updateUserSql, [p.name, p.email, p.mobile, p.pname, at, id]);
        return changes === 1 ? 'updated' : 'no-such-user';
      }),
    setPasswordHash: (id, passwordHash) =>
      sql.transaction(async () => {
        await sql.run(updateHashSql, [passwordHash, iso(now()), id]);
      }),
    deleteUser: (id) =>
      sql.transaction(async () => {
        const at = iso(now());
        if ((await sql.run(anonymiseUserSql, [at, at, id])).changes !== 1) return false;
        for (const statement of [
          deleteSessionsSql,
          deleteUserCodesSql,
          deleteUserTokensSql,
          deleteUserAnswersSql,
          eraseFromBookingsSql,
          eraseFromReviewsSql,
        ])
          await sql.run(statement, [id]);
        return true;
      }),

    addSession: (tokenHash, userId, lifetimeMs) =>
      sql.transaction(async () => {
        const at = now();
        await sql.run(insertSessionSql, [tokenHash, userId, iso(at), iso(at + lifetimeMs)]);
      }),
    sessionUser: async (tokenHash) =>
      (await sql.one<{ user_id: number }>(selectSessionSql, [tokenHash, iso(now())]))?.user_id,
    endOtherSessions: (userId, keepTokenHash) =>
      sql.transaction(async () => {
        await sql.run(deleteOtherSessionsSql, [userId, keepTokenHash]);
      }),
    endSession: (tokenHash) =>
      sql.transaction(async () => {
        await sql.run(deleteSessionSql, [tokenHash]);
      }),

    replaceResetCode: (userId, codeHash, lifetimeMs) =>
      sql.transaction(async () => {
        const at = now();
        await sql.run(deleteUserCodesSql, [userId]);
        await sql.run(deleteDeadCodeSql, [codeHash, iso(at)]);
        const { changes } = await sql.run(insertCodeSql, [userId, codeHash, iso(at), iso(at + lifetimeMs)]);
        return changes === 1;
      }),
    useResetCode: (codeHash, email) =>
      sql.transaction(async () => {
        const at = iso(now());
        const row =
          email === undefined
            ? await sql.one<{ user_id: number }>(useCodeSql, [
                at,
                codeHash,
                at,
                wrongGuessesPerCode,
                wrongGuessesPerCode,
              ])
            : await sql.one<{ user_id: number }>(useCodeOfSql, [
                at,
                codeHash,
                at,
                email,
                wrongGuessesPerCode,
              ]);
        return row?.user_id;
      }),
    countWrongCode: (email) =>
      sql.transaction(async () => {
        if (email === undefined) await sql.run(countAnonymousGuessSql, [iso(now())]);
        else await sql.run(countWrongGuessOfSql, [iso(now()), email]);
      }),
    addResetToken: (tokenHash, userId, lifetimeMs) =>
      sql.transaction(async () => {
        const at = now();
        await sql.run(insertTokenSql, [tokenHash, userId, iso(at), iso(at + lifetimeMs)]);
      }),
    resetTokenIsLive: async (tokenHash, userId) =>
      (await sql.one(selectLiveTokenSql, [tokenHash, userId, iso(now())])) !== undefined,
    resetPassword: (tokenHash, userId, passwordHash) =>
      sql.transaction(async () => {
        const at = iso(now());
        if ((await sql.run(useTokenSql, [at, tokenHash, userId, at])).changes !== 1) return false;
        await sql.run(updateHashSql, [passwordHash, at, userId]);
        await sql.run(deleteSessionsSql, [userId]);
        return true;
      }),

    pruneExpired: () =>
      sql.transaction(async () => {
        const at = iso(now());
        await sql.run(pruneSessionsSql, [at]);
        await sql.run(pruneCodesSql, [at]);
        await sql.run(pruneTokensSql, [at]);
      }),
  };
}
