import type { Sql } from './engine/sql';
import { namesNoRow } from './ids';

/** A value before or after a change: any JSON (a status, a price, a whole entry), or null for none. */
export type ActivityValue =
  string | number | boolean | null | ActivityValue[] | { [key: string]: ActivityValue };

export interface ActivityEntry {
  readonly staffId: number | null;
  /** Who, as a name: a staff member, "customer", "command line". */
  readonly actor: string;
  readonly action: string;
  /** What was changed, such as "booking 42" or "service 7". */
  readonly subject: string;
  readonly oldValue: ActivityValue;
  readonly newValue: ActivityValue;
}

export interface ActivityLine extends ActivityEntry {
  readonly id: number;
  /** ISO 8601 UTC. */
  readonly at: string;
}

/** Who changed what and when, kept in the database for the back-office's activity log. */
export interface ActivityStore {
  record(entry: ActivityEntry): Promise<void>;
  /** Newest first; `beforeId` pages on. */
  list(limit: number, beforeId: number | null): Promise<ActivityLine[]>;
}

interface Row {
  readonly id: number;
  readonly staff_id: number | null;
  readonly actor: string;
  readonly action: string;
  readonly subject: string;
  readonly old_value: string | null;
  readonly new_value: string | null;
  readonly at: string;
}

const json = (value: ActivityValue): string | null => (value === null ? null : JSON.stringify(value));
const parsed = (text: string | null): ActivityValue =>
  text === null ? null : (JSON.parse(text) as ActivityValue);

const insertSql = `INSERT INTO activity_log (staff_id, actor, action, subject, old_value, new_value, at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`;
const columns = 'id, staff_id, actor, action, subject, old_value, new_value, at';
const firstPageSql = `SELECT ${columns} FROM activity_log ORDER BY id DESC LIMIT ?`;
const pageSql = `SELECT ${columns} FROM activity_log WHERE id < ? ORDER BY id DESC LIMIT ?`;

export function createActivityStore(sql: Sql, now: () => number): ActivityStore {
  return {
    record: async (e) => {
      await sql.transaction(() =>
        sql.run(insertSql, [
          e.staffId,
          e.actor,
          e.action,
          e.subject,
          json(e.oldValue),
          json(e.newValue),
          new Date(now()).toISOString(),
        ]),
      );
    },
    // A cursor past every id a row can hold reads from the newest (PostgreSQL's column would refuse it).
    list: async (limit, beforeId) =>
      (beforeId === null || namesNoRow(beforeId)
        ? await sql.all<Row>(firstPageSql, [limit])
        : await sql.all<Row>(pageSql, [beforeId, limit])
      ).map((r) => ({
        id: r.id,
        staffId: r.staff_id,
        actor: r.actor,
        action: r.action,
        subject: r.subject,
        oldValue: parsed(r.old_value),
        newValue: parsed(r.new_value),
        at: r.at,
      })),
  };
}
