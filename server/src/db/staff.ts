import type { Database } from 'better-sqlite3';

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
  add(email: string, name: string): number | null;
  byEmail(email: string): StaffWithHash | undefined;
  byId(id: number): StaffWithHash | undefined;
  /** Ends the account; its sessions and links go with it. False when there was none. */
  remove(email: string): boolean;
  all(): (StaffMember & { readonly hasPassword: boolean })[];
  setPasswordHash(id: number, passwordHash: string): void;

  addSetupToken(tokenHash: string, staffId: number, lifetimeMs: number): void;
  /** The member of a live (unused, unexpired) link. */
  setupTokenStaff(tokenHash: string): number | undefined;
  /**
   * In one transaction: uses up the link, sets the password and ends the member's sessions.
   * False (no change) when the link was used or expired meanwhile.
   */
  setPasswordWithToken(tokenHash: string, staffId: number, passwordHash: string): boolean;

  addSession(tokenHash: string, staffId: number, lifetimeMs: number): void;
  /** The member of an unexpired session. */
  sessionStaff(tokenHash: string): number | undefined;
  endSession(tokenHash: string): void;
  pruneExpired(): void;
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

export function createStaffStore(db: Database, now: () => number): StaffStore {
  const iso = (ms: number): string => new Date(ms).toISOString();
  const columns = 'id, email, name, password_hash';

  const insert = db.prepare<[string, string, string, string], { id: number }>(
    `INSERT INTO staff (email, name, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING id`,
  );
  const selectByEmail = db.prepare<[string], Row>(`SELECT ${columns} FROM staff WHERE email = ?`);
  const selectById = db.prepare<[number], Row>(`SELECT ${columns} FROM staff WHERE id = ?`);
  const selectAll = db.prepare<[], Row>(`SELECT ${columns} FROM staff ORDER BY email`);
  const deleteByEmail = db.prepare<[string]>('DELETE FROM staff WHERE email = ?');
  const updateHash = db.prepare<[string, string, number]>(
    'UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?',
  );

  const insertToken = db.prepare<[string, number, string, string]>(
    'INSERT INTO staff_setup_tokens (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const selectToken = db.prepare<[string, string], { staff_id: number }>(
    'SELECT staff_id FROM staff_setup_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  const useToken = db.prepare<[string, string, number, string]>(
    `UPDATE staff_setup_tokens SET used_at = ?
     WHERE token_hash = ? AND staff_id = ? AND used_at IS NULL AND expires_at > ?`,
  );

  const insertSession = db.prepare<[string, number, string, string]>(
    'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const selectSession = db.prepare<[string, string], { staff_id: number }>(
    'SELECT staff_id FROM staff_sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM staff_sessions WHERE token_hash = ?');
  const deleteSessionsOf = db.prepare<[number]>('DELETE FROM staff_sessions WHERE staff_id = ?');
  const pruneSessions = db.prepare<[string]>('DELETE FROM staff_sessions WHERE expires_at <= ?');
  const pruneTokens = db.prepare<[string]>('DELETE FROM staff_setup_tokens WHERE expires_at <= ?');

  const setWithToken = db.transaction(
    (tokenHash: string, staffId: number, passwordHash: string, at: string): boolean => {
      if (useToken.run(at, tokenHash, staffId, at).changes !== 1) return false;
      updateHash.run(passwordHash, at, staffId);
      deleteSessionsOf.run(staffId);
      return true;
    },
  );
  const prune = db.transaction((at: string) => {
    pruneSessions.run(at);
    pruneTokens.run(at);
  });

  return {
    // In a transaction: autocommitted, a failed commit would go unseen behind the returned id.
    add: db.transaction((email: string, name: string): number | null => {
      const at = iso(now());
      return insert.get(email, name, at, at)?.id ?? null;
    }),
    byEmail: (email) => toMember(selectByEmail.get(email)),
    byId: (id) => toMember(selectById.get(id)),
    remove: db.transaction((email: string): boolean => deleteByEmail.run(email).changes === 1),
    all: () =>
      selectAll
        .all()
        .map((r) => ({ id: r.id, email: r.email, name: r.name, hasPassword: r.password_hash !== null })),
    setPasswordHash: db.transaction((id: number, passwordHash: string) => {
      updateHash.run(passwordHash, iso(now()), id);
    }),

    addSetupToken: db.transaction((tokenHash: string, staffId: number, lifetimeMs: number) => {
      const at = now();
      insertToken.run(tokenHash, staffId, iso(at), iso(at + lifetimeMs));
    }),
    setupTokenStaff: (tokenHash) => selectToken.get(tokenHash, iso(now()))?.staff_id,
    setPasswordWithToken: (tokenHash, staffId, passwordHash) =>
      setWithToken.immediate(tokenHash, staffId, passwordHash, iso(now())),

    addSession: db.transaction((tokenHash: string, staffId: number, lifetimeMs: number) => {
      const at = now();
      insertSession.run(tokenHash, staffId, iso(at), iso(at + lifetimeMs));
    }),
    sessionStaff: (tokenHash) => selectSession.get(tokenHash, iso(now()))?.staff_id,
    endSession: db.transaction((tokenHash: string) => {
      deleteSession.run(tokenHash);
    }),
    pruneExpired() {
      prune(iso(now()));
    },
  };
}
