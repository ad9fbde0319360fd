-- The readiness check's write probe: a row written and removed in one transaction, so a disk that takes
-- no more pages or no writes at all is found before a customer's booking is refused.
CREATE TABLE health_probe (
  id      INTEGER PRIMARY KEY,
  payload BLOB NOT NULL
);

-- Wrong codes sent without an address count here, against every live code; those sent with one count
-- in wrong_guesses, against that account's code only. A code takes either kind up to its limit.
ALTER TABLE reset_codes ADD COLUMN anonymous_guesses INTEGER NOT NULL DEFAULT 0;

-- A deleted account stays as an anonymised row, so its bookings, payments and reviews stay in the
-- business's books and its id is never handed to a new account.
ALTER TABLE users ADD COLUMN deleted_at TEXT;
