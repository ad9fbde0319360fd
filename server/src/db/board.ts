import type { Database, Statement } from 'better-sqlite3';
import type { BookingFields, PaymentMethod, SettleAction } from './bookings';
import type { BookingStatus } from './my-bookings';

export interface BoardFilter {
  /** Empty: every status. */
  readonly statuses: readonly BookingStatus[];
  /** "yyyy-MM-dd", both ends included; null: open. */
  readonly from: string | null;
  readonly to: string | null;
  /**
   * Three or more characters of a name or e-mail address, or of a phone number or registration (spaces
   * ignored), or a booking number ("42" or "#42"); '' for all.
   */
  readonly search: string;
}

/** Where a page of the board ends: the last row's day, clock and number. The next page starts after it. */
export interface BoardPosition {
  readonly day: string;
  readonly clock: string;
  readonly id: number;
}

export interface BoardRow {
  readonly id: number;
  readonly date: string;
  readonly time: string;
  readonly status: BookingStatus;
  readonly serviceName: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly vehicle: string;
  readonly paymentMethod: PaymentMethod;
  readonly totalPence: number;
  /** The answers to the service's questions, as stored (a JSON object of texts). */
  readonly answers: string;
}

/** A paid card payment whose booking could not be made: the business follows it up by hand. */
export interface HeldPayment {
  readonly tempId: number;
  readonly userId: number;
  /** The account's own details (a payment made without a form has no others). */
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly totalPence: number;
  /** ms since the epoch. */
  readonly heldAt: number;
  readonly reason: string | null;
  /** The form the payment was made for, and its service's name; null for a payment of a total only. */
  readonly form: BookingFields | null;
  readonly serviceName: string | null;
  /** How staff settled it; null while it waits. */
  readonly settlement: {
    readonly action: SettleAction;
    /** ISO 8601 UTC. */
    readonly at: string;
    readonly by: string;
    readonly note: string | null;
    readonly refundRef: string | null;
  } | null;
}

/** Where a page of held payments ends: the last one's time and number. */
export interface HeldPosition {
  readonly heldAt: number;
  readonly tempId: number;
}

export interface BoardStore {
  /**
   * By day, clock time and number, after `after` when given; at most `limit` rows. Reads only the rows
   * it answers with (and, for a search, the bookings that match it), whatever the table's size.
   */
  bookings(filter: BoardFilter, limit: number, after?: BoardPosition): BoardRow[];
  /** Whether more bookings match the search than the board sorts (`searchLimit`): it lists the newest made of them. */
  searchIsBroad(search: string): boolean;
  /**
   * One piece of the whole filtered list, in the board's order: the matches among the next `size` bookings
   * after `after`, and where the piece ended (null: at the end). Each piece reads at most `size` bookings,
   * so a caller that yields between pieces lets other work through, however few of them match.
   */
  exportPiece(filter: BoardFilter, size: number, after?: BoardPosition): ExportPiece;
  /** The newest first, after `after` when given; at most `limit`. */
  held(limit: number, after?: HeldPosition): HeldPayment[];
}

export interface ExportPiece {
  readonly rows: BoardRow[];
  readonly last: BoardPosition | null;
}

/** Most matches of one search that the board sorts by day: more are narrowed to the newest made. */
export const searchLimit = 5000;

/** Shortest text the search index finds as part of a field. */
export const shortestSearch = 3;

/** A search text that is a booking number: digits, with or without "#". */
export function bookingNumberOf(search: string): number | null {
  const m = /^#?\s*(\d{1,15})$/.exec(search.trim());
  return m === null ? null : Number(m[1]);
}

/** Whether the search text can be looked up at all (the route refuses the others with a message). */
export function searchable(search: string): boolean {
  const text = search.trim();
  return text === '' || bookingNumberOf(text) !== null || text.length >= shortestSearch;
}

interface Row {
  readonly id: number;
  readonly date: string;
  readonly time: string;
  readonly status: BookingStatus;
  readonly service_name: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly vehicle: string;
  readonly payment_method: PaymentMethod;
  readonly total_pence: number;
  readonly answers: string;
}

interface PieceRow extends Row {
  readonly day: string;
  readonly clock: string;
  readonly matches: 0 | 1;
}

interface HeldRow {
  readonly id: number;
  readonly user_id: number;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly total_pence: number;
  readonly held_at: number;
  readonly held_reason: string | null;
  readonly form: string | null;
  readonly service_name: string | null;
  readonly settled_action: SettleAction | null;
  readonly settled_at: string | null;
  readonly settled_by: string | null;
  readonly settled_note: string | null;
  readonly refund_ref: string | null;
}

