import type { Sql } from './engine/sql';

export interface StaffMember {
  readonly id: number;
  readonly email: string;
  readonly name: string;
}

export interface StaffWithHash extends StaffMember {
  /** null until a password has been set through the link. */
  readonly passwordHash: string | null;
}

/**
 * Staff accounts, kept apart from customers: their own table, sessions and password-setting links.
 * The store sees token hashes only. Times come from `now` (milliseconds).
 */
export interface StaffStore {
  /** The new member's id, or null when the email (any case) is already a staff account. */
  add(email: string, name: string): Promise<number | null>;
  byEmail(email: string): Promise<StaffWithHash | undefined>;
  byId(id: number): Promise<StaffWithHash | undefined>;
  /** Ends the account; its sessions and links go with it. False when there was none. */
  remove(email: string): Promise<boolean>;
  all(): Promise<(StaffMember & { readonly hasPassword: boolean })[]>;
  setPasswordHash(id: number, passwordHash: string): Promise<void>;

  addSetupToken(tokenHash: string, staffId: number, lifetimeMs: number): Promise<void>;
  /** The member of a live (unused, unexpired) link. */
  setupTokenStaff(tokenHash: string): Promise<number | undefined>;
  /**
   * In one transaction: uses up the link, sets the password and ends the member's sessions.
   * False (no change) when the link was used or expired meanwhile.
   */
  setPasswordWithToken(tokenHash: string, staffId: number, passwordHash: string): Promise<boolean>;

  addSession(tokenHash: string, staffId: number, lifetimeMs: number): Promise<void>;
  /** The member of an unexpired session. */
  sessionStaff(tokenHash: string): Promise<number | undefined>;
  endSession(tokenHash: string): Promise<void>;
  pruneExpired(): Promise<void>;
}

interface Row {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly password_hash: string | null;
}

const toMember = (row: Row | undefined): StaffWithHash | undefined =>
  row === undefined
    ? undefined
    : { id: row.id, email: row.email, name: row.name, passwordHash: row.password_hash };

const columns = 'id, email, name, password_hash';
const insertSql = `INSERT INTO staff (email, name, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING id`;
const selectByIdSql = `SELECT ${columns} FROM staff WHERE id = ?`;
const selectAllSql = `SELECT ${columns} FROM staff ORDER BY lower(email), id`;
const updateHashSql = 'UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?';
const insertTokenSql =
  'INSERT INTO staff_setup_tokens (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
const selectTokenSql =
  'SELECT staff_id FROM staff_setup_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?';
const useTokenSql = `UPDATE staff_setup_tokens SET used_at = ?
     WHERE token_hash = ? AND staff_id = ? AND used_at IS NULL AND expires_at > ?`;
const insertSessionSql =
  'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
const selectSessionSql = 'SELECT staff_id FROM staff_sessions WHERE token_hash = ? AND expires_at > ?';
const deleteSessionSql = 'DELETE FROM staff_sessions WHERE token_hash = ?';
const deleteSessionsOfSql = 'DELETE FROM staff_sessions WHERE staff_id = ?';
const pruneSessionsSql = 'DELETE FROM staff_sessions WHERE expires_at <= ?';
const pruneTokensSql = 'DELETE FROM staff_setup_tokens WHERE expires_at <= ?';

export function createStaffStore(sql: Sql, now: () => number): StaffStore {
  const iso = (ms: number): string => new Date(ms).toISOString();
  // Addresses match in any case: SQLite's column compares without case (its unique index serves the
  // look-up); PostgreSQL compares lower-cased, against its index on lower(email).
  const emailIs = sql.dialect === 'postgres' ? 'lower(email) = lower(?)' : 'email = ?';
  const selectByEmailSql = `SELECT ${columns} FROM staff WHERE ${emailIs}`;
  const deleteByEmailSql = `DELETE FROM staff WHERE ${emailIs}`;

  return {
    // In a transaction: autocommitted, a failed commit would go unseen behind the returned id.
    add: (email, name) =>
      sql.transaction(async () => {
        const at = iso(now());
        return (await sql.one<{ id: number }>(insertSql, [email, name, at, at]))?.id ?? null;
      }),
    byEmail: async (email) => toMember(await sql.one<Row>(selectByEmailSql, [email])),
    byId: async (id) => toMember(await sql.one<Row>(selectByIdSql, [id])),
    remove: (email) => sql.transaction(async () => (await sql.run(deleteByEmailSql, [email])).changes === 1),
    all: async () =>
      (await sql.all<Row>(selectAllSql)).map((r) => ({
        id: r.id,
        email: r.email,
        name: r.name,
        hasPassword: r.password_hash !== null,
      })),
    setPasswordHash: (id, passwordHash) =>
      sql.transaction(async () => {
        await sql.run(updateHashSql, [passwordHash, iso(now()), id]);
      }),

    addSetupToken: (tokenHash, staffId, lifetimeMs) =>
      sql.transaction(async () => {
        const at = now();
        await sql.run(insertTokenSql, [tokenHash, staffId, iso(at), iso(at + lifetimeMs)]);
      }),
    setupTokenStaff: async (tokenHash) =>
      (await sql.one<{ staff_id: number }>(selectTokenSql, [tokenHash, iso(now())]))?.staff_id,
    setPasswordWithToken: (tokenHash, staffId, passwordHash) =>
      sql.transaction(async () => {
        const at = iso(now());
        if ((await sql.run(useTokenSql, [at, tokenHash, staffId, at])).changes !== 1) return false;
        await sql.run(updateHashSql, [passwordHash, at, staffId]);
        await sql.run(deleteSessionsOfSql, [staffId]);
        return true;
      }),

    addSession: (tokenHash, staffId, lifetimeMs) =>
      sql.transaction(async () => {
        const at = now();
        await sql.run(insertSessionSql, [tokenHash, staffId, iso(at), iso(at + lifetimeMs)]);
      }),
    sessionStaff: async (tokenHash) =>
      (await sql.one<{ staff_id: number }>(selectSessionSql, [tokenHash, iso(now())]))?.staff_id,
    endSession: (tokenHash) =>
      sql.transaction(async () => {
        await sql.run(deleteSessionSql, [tokenHash]);
      }),
    pruneExpired: () =>
      sql.transaction(async () => {
        const at = iso(now());
        await sql.run(pruneSessionsSql, [at]);
        await sql.run(pruneTokensSql, [at]);
      }),
  };
}
