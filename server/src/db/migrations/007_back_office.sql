-- The business side: staff accounts apart from customers, their sessions and password-setting links,
-- the history of every booking's status, and the mail waiting to go out. Secrets are kept as SHA-256
-- of the token, passwords as scrypt hashes. Times are ISO 8601 UTC texts.

CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL COLLATE NOCASE UNIQUE,
  name          TEXT NOT NULL,
  -- NULL until the staff member has set a password through the link.
  password_hash TEXT,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);
CREATE INDEX staff_sessions_by_expiry ON staff_sessions (expires_at);

-- The one-time link on which a staff member sets a password.
CREATE TABLE staff_setup_tokens (
  token_hash TEXT PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at    TEXT
) WITHOUT ROWID;
CREATE INDEX staff_setup_tokens_by_staff ON staff_setup_tokens (staff_id);

-- Who moved a booking on and when. The name is copied, so the history still tells it after the
-- staff account is removed (staff_id then becomes NULL); the command line has no staff_id at all.
CREATE TABLE booking_history (
  id          INTEGER PRIMARY KEY,
  booking_id  INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  from_status TEXT    NOT NULL,
  to_status   TEXT    NOT NULL,
  staff_id    INTEGER REFERENCES staff (id) ON DELETE SET NULL,
  actor       TEXT    NOT NULL,
  changed_at  TEXT    NOT NULL
);
CREATE INDEX booking_history_by_booking ON booking_history (booking_id, id);

-- Mail is written here first and sent from here, so a failed send is tried again later instead of
-- failing what caused it. A row is claimed (claimed_until) while one process sends it.
CREATE TABLE outgoing_mail (
  id              INTEGER PRIMARY KEY,
  recipient       TEXT    NOT NULL,
  subject         TEXT    NOT NULL,
  body_text       TEXT    NOT NULL,
  body_html       TEXT,
  -- JSON list of { filename, contentType, content } (content as text).
  attachments     TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(attachments) AND json_type(attachments) = 'array'),
  created_at      TEXT    NOT NULL,
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT    NOT NULL,
  claimed_until   TEXT,
  last_error      TEXT,
  sent_at         TEXT,
  -- Given up after too many failures; kept for the record.
  failed_at       TEXT
);
CREATE INDEX outgoing_mail_due ON outgoing_mail (next_attempt_at) WHERE sent_at IS NULL AND failed_at IS NULL;
