import type { Database } from 'better-sqlite3';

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
  createUser(profile: Profile, passwordHash: string): number | null;
  userByEmail(email: string): UserWithHash | undefined;
  userById(id: number): UserWithHash | undefined;
  updateProfile(id: number, profile: Profile): ProfileUpdate;
  setPasswordHash(id: number, passwordHash: string): void;
  /**
   * Erases the person and keeps the business's records: the account row stays, anonymised (so its id
   * is never given to a new account), its sessions, codes and tokens go, and its bookings, payments
   * and reviews keep their figures without the person's details ("deleted customer").
   */
  deleteUser(id: number): boolean;

  addSession(tokenHash: string, userId: number, lifetimeMs: number): void;
  /** The user of an unexpired session. */
  sessionUser(tokenHash: string): number | undefined;
  endOtherSessions(userId: number, keepTokenHash: string): void;
  endSession(tokenHash: string): void;

  /**
   * Puts this code in place of the account's earlier ones. False when another account holds a live
   * code with the same hash: the caller draws another code.
   */
  replaceResetCode(userId: number, codeHash: string, lifetimeMs: number): boolean;
  /**
   * Marks a live code used and names its account; undefined for a wrong, used, expired or void code.
   * With `email`, only that account's code is looked at.
   */
  useResetCode(codeHash: string, email?: string): number | undefined;
  /**
   * Counts a wrong code: with `email`, against that account's live code only; without, against every
   * live code. A code that has met `wrongGuessesPerCode` of either kind is void for that kind of check.
   */
  countWrongCode(email?: string): void;
  addResetToken(tokenHash: string, userId: number, lifetimeMs: number): void;
  resetTokenIsLive(tokenHash: string, userId: number): boolean;
  /**
   * In one transaction: uses up the reset token, sets the new hash and ends every session.
   * False (and no change) when the token was used or expired meanwhile.
   */
  resetPassword(tokenHash: string, userId: number, passwordHash: string): boolean;

  /** Deletes expired sessions, codes and tokens. */
  pruneExpired(): void;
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

