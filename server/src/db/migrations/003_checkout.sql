-- Checkout: coupon offers, the temporary bookings a card payment is made for, and the bookings.
-- Money is whole pence. Times are ISO 8601 UTC texts, except an offer's end, which is the
-- business's local wall-clock time ("2027-02-28T23:59:59"), as the app shows it.

CREATE TABLE offers (
  id               INTEGER PRIMARY KEY,
  code             TEXT    NOT NULL COLLATE NOCASE UNIQUE,
  title            TEXT    NOT NULL,
  image            TEXT    NOT NULL,
  description      TEXT    NOT NULL,
  kind             TEXT    NOT NULL CHECK (kind IN ('percentage', 'flat')),
  -- Whole percent off for a percentage offer, pence off for a flat one.
  amount           INTEGER NOT NULL CHECK (amount > 0 AND (kind = 'flat' OR amount <= 100)),
  -- The most a percentage offer takes off; NULL: no limit.
  max_saving_pence INTEGER CHECK (max_saving_pence > 0),
  minimum_pence    INTEGER NOT NULL DEFAULT 0 CHECK (minimum_pence >= 0),
  end_time         TEXT    NOT NULL,
  position         INTEGER NOT NULL
);
CREATE INDEX offers_by_position ON offers (position);

-- What the hosted payment page takes a card payment for: a user and a total, nothing else.
CREATE TABLE temp_bookings (
  id                    INTEGER PRIMARY KEY,
  user_id               INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  total_pence           INTEGER NOT NULL CHECK (total_pence > 0),
  -- SHA-256 of the one-time token of the payment form last shown for it; NULL once spent.
  form_token_hash       TEXT,
  form_token_expires_at TEXT,
  paid_at               TEXT,
  created_at            TEXT    NOT NULL
);
CREATE INDEX temp_bookings_by_user ON temp_bookings (user_id);

CREATE TABLE bookings (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- No cascade: a booking keeps its service; a booked service cannot be deleted.
  service_id      INTEGER NOT NULL REFERENCES services (id),
  -- The paid temporary booking of a card booking (at most one booking each); NULL for cash.
  temp_booking_id INTEGER UNIQUE REFERENCES temp_bookings (id),
  status          TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'confirmed', 'complete', 'cancel')),
  -- As booked: "yyyy-MM-dd" and "HH:mm", the business's local time.
  date            TEXT    NOT NULL,
  time            TEXT    NOT NULL,
  name            TEXT    NOT NULL,
  email           TEXT    NOT NULL,
  phone           TEXT    NOT NULL,
  vehicle         TEXT    NOT NULL,
  -- The answers to the service's questions: a JSON object, question name → answer text ({} for none).
  answers         TEXT    NOT NULL DEFAULT '{}' CHECK (json_valid(answers) AND json_type(answers) = 'object'),
  payment_method  TEXT    NOT NULL CHECK (payment_method IN ('stripe', 'cash')),
  total_pence     INTEGER NOT NULL CHECK (total_pence >= 0),
  created_at      TEXT    NOT NULL,
  CHECK (payment_method = 'cash' OR temp_booking_id IS NOT NULL)
);
CREATE INDEX bookings_by_user ON bookings (user_id, created_at);
CREATE INDEX bookings_by_service ON bookings (service_id);
