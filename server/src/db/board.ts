import type { Sql, SqlValue } from './engine/sql';
import type { BookingFields, PaymentMethod, SettleAction } from './bookings';
import type { BookingStatus } from './my-bookings';
import { largestId } from './ids';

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
  bookings(filter: BoardFilter, limit: number, after?: BoardPosition): Promise<BoardRow[]>;
  /** Whether more bookings match the search than the board sorts (`searchLimit`): it lists the newest made of them. */
  searchIsBroad(search: string): Promise<boolean>;
  /**
   * One piece of the whole filtered list, in the board's order: the matches among the next `size` bookings
   * after `after`, and where the piece ended (null: at the end). Each piece reads at most `size` bookings,
   * so a caller that yields between pieces lets other work through, however few of them match.
   */
  exportPiece(filter: BoardFilter, size: number, after?: BoardPosition): Promise<ExportPiece>;
  /** The newest first, after `after` when given; at most `limit`. */
  held(limit: number, after?: HeldPosition): Promise<HeldPayment[]>;
  /** How many of the customer's bookings were no-shows. */
  noShows(userId: number): Promise<number>;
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

type Param = SqlValue;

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

/**
 * The searched fields as the search compares them: name and e-mail as written, phone and registration
 * without their spaces; lower-cased on both sides, as PostgreSQL's LIKE minds case (its trigram indexes
 * are on these very expressions).
 */
function likeMatches(search: string): { conditions: string[]; params: Param[] } {
  const loose = search.trim();
  const compact = loose.replace(/\s+/g, '');
  const conditions: string[] = [];
  const params: Param[] = [];
  if (loose.length >= shortestSearch) {
    conditions.push("lower(b.name) LIKE lower(?) ESCAPE '\\'", "lower(b.email) LIKE lower(?) ESCAPE '\\'");
    params.push(likePattern(loose), likePattern(loose));
  }
  if (compact.length >= shortestSearch) {
    conditions.push(
      "lower(replace(b.phone, ' ', '')) LIKE lower(?) ESCAPE '\\'",
      "lower(replace(b.vehicle, ' ', '')) LIKE lower(?) ESCAPE '\\'",
    );
    params.push(likePattern(compact), likePattern(compact));
  }
  return { conditions, params };
}

const heldColumns = `SELECT t.id, t.user_id, u.name, u.email, u.mobile, COALESCE(t.paid_pence, t.total_pence) AS total_pence,
            t.held_at, t.held_reason, t.form, t.settled_action, t.settled_at,
            t.settled_by, t.settled_note, t.refund_ref
     FROM temp_bookings t JOIN users u ON u.id = t.user_id`;
const heldFirstSql = `${heldColumns} WHERE t.held_at IS NOT NULL ORDER BY t.held_at DESC, t.id DESC LIMIT ?`;
const heldAfterSql = `${heldColumns} WHERE t.held_at IS NOT NULL AND (t.held_at, t.id) < (?, ?)
         ORDER BY t.held_at DESC, t.id DESC LIMIT ?`;
const noShowsSql = "SELECT count(*) AS n FROM bookings WHERE user_id = ? AND status = 'no_show'";

