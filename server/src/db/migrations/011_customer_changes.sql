-- Customers change their own bookings; the business keeps a policy for it, a refund record of every
-- card booking cancelled in time, and a log of what its staff changed. Times are ISO 8601 UTC texts.

-- A booking may also end as a no-show. SQLite cannot change a CHECK in place: the status moves to a
-- new column with the wider check and takes the old one's name (the rows keep their ids and children).
ALTER TABLE bookings ADD COLUMN status_now TEXT NOT NULL DEFAULT 'pending'
  CHECK (status_now IN ('pending', 'confirmed', 'complete', 'cancel', 'no_show'));
UPDATE bookings SET status_now = status;
ALTER TABLE bookings DROP COLUMN status;
ALTER TABLE bookings RENAME COLUMN status_now TO status;

-- When the booking was done with reminders: its reminder written to outgoing_mail (in the same
-- transaction, so it goes once), or its start passed without one. NULL: still to be reminded.
ALTER TABLE bookings ADD COLUMN reminded_at TEXT;

-- The business's rules for changes made by customers: one row.
CREATE TABLE booking_policy (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  -- Up to how many hours before the start a customer may still cancel or move online.
  change_hours   INTEGER NOT NULL CHECK (change_hours BETWEEN 0 AND 720),
  -- Whether a card booking cancelled within that limit is refunded in full.
  refund_in_time INTEGER NOT NULL CHECK (refund_in_time IN (0, 1)),
  updated_at     TEXT
);
INSERT INTO booking_policy (id, change_hours, refund_in_time) VALUES (1, 24, 1);

-- A card booking's refund: written pending with the cancellation, then refunded or failed with the
-- provider's reason (staff may try a failed one again).
CREATE TABLE refunds (
  id           INTEGER PRIMARY KEY,
  booking_id   INTEGER NOT NULL UNIQUE REFERENCES bookings (id) ON DELETE CASCADE,
  amount_pence INTEGER NOT NULL CHECK (amount_pence > 0),
  state        TEXT    NOT NULL CHECK (state IN ('pending', 'refunded', 'failed')),
  reason       TEXT,
  attempts     INTEGER NOT NULL DEFAULT 0,
  created_at   TEXT    NOT NULL,
  updated_at   TEXT    NOT NULL
);
CREATE INDEX refunds_by_state ON refunds (state) WHERE state <> 'refunded';

-- Who changed what on the back-office and when, with the values before and after (JSON, or NULL).
-- The name is copied, so the line still tells it once the staff account is gone.
CREATE TABLE activity_log (
  id         INTEGER PRIMARY KEY,
  staff_id   INTEGER REFERENCES staff (id) ON DELETE SET NULL,
  actor      TEXT    NOT NULL,
  action     TEXT    NOT NULL,
  subject    TEXT    NOT NULL,
  old_value  TEXT CHECK (old_value IS NULL OR json_valid(old_value)),
  new_value  TEXT CHECK (new_value IS NULL OR json_valid(new_value)),
  at         TEXT    NOT NULL
);
CREATE INDEX activity_log_by_time ON activity_log (at, id);

-- Customers' mails are answered to the business, the business's notices to the customer.
ALTER TABLE outgoing_mail ADD COLUMN reply_to TEXT;
