import type { Database } from 'better-sqlite3';
import type { MailAttachment, MailMessage } from '../mail/message';

export interface QueuedMail {
  readonly id: number;
  readonly message: MailMessage;
  /** Failed attempts so far. */
  readonly attempts: number;
}

/** Mail written down before it is sent, so a failed send can be tried again. Times from `now` (ms). */
export interface OutgoingMailStore {
  add(message: MailMessage): number;
  /**
   * Claims up to `limit` messages that are due (unsent, not given up, not claimed by a live sender)
   * for `claimMs`, so a second process on the same database leaves them alone meanwhile.
   */
  claimDue(limit: number, claimMs: number): QueuedMail[];
  markSent(id: number): void;
  /** Notes the failure; `retryAt` null gives the message up. */
  markFailed(id: number, error: string, retryAt: number | null): void;
  /** When the next unsent message is due, in ms; null when none waits. */
  nextDue(): number | null;
  /** Every message, oldest first (for tests). */
  all(): { id: number; to: string; subject: string; attempts: number; sent: boolean; failed: boolean }[];
  /** The newest `limit` messages, newest first, with where each stands (the back-office's view). */
  recent(limit: number): MailStatus[];
  /** Writes the message down again as a new one, waiting to go now; its id, or undefined: no such message. */
  resend(id: number): number | undefined;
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

export function createOutgoingMailStore(db: Database, now: () => number): OutgoingMailStore {
  const iso = (ms: number): string => new Date(ms).toISOString();
  const insert = db.prepare<[string, string | null, string, string, string | null, string, string, string]>(
    `INSERT INTO outgoing_mail (recipient, reply_to, subject, body_text, body_html, attachments, created_at, next_attempt_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pending = 'sent_at IS NULL AND failed_at IS NULL';
  const due = db.prepare<[string, string, number], Row>(
    `SELECT id, recipient, reply_to, subject, body_text, body_html, attachments, attempts FROM outgoing_mail
     WHERE ${pending} AND next_attempt_at <= ? AND (claimed_until IS NULL OR claimed_until <= ?)
     ORDER BY next_attempt_at, id LIMIT ?`,
  );
  const claim = db.prepare<[string, number]>('UPDATE outgoing_mail SET claimed_until = ? WHERE id = ?');
  const sent = db.prepare<[string, number]>(
    'UPDATE outgoing_mail SET sent_at = ?, claimed_until = NULL WHERE id = ?',
  );
  const retry = db.prepare<[string, string, number]>(
    `UPDATE outgoing_mail SET attempts = attempts + 1, last_error = ?, next_attempt_at = ?, claimed_until = NULL
     WHERE id = ?`,
  );
  const giveUp = db.prepare<[string, string, number]>(
    'UPDATE outgoing_mail SET attempts = attempts + 1, last_error = ?, failed_at = ?, claimed_until = NULL WHERE id = ?',
  );
  const next = db.prepare<[], { at: string | null }>(
    `SELECT MIN(max(next_attempt_at, coalesce(claimed_until, ''))) AS at FROM outgoing_mail WHERE ${pending}`,
  );
  const all = db.prepare<
    [],
    {
      id: number;
      recipient: string;
      subject: string;
      attempts: number;
      sent_at: string | null;
      failed_at: string | null;
    }
  >('SELECT id, recipient, subject, attempts, sent_at, failed_at FROM outgoing_mail ORDER BY id');

  const recent = db.prepare<[number], StatusRow>(
    `SELECT id, recipient, subject, attempts, last_error, created_at, sent_at, failed_at, next_attempt_at
     FROM outgoing_mail ORDER BY id DESC LIMIT ?`,
  );
  const copy = db.prepare<[string, string, number], { id: number }>(
    `INSERT INTO outgoing_mail (recipient, reply_to, subject, body_text, body_html, attachments, created_at, next_attempt_at)
     SELECT recipient, reply_to, subject, body_text, body_html, attachments, ?, ? FROM outgoing_mail WHERE id = ?
     RETURNING id`,
  );

  // IMMEDIATE: the look for due rows and their claim hold one write lock, so two senders never share a row.
  const claimDue = db.transaction((limit: number, claimMs: number): QueuedMail[] => {
    const at = now();
    const rows = due.all(iso(at), iso(at), limit);
    for (const row of rows) claim.run(iso(at + claimMs), row.id);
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
    add: db.transaction((m: MailMessage): number => {
      const at = iso(now());
      const attachments = JSON.stringify(m.attachments ?? []);
      return Number(
        insert.run(m.to, m.replyTo ?? null, m.subject, m.text, m.html ?? null, attachments, at, at)
          .lastInsertRowid,
      );
    }),
    claimDue: (limit, claimMs) => claimDue.immediate(limit, claimMs),
    markSent: db.transaction((id: number) => {
      sent.run(iso(now()), id);
    }),
    markFailed: db.transaction((id: number, error: string, retryAt: number | null) => {
      if (retryAt === null) giveUp.run(error, iso(now()), id);
      else retry.run(error, iso(retryAt), id);
    }),
    recent: (limit) =>
      recent.all(limit).map((r) => {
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
    resend: db.transaction((id: number): number | undefined => {
      const at = iso(now());
      return copy.get(at, at, id)?.id;
    }),
    nextDue() {
      const at = next.get()?.at;
      return at === null || at === undefined ? null : Date.parse(at);
    },
    all: () =>
      all.all().map((r) => ({
        id: r.id,
        to: r.recipient,
        subject: r.subject,
        attempts: r.attempts,
        sent: r.sent_at !== null,
        failed: r.failed_at !== null,
      })),
  };
}