export function createBoardStore(sql: Sql): BoardStore {
  // SQLite finds the matches in its trigram index (bookings_search); PostgreSQL in its trigram indexes
  // on the bookings themselves, through LIKE. The one difference of the two engines here.
  const embedded = sql.dialect === 'sqlite';
  // SQLite reads the tables in the order written after CROSS JOIN (the matches first, then their rows);
  // PostgreSQL plans the order itself and takes no ON after CROSS JOIN.
  const thenJoin = embedded ? 'CROSS JOIN' : 'JOIN';
  const numberOf = (search: string): number | null => {
    const number = bookingNumberOf(search);
    return number !== null && !embedded && number > largestId ? null : number;
  };

  // The columns come with the payment-integrity migration; a database without them holds nothing held.
  // (PostgreSQL's migrations have had them from the start.)
  let heldColumnsThere: Promise<boolean> | undefined;
  const hasHeldColumns = (): Promise<boolean> => {
    heldColumnsThere ??= embedded
      ? sql
          .all<{ name: string }>("SELECT name FROM pragma_table_info('temp_bookings')")
          .then((columns) => columns.some((c) => c.name === 'held_at'))
      : Promise.resolve(true);
    return heldColumnsThere;
  };

  /** The names of the services that held forms were for, read once for the page (not per row). */
  const serviceNames = async (ids: readonly number[]): Promise<Map<number, string>> => {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = await sql.all<{ id: number; name: string }>(
      `SELECT id, name FROM services WHERE id IN (${unique.map(() => '?').join(', ')})`,
      unique,
    );
    return new Map(rows.map((r) => [r.id, r.name]));
  };

  return {
    async bookings(filter, limit, after) {
      const where: string[] = [];
      const params: Param[] = [];
      let source = 'bookings b';
      const search = filter.search.trim();
      if (search !== '') {
        const number = numberOf(search);
        const found: string[] = [];
        if (embedded) {
          const match = matchQuery(search);
          if (match !== null) {
            found.push(
              'SELECT id FROM (SELECT rowid AS id FROM bookings_search WHERE bookings_search MATCH ? ORDER BY rowid DESC LIMIT ?)',
            );
            params.push(match, searchLimit);
          }
        } else {
          const like = likeMatches(search);
          if (like.conditions.length > 0) {
            found.push(
              `SELECT id FROM (SELECT b.id FROM bookings b WHERE ${like.conditions.join(' OR ')}
               ORDER BY b.id DESC LIMIT ?) matched`,
            );
            params.push(...like.params, searchLimit);
          }
        }
        if (number !== null) {
          found.push(embedded ? 'SELECT ? AS id' : 'SELECT id FROM bookings WHERE id = ?');
          params.push(number);
        }
        // Nothing to look up: no row, rather than every row.
        if (found.length === 0) return [];
        // The matches first, then their rows: the search reads what it found, never the whole table.
        source = `(${found.join(' UNION ')}) found ${thenJoin} bookings b ON b.id = found.id`;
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
      const statement = `SELECT ${rowColumns}
       FROM ${source} JOIN services v ON v.id = b.service_id
       ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}
       ORDER BY b.day, b.clock, b.id
       LIMIT ?`;
      return (await sql.all<Row>(statement, params)).map(boardRowOf);
    },
    async searchIsBroad(search) {
      if (embedded) {
        const match = matchQuery(search);
        if (match === null) return false;
        const row = await sql.one<{ n: number }>(
          'SELECT count(*) AS n FROM (SELECT rowid FROM bookings_search WHERE bookings_search MATCH ? LIMIT ?) m',
          [match, searchLimit + 1],
        );
        return (row?.n ?? 0) > searchLimit;
      }
      const like = likeMatches(search);
      if (like.conditions.length === 0) return false;
      const row = await sql.one<{ n: number }>(
        `SELECT count(*) AS n FROM (SELECT b.id FROM bookings b WHERE ${like.conditions.join(' OR ')} LIMIT ?) m`,
        [...like.params, searchLimit + 1],
      );
      return (row?.n ?? 0) > searchLimit;
    },
    async exportPiece(filter, size, after) {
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
        const like = likeMatches(search);
        const either = like.conditions;
        matchParams.push(...like.params);
        const number = numberOf(search);
        if (number !== null) {
          either.push('b.id = ?');
          matchParams.push(number);
        }
        where.push(either.length === 0 ? '1 = 0' : `(${either.join(' OR ')})`);
      }
      // Every booking of the piece comes back, marked whether it matches (1 or 0 on both engines): the
      // last one is where the next piece starts, matching or not.
      const statement = `SELECT ${rowColumns}, b.day AS day, b.clock AS clock,
              ${where.length === 0 ? '1' : `CASE WHEN ${where.join(' AND ')} THEN 1 ELSE 0 END`} AS matches
       FROM (SELECT id FROM bookings ${range.length === 0 ? '' : `WHERE ${range.join(' AND ')}`}
             ORDER BY day, clock, id LIMIT ?) piece
       ${thenJoin} bookings b ON b.id = piece.id JOIN services v ON v.id = b.service_id
       ORDER BY b.day, b.clock, b.id`;
      const rows = await sql.all<PieceRow>(statement, [...matchParams, ...rangeParams, size]);
      const last = rows[rows.length - 1];
      return {
        rows: rows.filter((r) => r.matches === 1).map(boardRowOf),
        last:
          last === undefined || rows.length < size ? null : { day: last.day, clock: last.clock, id: last.id },
      };
    },
    async held(limit, after) {
      if (!(await hasHeldColumns())) return [];
      const rows =
        after === undefined
          ? await sql.all<HeldRow>(heldFirstSql, [limit])
          : await sql.all<HeldRow>(heldAfterSql, [after.heldAt, after.tempId, limit]);
      const forms = rows.map((r) => (r.form === null ? null : (JSON.parse(r.form) as BookingFields)));
      const names = await serviceNames(forms.flatMap((f) => (f === null ? [] : [f.serviceId])));
      return rows.map((r, i) => {
        const form = forms[i] ?? null;
        return {
          tempId: r.id,
          userId: r.user_id,
          name: r.name,
          email: r.email,
          mobile: r.mobile,
          totalPence: r.total_pence,
          heldAt: r.held_at,
          reason: r.held_reason,
          form,
          serviceName: form === null ? null : (names.get(form.serviceId) ?? null),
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
        };
      });
    },
    noShows: async (userId) => (await sql.one<{ n: number }>(noShowsSql, [userId]))?.n ?? 0,
  };
}
