import type { Sql } from './engine/sql';
import { claimingRead } from './claiming';
import type { MailAttachment, MailMessage } from '../mail/message';

export interface QueuedMail {
  readonly id: number;
  readonly message: MailMessage;
  /** Failed attempts so far. */
  readonly attempts: number;
}

/** Mail written down before it is sent, so a failed send can be tried again. Times from `now` (ms). */
export interface OutgoingMailStore {
  add(message: MailMessage): Promise<number>;
  /**
   * Claims up to `limit` messages that are due (unsent, not given up, not claimed by a live sender)
   * for `claimMs`, so a second process on the same database leaves them alone meanwhile. A sender that
   * died mid-send leaves its claim to run out, and the message is claimed again then.
   */
  claimDue(limit: number, claimMs: number): Promise<QueuedMail[]>;
  markSent(id: number): Promise<void>;
  /** Notes the failure; `retryAt` null gives the message up. */
  markFailed(id: number, error: string, retryAt: number | null): Promise<void>;
  /** When the next unsent message is due, in ms; null when none waits. */
  nextDue(): Promise<number | null>;
  /** Every message, oldest first (for tests). */
  all(): Promise<
    { id: number; to: string; subject: string; attempts: number; sent: boolean; failed: boolean }[]
  >;
  /** The newest `limit` messages, newest first, with where each stands (the back-office's view). */
  recent(limit: number): Promise<MailStatus[]>;
  /** Writes the message down again as a new one, waiting to go now; its id, or undefined: no such message. */
  resend(id: number): Promise<number | undefined>;
}

/** Where a message stands: not tried yet, gone, failed and to be tried again, or failed too often. */
export type MailState = 'waiting' | 'sent' | 'retrying' | 'given up';

export interface MailStatus {
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  readonly state: MailState;
  readonly attempts: number;
  readonly lastError: string | null;
  /** ISO 8601 UTC. */
  readonly createdAt: string;
  readonly sentAt: string | null;
  /** When it is tried next, while waiting or retrying. */
  readonly nextAttemptAt: string | null;
}

interface StatusRow {
  readonly id: number;
  readonly recipient: string;
  readonly subject: string;
  readonly attempts: number;
  readonly last_error: string | null;
  readonly created_at: string;
  readonly sent_at: string | null;
  readonly failed_at: string | null;
  readonly next_attempt_at: string;
}

function stateOf(r: StatusRow): MailState {
  if (r.sent_at !== null) return 'sent';
  if (r.failed_at !== null) return 'given up';
  return r.attempts > 0 ? 'retrying' : 'waiting';
}

interface Row {
  readonly id: number;
  readonly recipient: string;
  readonly reply_to: string | null;
  readonly subject: string;
  readonly body_text: string;
  readonly body_html: string | null;
  readonly attachments: string;
  readonly attempts: number;
}

function attachmentsOf(json: string): MailAttachment[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new Error('Stored attachments are not a list.');
  return parsed.map((entry: unknown) => {
    const a = entry as Partial<Record<keyof MailAttachment, unknown>>;
    if (typeof a.filename !== 'string' || typeof a.contentType !== 'string' || typeof a.content !== 'string')
      throw new Error('A stored attachment lacks its name, type or content.');
    return { filename: a.filename, contentType: a.contentType, content: a.content };
  });
}