export function createAccountStore(db: Database, now: () => number): AccountStore {
  const iso = (ms: number): string => new Date(ms).toISOString();
  const userColumns = 'id, name, email, mobile, pname, password_hash';

  const insertUser = db.prepare<[string, string, string, string, string, string, string], { id: number }>(
    `INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
  );
  const selectByEmail = db.prepare<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE email = ?`);
  const selectById = db.prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`);
  const emailHolder = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE email = ? AND id <> ?',
  );
  const updateUser = db.prepare<[string, string, string, string, string, number]>(
    'UPDATE users SET name = ?, email = ?, mobile = ?, pname = ?, updated_at = ? WHERE id = ?',
  );
  const updateHash = db.prepare<[string, string, number]>(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
  );
  const anonymiseUser = db.prepare<[string, string, number]>(
    `UPDATE users SET name = 'Deleted customer', email = 'deleted-' || id || '@deleted.invalid', mobile = '',
       pname = '', password_hash = '!', deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL`,
  );
  const eraseFromBookings = db.prepare<[number]>(
    `UPDATE bookings SET name = 'deleted customer', email = '', phone = '', vehicle = '', answers = '{}'
     WHERE user_id = ?`,
  );
  // The rating stays (the service's figures count it); the words, which may name the person, go.
  const eraseFromReviews = db.prepare<[number]>(
    "UPDATE reviews SET review = '(removed with the account)' WHERE user_id = ?",
  );
  const deleteUserTokens = db.prepare<[number]>('DELETE FROM reset_tokens WHERE user_id = ?');
  const deleteUserAnswers = db.prepare<[number]>('DELETE FROM idempotent_requests WHERE user_id = ?');

  const insertSession = db.prepare<[string, number, string, string]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const selectSession = db.prepare<[string, string], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const deleteSessions = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const deleteOtherSessions = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  );

  const deleteUserCodes = db.prepare<[number]>('DELETE FROM reset_codes WHERE user_id = ?');
  const deleteDeadCode = db.prepare<[string, string]>(
    'DELETE FROM reset_codes WHERE code_hash = ? AND (used_at IS NOT NULL OR expires_at <= ?)',
  );
  const insertCode = db.prepare<[number, string, string, string]>(
    'INSERT INTO reset_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const useCode = db.prepare<[string, string, string, number, number], { user_id: number }>(
    `UPDATE reset_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
     AND wrong_guesses < ? AND anonymous_guesses < ? RETURNING user_id`,
  );
  const useCodeOf = db.prepare<[string, string, string, string, number], { user_id: number }>(
    `UPDATE reset_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
     AND user_id = (SELECT id FROM users WHERE email = ?) AND wrong_guesses < ? RETURNING user_id`,
  );
  const countAnonymousGuess = db.prepare<[string]>(
    'UPDATE reset_codes SET anonymous_guesses = anonymous_guesses + 1 WHERE used_at IS NULL AND expires_at > ?',
  );
  const countWrongGuessOf = db.prepare<[string, string]>(
    `UPDATE reset_codes SET wrong_guesses = wrong_guesses + 1
     WHERE used_at IS NULL AND expires_at > ? AND user_id = (SELECT id FROM users WHERE email = ?)`,
  );

  const insertToken = db.prepare<[string, number, string, string]>(
    'INSERT INTO reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const selectLiveToken = db.prepare<[string, number, string], { one: number }>(
    'SELECT 1 AS one FROM reset_tokens WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?',
  );
  const useToken = db.prepare<[string, string, number, string]>(
    'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?',
  );

  const pruneSessions = db.prepare<[string]>('DELETE FROM sessions WHERE expires_at <= ?');
  const pruneCodes = db.prepare<[string]>('DELETE FROM reset_codes WHERE expires_at <= ?');
  const pruneTokens = db.prepare<[string]>('DELETE FROM reset_tokens WHERE expires_at <= ?');

  const updateProfile = db.transaction((id: number, p: Profile, at: string): ProfileUpdate => {
    if (emailHolder.get(p.email, id) !== undefined) return 'email-taken';
    return updateUser.run(p.name, p.email, p.mobile, p.pname, at, id).changes === 1
      ? 'updated'
      : 'no-such-user';
  });

  const replaceResetCode = db.transaction(
    (userId: number, codeHash: string, at: number, lifetimeMs: number): boolean => {
      deleteUserCodes.run(userId);
      deleteDeadCode.run(codeHash, iso(at));
      return insertCode.run(userId, codeHash, iso(at), iso(at + lifetimeMs)).changes === 1;
    },
  );

  const resetPassword = db.transaction(
    (tokenHash: string, userId: number, passwordHash: string, at: string): boolean => {
      if (useToken.run(at, tokenHash, userId, at).changes !== 1) return false;
      updateHash.run(passwordHash, at, userId);
      deleteSessions.run(userId);
      return true;
    },
  );

  // Writes that return rows run in a transaction, so a failed commit throws instead of going unseen.
  const createUser = db.transaction(
    (p: Profile, passwordHash: string, at: string): number | null =>
      insertUser.get(p.name, p.email, p.mobile, p.pname, passwordHash, at, at)?.id ?? null,
  );
  const useResetCode = db.transaction(
    (codeHash: string, at: string, email: string | undefined): number | undefined =>
      email === undefined
        ? useCode.get(at, codeHash, at, wrongGuessesPerCode, wrongGuessesPerCode)?.user_id
        : useCodeOf.get(at, codeHash, at, email, wrongGuessesPerCode)?.user_id,
  );

  const pruneExpired = db.transaction((at: string) => {
    pruneSessions.run(at);
    pruneCodes.run(at);
    pruneTokens.run(at);
  });

  return {
    createUser: (profile, passwordHash) => createUser(profile, passwordHash, iso(now())),
    userByEmail: (email) => toUser(selectByEmail.get(email)),
    userById: (id) => toUser(selectById.get(id)),
    // IMMEDIATE: the check for a taken email and the write hold the same lock.
    updateProfile: (id, profile) => updateProfile.immediate(id, profile, iso(now())),
    setPasswordHash: db.transaction((id: number, passwordHash: string) => {
      updateHash.run(passwordHash, iso(now()), id);
    }),
    deleteUser: db.transaction((id: number): boolean => {
      const at = iso(now());
      if (anonymiseUser.run(at, at, id).changes !== 1) return false;
      deleteSessions.run(id);
      deleteUserCodes.run(id);
      deleteUserTokens.run(id);
      deleteUserAnswers.run(id);
      eraseFromBookings.run(id);
      eraseFromReviews.run(id);
      return true;
    }),

    addSession: db.transaction((tokenHash: string, userId: number, lifetimeMs: number) => {
      const at = now();
      insertSession.run(tokenHash, userId, iso(at), iso(at + lifetimeMs));
    }),
    sessionUser: (tokenHash) => selectSession.get(tokenHash, iso(now()))?.user_id,
    endOtherSessions: db.transaction((userId: number, keepTokenHash: string) => {
      deleteOtherSessions.run(userId, keepTokenHash);
    }),
    endSession: db.transaction((tokenHash: string) => {
      deleteSession.run(tokenHash);
    }),

    replaceResetCode: (userId, codeHash, lifetimeMs) =>
      replaceResetCode.immediate(userId, codeHash, now(), lifetimeMs),
    useResetCode: (codeHash, email) => useResetCode(codeHash, iso(now()), email),
    countWrongCode: db.transaction((email?: string) => {
      if (email === undefined) countAnonymousGuess.run(iso(now()));
      else countWrongGuessOf.run(iso(now()), email);
    }),
    addResetToken: db.transaction((tokenHash: string, userId: number, lifetimeMs: number) => {
      const at = now();
      insertToken.run(tokenHash, userId, iso(at), iso(at + lifetimeMs));
    }),
    resetTokenIsLive: (tokenHash, userId) => selectLiveToken.get(tokenHash, userId, iso(now())) !== undefined,
    resetPassword: (tokenHash, userId, passwordHash) =>
      resetPassword.immediate(tokenHash, userId, passwordHash, iso(now())),

    pruneExpired() {
      pruneExpired(iso(now()));
    },
  };
}