/** One phrase of the search index's query language: the text as it stands, quotes doubled. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The search index's query for a text: part of the name or e-mail, or of the compacted phone or registration. */
function matchQuery(search: string): string | null {
  const loose = search.trim();
  const compact = loose.replace(/\s+/g, '');
  const parts: string[] = [];
  if (loose.length >= shortestSearch) parts.push(`{name email} : ${phrase(loose)}`);
  if (compact.length >= shortestSearch) parts.push(`{phone vehicle} : ${phrase(compact)}`);
  return parts.length === 0 ? null : parts.join(' OR ');
}

type Param = string | number;

/** LIKE's own characters in a search text match only themselves. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const rowColumns = `b.id, b.day AS date, b.clock AS time, b.status, v.name AS service_name, b.name, b.email,
              b.phone, b.vehicle, b.payment_method, b.total_pence, b.answers`;

function boardRowOf(r: Row): BoardRow {
  return {
    id: r.id,
    date: r.date,
    time: r.time,
    status: r.status,
    serviceName: r.service_name,
    name: r.name,
    email: r.email,
    phone: r.phone,
    vehicle: r.vehicle,
    paymentMethod: r.payment_method,
    totalPence: r.total_pence,
    answers: r.answers,
  };
}

export function createBoardStore(db: Database): BoardStore {
  // The statements differ by which parts of the filter are set; each shape is prepared once.
  const statements = new Map<string, Statement<Param[], Row>>();
  const exportStatements = new Map<string, Statement<Param[], PieceRow>>();
  const exportStatementFor = (sql: string): Statement<Param[], PieceRow> => {
    let statement = exportStatements.get(sql);
    if (statement === undefined) {
      statement = db.prepare<Param[], PieceRow>(sql);
      exportStatements.set(sql, statement);
    }
    return statement;
  };
  const statementFor = (sql: string): Statement<Param[], Row> => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare<Param[], Row>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const countMatches = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM (SELECT rowid FROM bookings_search WHERE bookings_search MATCH ? LIMIT ?)',
  );

  // The columns come with the payment-integrity migration; a database without them holds nothing held.
  const hasHeldColumns = db
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('temp_bookings')")
    .all()
    .some((c) => c.name === 'held_at');
  const heldColumns = `SELECT t.id, t.user_id, u.name, u.email, u.mobile, COALESCE(t.paid_pence, t.total_pence) AS total_pence,
            t.held_at, t.held_reason, t.form, v.name AS service_name, t.settled_action, t.settled_at,
            t.settled_by, t.settled_note, t.refund_ref
     FROM temp_bookings t JOIN users u ON u.id = t.user_id
     LEFT JOIN services v ON v.id = json_extract(t.form, '$.serviceId')`;
  const heldFirst = hasHeldColumns
    ? db.prepare<[number], HeldRow>(
        `${heldColumns} WHERE t.held_at IS NOT NULL ORDER BY t.held_at DESC, t.id DESC LIMIT ?`,
      )
    : null;
  const heldAfter = hasHeldColumns
    ? db.prepare<[number, number, number], HeldRow>(
        `${heldColumns} WHERE t.held_at IS NOT NULL AND (t.held_at, t.id) < (?, ?)
         ORDER BY t.held_at DESC, t.id DESC LIMIT ?`,
      )
    : null;

  return {
    bookings(filter, limit, after) {
      const where: string[] = [];
      const params: Param[] = [];
      let source = 'bookings b';
      const search = filter.search.trim();
      if (search !== '') {
        const match = matchQuery(search);
        const number = bookingNumberOf(search);
        const found: string[] = [];
        if (match !== null) {
          found.push(
            'SELECT id FROM (SELECT rowid AS id FROM bookings_search WHERE bookings_search MATCH ? ORDER BY rowid DESC LIMIT ?)',
          );
          params.push(match, searchLimit);
        }
        if (number !== null) {
          found.push('SELECT ? AS id');
          params.push(number);
        }
        // Nothing to look up: no row, rather than every row.
        if (found.length === 0) return [];
        // The matches first, then their rows: the search reads what it found, never the whole table.
        source = `(${found.join(' UNION ')}) found CROSS JOIN bookings b ON b.id = found.id`;
      }
      if (filter.from !== null) {
        where.push('b.day >= ?');
        params.push(filter.from);
      }
      if (filter.to !== null) {
        where.push('b.day <= ?');
        params.push(filter.to);
      }
      if (filter.statuses.length > 0) {
        where.push(`b.status IN (${filter.statuses.map(() => '?').join(', ')})`);
        params.push(...filter.statuses);
      }
      if (after !== undefined) {
        where.push('(b.day, b.clock, b.id) > (?, ?, ?)');
        params.push(after.day, after.clock, after.id);
      }
      params.push(limit);
      const sql = `SELECT ${rowColumns}
       FROM ${source} JOIN services v ON v.id = b.service_id
       ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}
       ORDER BY b.day, b.clock, b.id
       LIMIT ?`;
      return statementFor(sql)
        .all(...params)
        .map(boardRowOf);
    },
    searchIsBroad(search) {
      const match = matchQuery(search);
      return match !== null && (countMatches.get(match, searchLimit + 1)?.n ?? 0) > searchLimit;
    },
    exportPiece(filter, size, after) {
      // The next `size` bookings of the date range in the board's order, read from the index alone; then
      // the status and search checked on those rows only.
      const range: string[] = [];
      const rangeParams: Param[] = [];
      const matchParams: Param[] = [];
      if (filter.from !== null) {
        range.push('day >= ?');
        rangeParams.push(filter.from);
      }
      if (filter.to !== null) {
        range.push('day <= ?');
        rangeParams.push(filter.to);
      }
      if (after !== undefined) {
        range.push('(day, clock, id) > (?, ?, ?)');
        rangeParams.push(after.day, after.clock, after.id);
      }
      const where: string[] = [];
      if (filter.statuses.length > 0) {
        where.push(`b.status IN (${filter.statuses.map(() => '?').join(', ')})`);
        matchParams.push(...filter.statuses);
      }
      const search = filter.search.trim();
      if (search !== '') {
        const loose = search;
        const compact = search.replace(/\s+/g, '');
        const number = bookingNumberOf(search);
        const either: string[] = [];
        if (loose.length >= shortestSearch) {
          either.push("b.name LIKE ? ESCAPE '\\'", "b.email LIKE ? ESCAPE '\\'");
          matchParams.push(likePattern(loose), likePattern(loose));
        }
        if (compact.length >= shortestSearch) {
          either.push(
            "replace(b.phone, ' ', '') LIKE ? ESCAPE '\\'",
            "replace(b.vehicle, ' ', '') LIKE ? ESCAPE '\\'",
          );
          matchParams.push(likePattern(compact), likePattern(compact));
        }
        if (number !== null) {
          either.push('b.id = ?');
          matchParams.push(number);
        }
        where.push(either.length === 0 ? '0' : `(${either.join(' OR ')})`);
      }
      // Every booking of the piece comes back, marked whether it matches: the last one is where the next
      // piece starts, matching or not.
      const sql = `SELECT ${rowColumns}, b.day AS day, b.clock AS clock,
              ${where.length === 0 ? '1' : where.join(' AND ')} AS matches
       FROM (SELECT id FROM bookings ${range.length === 0 ? '' : `WHERE ${range.join(' AND ')}`}
             ORDER BY day, clock, id LIMIT ?) piece
       CROSS JOIN bookings b ON b.id = piece.id JOIN services v ON v.id = b.service_id
       ORDER BY b.day, b.clock, b.id`;
      const rows = exportStatementFor(sql).all(...matchParams, ...rangeParams, size);
      const last = rows[rows.length - 1];
      return {
        rows: rows.filter((r) => r.matches === 1).map(boardRowOf),
        last:
          last === undefined || rows.length < size ? null : { day: last.day, clock: last.clock, id: last.id },
      };
    },
    held(limit, after) {
      const rows =
        after === undefined
          ? (heldFirst?.all(limit) ?? [])
          : (heldAfter?.all(after.heldAt, after.tempId, limit) ?? []);
      return rows.map((r) => ({
        tempId: r.id,
        userId: r.user_id,
        name: r.name,
        email: r.email,
        mobile: r.mobile,
        totalPence: r.total_pence,
        heldAt: r.held_at,
        reason: r.held_reason,
        form: r.form === null ? null : (JSON.parse(r.form) as BookingFields),
        serviceName: r.service_name,
        settlement:
          r.settled_action === null
            ? null
            : {
                action: r.settled_action,
                at: r.settled_at ?? '',
                by: r.settled_by ?? '',
                note: r.settled_note,
                refundRef: r.refund_ref,
              },
      }));
    },
  };
}