const insertSql = `INSERT INTO outgoing_mail (recipient, reply_to, subject, body_text, body_html, attachments, created_at, next_attempt_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const pending = 'sent_at IS NULL AND failed_at IS NULL';
const dueSql = `SELECT id, recipient, reply_to, subject, body_text, body_html, attachments, attempts FROM outgoing_mail
     WHERE ${pending} AND next_attempt_at <= ? AND (claimed_until IS NULL OR claimed_until <= ?)
     ORDER BY next_attempt_at, id LIMIT ?`;
const claimSql = 'UPDATE outgoing_mail SET claimed_until = ? WHERE id = ?';
const sentSql = 'UPDATE outgoing_mail SET sent_at = ?, claimed_until = NULL WHERE id = ?';
const retrySql = `UPDATE outgoing_mail SET attempts = attempts + 1, last_error = ?, next_attempt_at = ?, claimed_until = NULL
     WHERE id = ?`;
const giveUpSql =
  'UPDATE outgoing_mail SET attempts = attempts + 1, last_error = ?, failed_at = ?, claimed_until = NULL WHERE id = ?';
// The later of when it is due and when a sender's claim runs out.
const nextSql = `SELECT MIN(CASE WHEN claimed_until IS NOT NULL AND claimed_until > next_attempt_at
                          THEN claimed_until ELSE next_attempt_at END) AS at
     FROM outgoing_mail WHERE ${pending}`;
const allSql = 'SELECT id, recipient, subject, attempts, sent_at, failed_at FROM outgoing_mail ORDER BY id';
const recentSql = `SELECT id, recipient, subject, attempts, last_error, created_at, sent_at, failed_at, next_attempt_at
     FROM outgoing_mail ORDER BY id DESC LIMIT ?`;
const copySql = `INSERT INTO outgoing_mail (recipient, reply_to, subject, body_text, body_html, attachments, created_at, next_attempt_at)
     SELECT recipient, reply_to, subject, body_text, body_html, attachments, ?, ? FROM outgoing_mail WHERE id = ?
     RETURNING id`;

interface AllRow {
  readonly id: number;
  readonly recipient: string;
  readonly subject: string;
  readonly attempts: number;
  readonly sent_at: string | null;
  readonly failed_at: string | null;
}

export function createOutgoingMailStore(sql: Sql, now: () => number): OutgoingMailStore {
  const iso = (ms: number): string => new Date(ms).toISOString();
  const due = claimingRead(sql, dueSql);

  // The look for due rows and their claim are one transaction, so two senders never share a row.
  const claimDue = (limit: number, claimMs: number): Promise<QueuedMail[]> =>
    sql.transaction(async () => {
      const at = now();
      const rows = await sql.all<Row>(due, [iso(at), iso(at), limit]);
      for (const row of rows) await sql.run(claimSql, [iso(at + claimMs), row.id]);
      return rows.map((r) => ({
        id: r.id,
        attempts: r.attempts,
        message: {
          to: r.recipient,
          ...(r.reply_to === null ? {} : { replyTo: r.reply_to }),
          subject: r.subject,
          text: r.body_text,
          ...(r.body_html === null ? {} : { html: r.body_html }),
          attachments: attachmentsOf(r.attachments),
        },
      }));
    });

  return {
    add: (m) =>
      sql.transaction(async () => {
        const at = iso(now());
        const attachments = JSON.stringify(m.attachments ?? []);
        const row = await sql.one<{ id: number }>(insertSql, [
          m.to,
          m.replyTo ?? null,
          m.subject,
          m.text,
          m.html ?? null,
          attachments,
          at,
          at,
        ]);
        if (row === undefined) throw new Error('The outgoing mail insert returned no id.');
        return row.id;
      }),
    claimDue,
    markSent: async (id) => {
      await sql.transaction(() => sql.run(sentSql, [iso(now()), id]));
    },
    markFailed: async (id, error, retryAt) => {
      await sql.transaction(() =>
        retryAt === null
          ? sql.run(giveUpSql, [error, iso(now()), id])
          : sql.run(retrySql, [error, iso(retryAt), id]),
      );
    },
    recent: async (limit) =>
      (await sql.all<StatusRow>(recentSql, [limit])).map((r) => {
        const state = stateOf(r);
        return {
          id: r.id,
          to: r.recipient,
          subject: r.subject,
          state,
          attempts: r.attempts,
          lastError: r.last_error,
          createdAt: r.created_at,
          sentAt: r.sent_at,
          nextAttemptAt: state === 'waiting' || state === 'retrying' ? r.next_attempt_at : null,
        };
      }),
    resend: (id) =>
      sql.transaction(async () => {
        const at = iso(now());
        return (await sql.one<{ id: number }>(copySql, [at, at, id]))?.id;
      }),
    async nextDue() {
      const at = (await sql.one<{ at: string | null }>(nextSql))?.at;
      return at === null || at === undefined ? null : Date.parse(at);
    },
    all: async () =>
      (await sql.all<AllRow>(allSql)).map((r) => ({
        id: r.id,
        to: r.recipient,
        subject: r.subject,
        attempts: r.attempts,
        sent: r.sent_at !== null,
        failed: r.failed_at !== null,
      })),
  };
}
