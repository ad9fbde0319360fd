-- Booking requests made once, and temporary bookings checked against the bill and held when paid
-- but not bookable.

-- The first answer to a booking request sent with an Idempotency-Key, so that a repeat of the same
-- key by the same user gets that answer instead of a second booking. Kept for a day.
CREATE TABLE idempotent_requests (
  user_id      integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key          text    NOT NULL,
  -- SHA-256 of the endpoint and the request body: the same key with another request is refused.
  request_hash text    NOT NULL,
  -- The answer's JSON text.
  answer       text    NOT NULL CHECK (json_kind(answer) <> 'invalid'),
  created_at   text    NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotent_requests_by_age ON idempotent_requests (created_at);

-- What the temporary booking's bill was made of, when the app named it (older apps send the total only).
ALTER TABLE temp_bookings ADD COLUMN service_id integer REFERENCES services (id);
ALTER TABLE temp_bookings ADD COLUMN offer_id integer REFERENCES offers (id) ON DELETE SET NULL;
-- A paid temporary booking that the final insert refused (an offer ended in between): kept for the
-- business to settle with the customer. Milliseconds since the epoch; NULL while not held.
ALTER TABLE temp_bookings ADD COLUMN held_at bigint;
ALTER TABLE temp_bookings ADD COLUMN held_reason text;
CREATE INDEX temp_bookings_held ON temp_bookings (held_at) WHERE held_at IS NOT NULL;

-- Every wrong code tried is a wrong guess at each live code, from whatever address it came: a code
-- that has met too many is void, so guessing spread over many addresses is bounded per account too.
ALTER TABLE reset_codes ADD COLUMN wrong_guesses integer NOT NULL DEFAULT 0;
