import type { Database } from 'better-sqlite3';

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
  readonly mailedAt: string | null;
}

export interface ContactStore {
  /** Keeps a message; returns its id. */
  add(message: ContactMessage): number;
  /** Notes that the message has been handed to the mailer. */
  markMailed(id: number): void;
  /** Every message, oldest first. */
  all(): StoredContactMessage[];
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

export function createContactStore(db: Database, now: () => number): ContactStore {
  const insert = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO contact_messages (name, mobile, email, query, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const mailed = db.prepare<[string, number]>('UPDATE contact_messages SET mailed_at = ? WHERE id = ?');
  const all = db.prepare<[], Row>(
    'SELECT id, name, mobile, email, query, created_at, mailed_at FROM contact_messages ORDER BY id',
  );
  const stamp = (): string => new Date(now()).toISOString();
  return {
    add: db.transaction((m: ContactMessage): number =>
      Number(insert.run(m.name, m.mobile, m.email, m.query, stamp()).lastInsertRowid),
    ),
    markMailed: db.transaction((id: number) => {
      mailed.run(stamp(), id);
    }),
    all: () =>
      all.all().map((r) => ({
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
