/*
 * Stores contact-form messages in contact_messages and reads them back through the common `Sql`
 * door. A message is inserted without a mailed time, and the id `add` returns is what `markMailed`
 * later needs to stamp that row. Both writes run in a transaction, while the read is a single
 * plain statement.
 */
import type { Sql } from './engine/sql';

/** One message of the contact form, as checked and tidied by the route. */
export interface ContactMessage {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly query: string;
}

export interface StoredContactMessage extends ContactMessage {
  readonly id: number;
  readonly createdAt: string;
  /**
   * Null until `markMailed` has run for this message.
   */
  readonly mailedAt: string | null;
}

export interface ContactStore {
  /** Keeps a message; returns its id. */
  add(message: ContactMessage): Promise<number>;
  /** Notes that the message has been handed to the mailer. */
  markMailed(id: number): Promise<void>;
  /** Every message, oldest first. */
  all(): Promise<StoredContactMessage[]>;
}

interface Row {
  readonly id: number;
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly query: string;
  readonly created_at: string;
  readonly mailed_at: string | null;
}

const insertSql =
  'INSERT INTO contact_messages (name, mobile, email, query, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id';
const mailedSql = 'UPDATE contact_messages SET mailed_at = ? WHERE id = ?';
const allSql =
  'SELECT id, name, mobile, email, query, created_at, mailed_at FROM contact_messages ORDER BY id';

export function createContactStore(sql: Sql, now: () => number): ContactStore {
  // The clock is read at each call, so creation and mailing get separate times; the text is UTC,
  // so 0 gives 1970-01-01T00:00:00.000Z.
  const stamp = (): string => new Date(now()).toISOString();
  return {
    add: (m) =>
      sql.transaction(async () => {
        const row = await sql.one<{ id: number }>(insertSql, [m.name, m.mobile, m.email, m.query, stamp()]);
        if (row === undefined) throw new Error('The contact message was not kept.');
        return row.id;
      }),
    markMailed: (id) =>
      sql.transaction(async () => {
        // An id without a row changes nothing and raises no error; a repeated call overwrites the
        // earlier time.
        await sql.run(mailedSql, [stamp(), id]);
      }),
    all: async () =>
      (await sql.all<Row>(allSql)).map((r) => ({
        id: r.id,
        name: r.name,
        mobile: r.mobile,
        email: r.email,
        query: r.query,
        createdAt: r.created_at,
        mailedAt: r.mailed_at,
      })),
  };
}
